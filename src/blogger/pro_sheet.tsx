// The sheet that sells Pro: perks, the server's plans and prices, trial, renewal and free ways.
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { checkbox } from '../core/a11y';
import { Api } from '../core/api';
import { needEmail } from '../core/api_flags';
import { siteUrl } from '../core/config';
import { num, str, text, type Json } from '../core/json';
import type { Alive } from '../core/mounted';
import { open } from '../core/openers';
import { checkPayments, paymentPending, startPayment } from '../core/payments';
import { Session } from '../core/session';
import { components, font, palette } from '../core/theme';
import * as ui from '../core/ui';
import { FreePro } from './free_pro';
import {
  discountLine,
  giftPeriod,
  insteadText,
  MONTHLY,
  perksTitle,
  readProOffer,
  saveText,
  TRIAL,
  type ProOffer,
} from './pro_offer';

// The example blogger page is a page of the service's site.
const EXAMPLE_PAGE = 'b/leyra';
/**
 * Opened for the renewal terms when the server's own terms field is blank.
 */
const TERMS_PAGE = 'autopay.html';
/**
 * Shown by renewWithCard while a payment begun on the bank's page is still open, since charging
 * the card then could take the money twice.
 */
const UNCONFIRMED_TITLE = 'Оплата ещё не подтверждена';
const UNCONFIRMED_TEXT =
  'Вы начали оплату «Про» на странице банка, а банк её ещё не подтвердил. Если вы уже оплатили, продление картой спишет деньги второй раз.';

export type ProSheetOptions = {
  /** The warning at the top: the server's message or the locked feature; "" for none. */
  reason?: string;
  /** A "brands" reply the host already holds; otherwise the sheet loads one. */
  data?: Json;
  /** Whether the host screen is still shown; the sheet's work goes on there. */
  alive?: Alive;
};

/**
 * The sheet does no paying itself: it closes with one of these, and proSheetOnce acts on it. "buy"
 * goes through a payment page, "renew" charges the saved card, "task" opens an offer. A sheet that
 * was dismissed gives none of them.
 */
type Outcome =
  | { kind: 'buy'; code: string; auto: boolean }
  | { kind: 'renew' }
  | { kind: 'task'; offerId: number };

// One Pro sheet at a time: a second tap while the plans load or show opens nothing.
let sheetOpen = false;

/**
 * Shows the Pro plan sheet and completes when it has closed. A payment or task chosen
 * in it goes on after that, on the host screen.
 */
export async function showProSheet(opts: ProSheetOptions = {}): Promise<void> {
  // No await stands between this test and the assignment below, so two taps in a row cannot both
  // get through. The second call completes at once.
  if (sheetOpen) return;
  sheetOpen = true;
  try {
    // The await matters: without it the finally block would clear the flag while the sheet is
    // still loading or open.
    await proSheetOnce(opts);
  } finally {
    // Runs after an error too; a flag left set would block the sheet until the app restarts.
    sheetOpen = false;
  }
}

/**
 * Goes from loading to reading the offer, showing the sheet and starting what was chosen. Its
 * promise settles when the sheet closes, not when a payment ends.
 */
async function proSheetOnce({ reason = '', data, alive }: ProSheetOptions): Promise<void> {
  let reply = data;
  // A reply the host already holds saves the request and keeps the sheet in line with what the
  // host shows.
  if (!reply) {
    try {
      reply = await Api.call('brands');
    } catch (e) {
      // With no plans there is nothing to sell, so a failed load ends in a message, and only on a
      // host that is still shown.
      if (ui.stillShown(alive)) ui.snack(Api.human(e));
      return;
    }
  }
  // The user may have left while the plans were loading; the sheet must not open over another
  // screen.
  if (!ui.stillShown(alive)) return;
  // The session's brand count is passed as the fallback for a reply without "total".
  const offer = readProOffer(reply, Session.i.meta.brandsN);
  const outcome = await ui.sheet<Outcome>((close) => (
    <ProSheet offer={offer} reason={reason} close={close} alive={alive} />
  ));
  if (!outcome) return;
  // Not awaited, like the two branches below: showProSheet can then complete, and a new sheet may
  // open while the purchase is still going on.
  if (outcome.kind === 'buy') void buy(outcome.code, { auto: outcome.auto, alive });
  else if (outcome.kind === 'renew') void renewWithCard(alive);
  else void open.offer({ id: outcome.offerId });
}

/**
 * Starts a payment and opens its page. A guest is first asked for an e-mail; the
 * purchase is tried once more only when the account has one afterwards.
 */
export async function buy(
  code: string,
  {
    auto = false,
    alive,
    retried = false,
  }: { auto?: boolean; alive?: Alive; retried?: boolean } = {},
): Promise<void> {
  // Only the plan code and, with renewal wished for, ap: 1 are sent; the price shown in the sheet
  // is not part of the request.
  try {
    // Core's road: the page is checked and opened, and on return every screen that
    // listens (the course, the Pro tab) hears of the purchase.
    await startPayment(auto ? { pack: code, ap: 1 } : { pack: code }, alive);
  } catch (e) {
    // A host that has gone gets neither a message nor the e-mail step.
    if (!ui.stillShown(alive)) return;
    // The retried flag limits the recursion to one extra round. If the second try asks for an
    // e-mail again, this test fails and the error goes to the snack below.
    if (needEmail(e) && !retried) {
      await open.claim();
      // Has to follow the claim page: the check below reads the session, which would otherwise
      // still describe the guest.
      await Session.i.refresh();
      const s = Session.i;
      // Both are required, no longer a guest and an e-mail present. Someone who closed the claim
      // page without finishing fails this, and the purchase ends without a message.
      if (ui.stillShown(alive) && !s.isGuest && str(s.user, 'email') !== '') {
        // Repeats the same plan and the same renewal choice, so nothing has to be picked a second
        // time.
        await buy(code, { auto, alive, retried: true });
      }
      // The e-mail request has been dealt with above, so its error text is not shown as well.
      return;
    }
    ui.snack(Api.human(e));
  }
}

/** Renewal with the saved card, without a payment page. */
export async function renewWithCard(alive?: Alive): Promise<void> {
  // A payment begun on the bank's page may still go through: a card charge now could be
  // a second one, so ask first.
  if (paymentPending()) await checkPayments();
  // Asked again because the check above may just have settled the payment. Only one that is still
  // open leads to the question; otherwise the charge goes ahead directly.
  if (paymentPending()) {
    if (!ui.stillShown(alive)) return;
    const yes = await ui.confirm(UNCONFIRMED_TITLE, UNCONFIRMED_TEXT, 'Продлить картой');
    // The screen is checked once more after the dialog, as time has passed; a charge must not
    // start for a screen that has been left.
    if (!yes || !ui.stillShown(alive)) return;
  }
  try {
    // The request names the monthly plan whatever else is on offer, which is why the button in the
    // sheet shows the monthly price.
    const r = await Api.call('ap_pay_now', { pack: MONTHLY });
    if (ui.stillShown(alive)) {
      ui.snack(
        text(r, 'status') === 'succeeded'
          ? '«Про» продлён на месяц'
          : 'Банк обрабатывает оплату — «Про» продлится через пару минут',
      );
    }
    // Stands outside the screen check: the renewal belongs to the account, so the session has to
    // be read again even when nobody sees the message.
    await Session.i.refresh();
  } catch (e) {
    if (ui.stillShown(alive)) ui.snack(Api.human(e));
  }
}

/**
 * close accepts only an Outcome, which ties the sheet's buttons to the cases proSheetOnce handles.
 */
type SheetProps = {
  offer: ProOffer;
  reason: string;
  close: ui.Close<Outcome>;
  alive?: Alive;
};

/**
 * Holds the renewal choice and lays the offer out. What depends on pay disappears together:
 * without it there is no discount line, no coming price and no purchase block, only the pointer to
 * the web version.
 */
function ProSheet({ offer, reason, close, alive }: SheetProps) {
  // Off at first, so automatic renewal is something the user ticks. It lives here and is passed
  // down to the purchase block.
  const [auto, setAuto] = useState(false);
  const o = offer;
  // Empty unless payment is possible, a plan costs less than before and some plan names an end
  // date. A price of 1490 against an old 1990 gives 500 * 100 / 1990 = 25.1, shown as 25 %.
  const discount = discountLine(o);
  // A reply without free ways was read as an empty object, so the keys are counted rather than the
  // object tested, which would be true either way.
  const showFree = Object.keys(o.freePro).length > 0;
  // The gift line is the fallback for a missing free block and goes away once the gift was used.
  // With the default 90 days giftPeriod gives "3 месяца"; under 60 days it says "месяц".
  return (
    <ScrollView contentContainerStyle={styles.body} testID="pro-sheet">
      {reason ? (
        <Text style={styles.reason} testID="pro-reason">
          {reason}
        </Text>
      ) : null}
      <ui.SheetTitle text="«Про» — больше товаров и денег от брендов" />
      <Text style={styles.grey}>
        Без подписки вы видите малую часть предложений. С «Про» — все бренды, отклики без лимита и
        готовые тексты, чтобы продавцы выбирали вас.
      </Text>
      <Perks offer={o} />
      <Text style={[styles.greenBox, styles.boxText]}>
        {`🛡 Гарантия: отправите за месяц «Про» ${o.guaranteeN} откликов и ни один продавец не ответит — продлим подписку на месяц бесплатно. Напишите в поддержку.`}
      </Text>
      {discount ? (
        <Text style={styles.discount} testID="pro-discount">
          {discount}
        </Text>
      ) : null}
      {o.pay && o.nextPrice && o.nextPrice.date !== '' ? (
        <Text style={styles.nextPrice} testID="pro-next-price">
          {`С ${o.nextPrice.date} «Про» — ${ui.money(o.nextPrice.price)} в месяц. Оформите сейчас — по текущей цене.`}
        </Text>
      ) : null}
      <View style={styles.greenBox}>
        <Text style={styles.boxText}>
          Кейс: блогер Лейра с нами с первых дней — уже 3 сотрудничества с брендами.
        </Text>
        <LinkButton
          text="Её проверенная страница для брендов"
          onPress={() => void ui.openUrl(siteUrl(EXAMPLE_PAGE), alive)}
          testID="pro-example"
        />
      </View>
      {o.pay ? (
        <Purchase
          offer={o}
          auto={auto}
          onAuto={() => setAuto((v) => !v)}
          close={close}
          alive={alive}
        />
      ) : (
        <Text style={styles.grey} testID="pro-web-version">
          {`Оформить подписку можно в веб-версии: ${ui.webVersionText()}`}
        </Text>
      )}
      {showFree ? (
        <FreePro
          fp={o.freePro}
          onTask={(offerId) => close({ kind: 'task', offerId })}
          alive={alive}
        />
      ) : !o.giftUsed ? (
        <Text style={styles.gift} testID="pro-gift">
          {`Нет возможности оплатить сейчас? Снимите ролик о «Вилона» по заданию в ленте — ${giftPeriod(o.giftDays)} «Про» бесплатно, как только ролик примут.`}
        </Text>
      ) : null}
    </ScrollView>
  );
}

/**
 * The checkbox state comes from the parent, and onAuto only asks for a flip, so this block keeps
 * no state of its own.
 */
type PurchaseProps = {
  offer: ProOffer;
  auto: boolean;
  onAuto: () => void;
  close: ui.Close<Outcome>;
  alive?: Alive;
};

/**
 * Each button closes the sheet with an outcome, so the payment starts after the sheet has gone.
 * The terms link is the exception: it opens a page and leaves the sheet up.
 */
function Purchase({ offer: o, auto, onAuto, close, alive }: PurchaseProps) {
  const ap = o.ap;
  // Trimmed before the test, so terms made of spaces also fall back to the site's page.
  const terms = ap.terms.trim() || siteUrl(TERMS_PAGE);
  // Takes the checkbox as it stands at the tap. Where renewal is not on offer the checkbox is not
  // drawn, and auto keeps its initial false.
  const buyPlan = (plan: Json) => close({ kind: 'buy', code: text(plan, 'code'), auto });
  // Card renewal needs a saved card and a monthly plan, as the price on its button would be 0
  // without one. The trial always sends auto as false, whatever the checkbox says. A plan's old
  // price takes precedence over the saving: with no old price, 90 days at 1190 against 490 a month
  // count as round(90 / 30.4) = 3 months, and 1470 - 1190 gives 280. Monthly plans share one code,
  // so keys use the index and later test ids get a suffix.
  return (
    <View style={styles.purchase} testID="pro-purchase">
      {ap.on && ap.card !== '' && o.monthly.length > 0 ? (
        <ui.MainButton
          icon="lightning-bolt"
          text={`Продлить картой ${ap.card} — ${ui.money(o.monthlyPrice)}`}
          onTap={() => close({ kind: 'renew' })}
          testID="pro-renew-card"
        />
      ) : null}
      {ap.on && ap.trial ? (
        <View style={styles.trial} testID="pro-trial-box">
          <ui.MainButton
            icon="lightning-bolt"
            text={`${ap.trialDays} ${ui.dayWord(ap.trialDays)} «Про» за ${ui.money(ap.trialPrice)}`}
            onTap={() => close({ kind: 'buy', code: TRIAL, auto: false })}
            testID="pro-trial"
          />
          <Text style={styles.grey}>
            {`Привяжем карту. Через ${ap.trialDays} ${ui.dayWord(ap.trialDays)} — ${ui.money(ap.price)} за 30 дней автоматически, пока не отключите. За сутки до списания напомним. Отключить можно в любой момент: Профиль → Подписка.`}
          </Text>
          <LinkButton
            text="Условия автопродления"
            onPress={() => void ui.openUrl(terms, alive)}
            testID="pro-terms"
          />
        </View>
      ) : null}
      {ap.on ? (
        <Pressable
          onPress={onAuto}
          {...checkbox(auto, onAuto)}
          style={styles.check}
          testID="pro-auto"
        >
          <MaterialCommunityIcons
            name={auto ? 'checkbox-marked' : 'checkbox-blank-outline'}
            size={24}
            color={auto ? palette.violet : palette.grey}
          />
          <View style={styles.checkText}>
            <Text style={styles.rowTitle}>Продлевать автоматически</Text>
            <Text style={styles.grey}>
              В конце срока спишем ту же сумму, за сутки напомним. Отключить можно в любой момент:
              Профиль → Подписка.
            </Text>
          </View>
        </Pressable>
      ) : null}
      {o.monthly.map((p, i) => (
        <ui.MainButton
          key={`m${i}`}
          icon="crown"
          text={`${text(p, 'label')} — ${ui.money(num(p, 'price'))}${insteadText(p)}`}
          onTap={() => buyPlan(p)}
          testID={`pro-plan-${text(p, 'code')}${i > 0 ? `-${i}` : ''}`}
        />
      ))}
      {o.others.map((p, i) => (
        <ui.MainButton
          key={`o${i}`}
          light
          text={`${text(p, 'label')} — ${ui.money(num(p, 'price'))}${insteadText(p) || saveText(p, o.monthlyPrice)}`}
          onTap={() => buyPlan(p)}
          testID={`pro-plan-${text(p, 'code')}`}
        />
      ))}
    </View>
  );
}

/**
 * Icon, title and body. The icon doubles as the React key in Perks, so two rows must not use the
 * same one.
 */
type PerkRow = [ui.IconName, string, string];

/**
 * Built from the offer on each render, because several texts carry the server's limits or their
 * defaults, such as 10 replies a day and 30 scripts a month.
 */
function perkRows(o: ProOffer): PerkRow[] {
  // The total is worth naming only when it exceeds the free share: 3 free of 40 adds " — 40",
  // while 3 of 3 adds nothing.
  const total = o.brandsFree < o.total ? ` — ${o.total}` : '';
  // The order here is the order on screen. The discounts row takes its title from perksTitle,
  // which rounds down to whole ten thousands: 25 400 is shown as more than 20 000, and below 10
  // 000 the title names no sum.
  return [
    [
      'school-outline',
      'Varivure ROV целиком',
      'Разделы «UGC-видео» и «Деньги», курс «Профи» для опытных, практика с роликом и сертификат для брендов. Тренажёр с ИИ в каждом уроке.',
    ],
    [
      'infinity',
      'Отклики без ограничений',
      `Бесплатно — ${o.freeDay} в день. Откликайтесь на всё, что подходит, — чем больше откликов, тем больше товаров.`,
    ],
    [
      'bullhorn-outline',
      `Все «Самые свежие запросы»${total}`,
      `Бренды, которые ищут блогеров прямо сейчас — найдены за последние 6 дней. Бесплатно видно только ${o.brandsFree}. Откликайтесь раньше других и скорее получайте товары и деньги.`,
    ],
    [
      'tune-variant',
      'Лента «Под мой профиль»',
      'Одна кнопка — и сверху товары и бренды под ваши тематики, соцсети, город и просмотры.',
    ],
    [
      'rocket-launch-outline',
      'Разбор бренда и контент-завод',
      'Плюсы и точки роста бренда, хуки под ваш стиль, план роликов и страница-презентация, которую вы отправите бренду.',
    ],
    [
      'creation',
      'Готовый отклик от ИИ под каждое предложение',
      'Продающий текст от вашего имени — со ссылкой на вашу статистику и пометкой «Проверено «Вилона»».',
    ],
    [
      'filmstrip',
      `${o.reelsMonth} сценариев рилс в месяц`,
      'Под вашу аудиторию: хук, кадры, текст на экране, описание и хештеги. Смешные и полезные — для роста охватов.',
    ],
    [
      'chart-box-outline',
      'ИИ-разбор блога в подарок',
      'Что улучшить в профиле и роликах, каким брендам подходит блог.',
    ],
    [
      'fire',
      'Тренды и подбор по запросу',
      'Что залетает в вашей нише каждый день и подбор трендов под вашу тему — со сценарием по каждому.',
    ],
    [
      'tag-outline',
      perksTitle(o.perksSave),
      'Монтаж, дизайн, обучение, техника для съёмки — с официальных страниц брендов. И мероприятия для блогеров с регистрацией.',
    ],
    [
      'briefcase-outline',
      'Вакансии для блогеров и креаторов',
      'SMM, съёмка и монтаж, контент, UGC — по городам, каждый день свежие.',
    ],
  ];
}

/**
 * Only lays out what perkRows returns; a new perk is added there and needs no change here.
 */
function Perks({ offer }: { offer: ProOffer }) {
  return (
    <View style={styles.perks}>
      {perkRows(offer).map(([icon, title, body]) => (
        <Row key={icon} icon={icon} title={title} text={body} />
      ))}
    </View>
  );
}

/** One perk: a violet icon in a pale violet square, the title and a grey text. */
export function Row({
  icon,
  title,
  text: body,
}: {
  /**
   * Limited to the icon set's names by its type, so a misspelt icon fails to compile instead of
   * showing a blank square.
   */
  icon: ui.IconName;
  title: string;
  /**
   * Renamed to body inside, since text is the JSON reader imported above.
   */
  text: string;
}) {
  return (
    <View style={styles.row}>
      <View style={styles.rowIcon}>
        <MaterialCommunityIcons name={icon} size={22} color={palette.violet} />
      </View>
      <View style={styles.rowBody}>
        <Text style={styles.rowTitle}>{title}</Text>
        <Text style={styles.grey}>{body}</Text>
      </View>
    </View>
  );
}

/**
 * Used for links that keep the sheet open, the example page and the renewal terms. The label prop
 * is renamed for the same reason as in Row.
 */
function LinkButton({
  text: label,
  onPress,
  testID,
}: {
  text: string;
  onPress: () => void;
  testID: string;
}) {
  return (
    <Pressable onPress={onPress} accessibilityRole="button" testID={testID} style={styles.link}>
      <Text style={components.textButton.label}>{label}</Text>
    </Pressable>
  );
}

/**
 * Keys written after a font spread override the preset, so moving a lineHeight above its spread
 * could let the preset replace it. The body's gap spaces the blocks, which is why left-out blocks
 * leave no hole. overflow on the boxes clips the background to the rounded corners.
 */
const styles = StyleSheet.create({
  body: { paddingHorizontal: 20, paddingTop: 4, paddingBottom: 28, gap: 14 },
  reason: {
    color: palette.amber,
    backgroundColor: palette.paleAmber,
    fontWeight: '700',
    ...font.body,
    lineHeight: 20,
    borderRadius: 14,
    padding: 12,
    overflow: 'hidden',
  },
  grey: { ...font.note, lineHeight: 19, color: palette.grey },
  perks: { gap: 12 },
  row: { flexDirection: 'row', gap: 12, alignItems: 'flex-start' },
  rowIcon: {
    width: 38,
    height: 38,
    borderRadius: 11,
    backgroundColor: palette.paleViolet,
    alignItems: 'center',
    justifyContent: 'center',
  },
  rowBody: { flex: 1 },
  rowTitle: { ...font.bodyLarge, fontWeight: '800', color: palette.ink, marginBottom: 2 },
  greenBox: {
    backgroundColor: palette.paleGreen,
    borderRadius: 14,
    padding: 12,
    overflow: 'hidden',
  },
  boxText: { ...font.bodyMedium, lineHeight: 20, color: palette.ink },
  discount: { color: palette.green, ...font.subtitle, fontWeight: '900', textAlign: 'center' },
  nextPrice: { color: palette.amber, fontWeight: '800', textAlign: 'center', ...font.body },
  purchase: { gap: 10 },
  trial: { backgroundColor: palette.paleViolet, borderRadius: 16, padding: 12, gap: 8 },
  check: { flexDirection: 'row', gap: 10, alignItems: 'flex-start', paddingVertical: 4 },
  checkText: { flex: 1 },
  gift: { ...font.small, lineHeight: 17, color: palette.faint, textAlign: 'center' },
  link: { alignSelf: 'flex-start', paddingVertical: 8 },
});
