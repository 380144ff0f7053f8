// The AI brand kit: a Pro analysis of one brand request for the blogger's own blog, and
// the dark card of the answers sheet that offers it.
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { useEffect, useLayoutEffect, useRef, useState } from 'react';
import { ActivityIndicator, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { Api } from '../core/api';
import { is402, refusal } from '../core/api_flags';
import { siteUrl } from '../core/config';
import { flag, list, num, obj, objList, text, type Json } from '../core/json';
import { stillShown, useMounted, type Alive } from '../core/mounted';
import { Session, useSession } from '../core/session';
import { font, palette } from '../core/theme';
import * as ui from '../core/ui';
import { useAction, type PaidRun } from '../core/use_action';
import { useLoad } from '../core/use_load';
import { brandName } from './brand_texts';
import { CopyBlock } from './copy_block';
import { showProSheet } from './pro_sheet';

/**
 * Fetches an AI analysis of one brand request, shows it in a sheet and deals with the refusals on
 * the way. showBrandKit turns users without Pro away first; KitSheet then loads the kit, and its
 * later requests put their replies into that same load, so one reply drives everything drawn. A
 * refusal that asks for Pro closes the sheet with its words, which showBrandKit passes on to the
 * Pro sheet. Other refusals go to the action hook, which may take a payment and then ask for the
 * kit again. KitPromo makes no request itself: it reports a tap and leaves opening the kit to its
 * parent.
 */
const NO_PRO =
  'Разбор бренда и контент-завод — в «Про»: хуки под ваш стиль, план роликов и презентация для бренда.';
/** A kit after the free one: its pack's payment, then the kit asked for again. */
const KIT_PAID: PaidRun = {
  spent: 'Бесплатный разбор уже использован.',
  // The words passed in come first and the payment hint follows them. The quoted label is the text
  // of KitSheet's retry button, so the two have to change together.
  note: (said) => `${said} Откроется оплата — после неё нажмите «Попробовать ещё раз».`,
};

/**
 * The kit sheet for one request (the Pro plan sheet instead without Pro); completes
 * when the kit sheet, or the Pro plan sheet it gave way to, has closed.
 */
export async function showBrandKit(brand: Json, alive?: Alive): Promise<void> {
  // Read from the session at the moment of the call, since this is a plain function and cannot use
  // the hook. The server can still ask for Pro after this check passes, which is why the sheet's
  // result is looked at below.
  if (!flag(Session.i.user, 'pro')) {
    await showProSheet({ reason: NO_PRO, alive });
    return;
  }
  // The sheet closes with the server's reason when it asks for Pro.
  const proReason = await ui.sheet<string>((close) => <KitSheet brand={brand} close={close} />, {
    height: 0.92,
  });
  // Undefined means the sheet was closed without a reason, so nothing follows. The test is against
  // undefined, not truthiness: an empty reason still leads to the Pro sheet. The caller's screen
  // may have gone while the kit sheet was open, hence the second condition.
  if (proReason !== undefined && stillShown(alive)) {
    await showProSheet({ reason: proReason, alive });
  }
}

/**
 * What close is given becomes the result of the sheet's promise in showBrandKit: a string leads on
 * to the Pro sheet, no argument simply ends the flow.
 */
type SheetProps = { brand: Json; close: (proReason?: string) => void };

/**
 * Draws one of three states: waiting, a message with a retry button, or the kit. The first two
 * require that no kit is there, so a kit once loaded stays on screen while new ideas are fetched
 * or refused, and the refusal's words appear under it.
 */
function KitSheet({ brand, close }: SheetProps) {
  const act = useAction();
  const alive = act.alive;
  // The words of the last refusal, or null when there is nothing to say. Each new attempt clears
  // it first; the waiting state below depends on that, because a leftover message would count as
  // the end of the wait.
  const [message, setMessage] = useState<string | null>(null);
  // Keyed by the request's id rather than the object, so another copy of the same request does not
  // ask for a second analysis.
  const first = useLoad(() => Api.call('brand_kit', { id: num(brand, 'id') }), [brand.id]);
  const reply = first.data ?? null;

  // Goes through the load again, so a new failure arrives as first.error and is handled like the
  // first one, payment included. That is the difference from askAgain, which runs after a payment.
  const onRetry = () => {
    setMessage(null);
    return first.reload();
  };

  // After a confirmed payment: asked straight, so that a second refusal reaches the
  // action hook, which says it rather than asking for another payment.
  const askAgain = async (alive: Alive) => {
    setMessage(null);
    const r = await Api.call('brand_kit', { id: num(brand, 'id') });
    // The parameter hides the component's own alive: the action hook hands in the check for this
    // run. A reply that comes after the sheet has gone is dropped.
    if (alive()) first.setData(r);
  };

  // Why no kit came: the Pro sheet, a payment for one more kit, or the words in place.
  const onRefused = (e: unknown): void => {
    // The test comes first because a 402 is answered with the Pro sheet and must not reach the
    // hook's payment path. For example, a 402 at opening closes this sheet with the server's
    // words, and showBrandKit shows the Pro sheet with them.
    if (is402(e)) close(refusal(e));
    // A paid kit comes without another tap once the payment is checked.
    else void act.refused(e, askAgain, { show: setMessage, paid: KIT_PAID, onError: onNoPro });
  };
  // Catches a 402 that turns up later, inside an action: the repeat after a payment or the request
  // for new ideas. It returns true only for the case it has dealt with by closing the sheet; any
  // other error is left untouched and gives false.
  const onNoPro = (e: unknown): boolean => {
    if (is402(e)) close(refusal(e));
    return is402(e);
  };
  // Holds the newest onRefused. The function is rebuilt on every render, so as a dependency of the
  // effect below it would make the same error be handled again on each render, message updates
  // included.
  const refusedRef = useRef(onRefused);
  // Without a dependency list this runs after every render. Being a layout effect, it also runs
  // before the ordinary effect below in the same commit, so that effect calls the current handler
  // and not the previous render's.
  useLayoutEffect(() => {
    refusedRef.current = onRefused;
  });
  // Runs once for each new error value, so one failed load leads to one Pro sheet or one payment
  // at most.
  useEffect(() => {
    if (first.error) refusedRef.current(first.error);
  }, [first.error]);

  const onMore = () => {
    setMessage(null);
    void act.run(
      'more',
      async (alive) => {
        // The extra field is the only difference from the opening request. It asks for fresh
        // ideas, where the plain call is the one used for loading, retrying and the repeat after a
        // payment.
        const r = await Api.call('brand_kit', { id: num(brand, 'id'), new: 1 });
        // Replaces the whole reply, so the message to the brand and the presentation link change
        // together with the ideas.
        if (alive()) first.setData(r);
      },
      // Once a payment it asked for is confirmed, new ideas are asked for again.
      { show: setMessage, paid: KIT_PAID, onError: onNoPro },
    );
  };

  // The refusal's payment starting, or the kit asked for again; its words end the wait.
  const waiting = first.loading || (act.busy('refused') && message === null);
  // Undefined until a reply with a kit is in; the branches below and the fallback title rest on
  // that.
  const kit = reply ? obj(reply, 'kit') : undefined;
  // While there is no kit the heading is built from the brand's name, so the sheet has a title
  // during the wait as well. A name of «Лавка» gives «Контент-завод для Лавка» until the kit
  // brings its own.
  const title =
    kit && kit.title !== undefined && kit.title !== null
      ? text(kit, 'title')
      : `Контент-завод для ${brandName(brand)}`;
  return (
    <ScrollView contentContainerStyle={styles.list} testID="brand-kit">
      <ui.SheetTitle text={title} style={styles.title} />
      {waiting && !kit ? (
        <View style={styles.wait}>
          <ActivityIndicator color={palette.violet} />
          <Text style={styles.waitText}>ИИ разбирает бренд и ваш блог — до минуты</Text>
        </View>
      ) : message !== null && !kit ? (
        <View style={styles.gap}>
          <ui.ErrorText error={message} testID="brand-kit-error" />
          <ui.MainButton
            text="Попробовать ещё раз"
            onTap={() => void onRetry()}
            // While a payment it asked for is out, the kit comes by itself once it is paid.
            busy={act.busy('refused')}
            testID="brand-kit-retry"
          />
        </View>
      ) : kit && reply ? (
        <View style={styles.gap}>
          <CopyBlock
            caption="Сообщение бренду — со ссылкой на презентацию"
            value={text(reply, 'message')}
            said="Скопировано — вставьте в отклик бренду"
            green
            alive={alive}
            copyID="brand-kit-copy"
          />
          <ui.MainButton
            text="Открыть презентацию для бренда"
            icon="open-in-new"
            light
            onTap={() => void ui.openUrl(text(reply, 'url'), alive)}
            testID="brand-kit-page"
          />
          <KitList
            title="Что уже сильно у бренда"
            items={list(kit, 'brand_plus')}
            icon="plus-circle"
            color={palette.green}
          />
          <KitList
            title="Точки роста в контенте"
            items={list(kit, 'brand_growth')}
            icon="trending-up"
            color={palette.violet}
          />
          <KitCards
            title="Что сейчас набирает в нише"
            rows={objList(kit, 'trends').map((t) => [text(t, 'format'), text(t, 'why'), ''])}
          />
          <KitCards
            title="Хуки под ваш блог"
            rows={objList(kit, 'hooks').map((h) => [
              `«${text(h, 'hook')}»`,
              text(h, 'format'),
              text(h, 'why'),
            ])}
          />
          <KitCards
            title="План роликов"
            numbered
            rows={objList(kit, 'plan').map((p) => [
              text(p, 'title'),
              `Хук: «${text(p, 'hook')}»\n${text(p, 'idea')}`,
              text(p, 'net'),
            ])}
          />
          <ui.MainButton
            text="Другие идеи"
            icon="refresh"
            light
            busy={act.busy('more')}
            onTap={onMore}
            testID="brand-kit-more"
          />
          <ui.ErrorText error={message} testID="brand-kit-error" />
        </View>
      ) : null}
    </ScrollView>
  );
}

/**
 * The list's entries are of unknown type and text() reads a field of an object, so the value is
 * wrapped in one to get the same conversion as the kit's named fields.
 */
function itemText(v: unknown): string {
  return text({ v }, 'v');
}

type KitListProps = { title: string; items: unknown[]; icon: ui.IconName; color: string };

/**
 * An empty list removes the caption too, so the kit shows no heading with nothing under it. Index
 * keys are enough here because the rows hold no state.
 */
function KitList({ title, items, icon, color }: KitListProps) {
  if (items.length === 0) return null;
  return (
    <View style={styles.block}>
      <Text style={styles.caption}>{title}</Text>
      {items.map((it, i) => (
        <View key={i} style={styles.row}>
          <MaterialCommunityIcons name={icon} size={18} color={color} />
          <Text style={styles.rowText}>{itemText(it)}</Text>
        </View>
      ))}
    </View>
  );
}

/**
 * Each row is head, body and note. An empty body or note is left out, which is how the trends,
 * with '' as their note, get cards without a third line.
 */
type KitCardsProps = { title: string; rows: [string, string, string][]; numbered?: boolean };

/**
 * The numbered flag changes two things: the head gets its position, so the first row «Утро» reads
 * «1. Утро», and the note is printed bare instead of after «Почему досмотрят:».
 */
function KitCards({ title, rows, numbered = false }: KitCardsProps) {
  if (rows.length === 0) return null;
  return (
    <View style={styles.cards}>
      <Text style={styles.caption}>{title}</Text>
      {rows.map(([head, body, note], i) => (
        <View key={i} style={styles.card}>
          <Text style={styles.cardHead}>{numbered ? `${i + 1}. ${head}` : head}</Text>
          {body ? <Text style={styles.cardBody}>{body}</Text> : null}
          {note ? (
            numbered ? (
              <Text style={styles.cardNet}>{note}</Text>
            ) : (
              <Text style={styles.cardWhy}>{`Почему досмотрят: ${note}`}</Text>
            )
          ) : null}
        </View>
      ))}
    </View>
  );
}

/** The answers sheet's dark card that offers the kit. */
export function KitPromo({ onTap }: { onTap: () => void }) {
  // Read through the hook, so the «Про» pill disappears as soon as the session gains Pro while the
  // card is on screen.
  const pro = useSession((s) => flag(s.user, 'pro'));
  // Governs the price line alone; the button and the example link are there either way.
  const payInApp = useSession((s) => s.payInApp);
  const alive = useMounted();
  return (
    <View style={styles.promo} testID="kit-promo">
      <View style={styles.promoHead}>
        <MaterialCommunityIcons name="creation" size={22} color={palette.lime} />
        <Text style={styles.promoTitle}>Усилить отклик с ИИ</Text>
        {!pro ? (
          <View style={styles.pill}>
            <Text style={styles.pillText}>Про</Text>
          </View>
        ) : null}
      </View>
      <Text style={styles.promoText}>
        Разбор бренда под ваш блог: что у него сильно и чего не хватает в контенте, что сейчас
        набирает в нише, 4 хука под ваш стиль и план из 3–5 роликов. Плюс страница-презентация —
        отправьте её бренду вместе с откликом.
      </Text>
      {payInApp ? (
        <Text style={styles.promoPrice}>
          В «Про» первый разбор — бесплатно, дальше {ui.roubles(99)} за каждый.
        </Text>
      ) : null}
      <ui.LimeButton
        text="Сделать контент-завод"
        icon="rocket-launch-outline"
        onTap={onTap}
        testID="kit-promo-make"
      />
      <Pressable
        onPress={() => void ui.openUrl(siteUrl('kit-example.html'), alive)}
        style={styles.promoExample}
        accessibilityRole="link"
        testID="kit-promo-example"
      >
        <MaterialCommunityIcons name="eye-outline" size={18} color={palette.white} />
        <Text style={styles.promoExampleText}>Посмотреть пример контент-завода</Text>
      </Pressable>
    </View>
  );
}

/**
 * In the text styles the font preset is spread before fontWeight and the other overrides. The
 * order matters, since a later key wins and the preset could otherwise undo them.
 */
const styles = StyleSheet.create({
  list: { paddingHorizontal: 16, paddingBottom: 24 },
  title: { marginBottom: 12 },
  wait: { alignItems: 'center', gap: 12, paddingVertical: 40 },
  waitText: { color: palette.grey, ...font.bodyMedium, textAlign: 'center' },
  gap: { gap: 12 },
  block: { gap: 6, marginBottom: 2 },
  caption: {
    color: palette.faint,
    ...font.eyebrow,
    fontWeight: '800',
    letterSpacing: 1,
    textTransform: 'uppercase',
  },
  row: { flexDirection: 'row', gap: 8, alignItems: 'flex-start' },
  rowText: { color: palette.ink, ...font.bodyMedium, lineHeight: 20, flex: 1 },
  cards: { gap: 8 },
  card: {
    backgroundColor: palette.white,
    borderWidth: 1,
    borderColor: palette.line,
    borderRadius: 14,
    padding: 12,
    gap: 4,
  },
  cardHead: { color: palette.ink, ...font.body, fontWeight: '800' },
  cardBody: { color: palette.grey, ...font.note, lineHeight: 19 },
  cardNet: { color: palette.violet, ...font.caption, fontWeight: '800' },
  cardWhy: { color: palette.faint, ...font.small, lineHeight: 17 },
  promo: { backgroundColor: palette.ink, borderRadius: 20, padding: 16, gap: 10 },
  promoHead: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  promoTitle: { color: palette.white, ...font.titleMedium, fontWeight: '900', flexShrink: 1 },
  pill: {
    backgroundColor: palette.lime,
    borderRadius: 999,
    paddingHorizontal: 8,
    paddingVertical: 2,
  },
  pillText: { color: palette.ink, ...font.eyebrow, fontWeight: '800' },
  promoText: { color: 'rgba(255, 255, 255, 0.78)', ...font.note, lineHeight: 19 },
  promoPrice: { color: palette.lime, ...font.note, fontWeight: '800' },
  promoExample: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 6,
    paddingVertical: 8,
  },
  promoExampleText: { color: palette.white, ...font.bodyMedium, fontWeight: '700' },
});
