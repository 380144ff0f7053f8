// The ways to get Pro without paying, at the foot of the Pro plan sheet.
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { flag, num, numOr, text, type Json } from '../core/json';
import type { Alive } from '../core/mounted';
import { useSession } from '../core/session';
import { components, font, palette } from '../core/theme';
import * as ui from '../core/ui';
import { period } from './pro_offer';

const NO_LINK = 'Ссылка-приглашение ещё не готова — попробуйте позже.';
const SELLERS_TEXT = 'Разместите товар бесплатно — блогеры сами снимут обзоры: «Вилона»';
const BLOGGERS_TEXT = 'Товары, оплата и деньги за просмотры роликов — «Вилона» для блогеров';

/**
 * Because of the ??, only a missing number is replaced: a 0 that numOr returns is kept, so an
 * explicit zero in the reply is not turned into the default.
 */
const or = (o: Json, key: string, fallback: number) => numOr(o, key) ?? fallback;

/** The offer that holds the video task: the reply's own (0 for null), else the service's. */
export function taskOfferId(fp: Json, ownOfferId: number): number {
  // The test is for the key, not its value. A reply with video_offer set to null gives 0 here and
  // does not fall through to ownOfferId, and FreePro then draws no task button, since it wants an
  // id of at least 1. Only a reply without the key uses the session's id.
  if ('video_offer' in fp) return num(fp, 'video_offer');
  return ownOfferId;
}

/** The video row's text, from the parts that apply. */
export function videoText(fp: Json): string {
  // With video_max 3, video_n 1 and no video_next the first sentence reads «До 3 роликов … —
  // получено 1 из 3.», followed directly by the money sentence. With the default maximum of 1 the
  // first sentence is left out, and the received count goes with it.
  const max = or(fp, 'video_max', 1);
  const got = num(fp, 'video_n');
  const next = text(fp, 'video_next');
  const parts: string[] = [];
  if (max > 1) {
    const done = got >= 1 ? ` — получено ${got} из ${max}` : '';
    const word = ui.plural(max, 'ролика', 'роликов', 'роликов');
    parts.push(`До ${max} ${word} по разным заданиям площадки, раз в неделю${done}.`);
  }
  // While a next date is set, FreePro also withholds the task button, so this sentence tells the
  // blogger when to come back.
  if (next !== '') parts.push(`Следующий ролик — с ${next}.`);
  // This part is added unconditionally, so the joined text is never empty, even for a reply
  // without any video fields.
  parts.push(
    `И деньги за просмотры: ${ui.roubles(100)} за каждую 1000. «Про» включится, как только ролик примут.`,
  );
  return parts.join(' ');
}

type Props = {
  /**
   * The free-ways part of the reply. Counts and day numbers may be missing, and each place that
   * reads them brings its own default.
   */
  fp: Json;
  /** Closes the Pro sheet and opens the task's offer. */
  onTask: (offerId: number) => void;
  /**
   * Passed on to the share call; the rows themselves draw the same without it.
   */
  alive?: Alive;
};

/**
 * Draws up to four rows from one reply. The video row depends on the session's ownOn as well,
 * while the seller, bloggers and profile rows are drawn regardless of it.
 */
export function FreePro({ fp, onTask, alive }: Props) {
  const ownOn = useSession((s) => s.meta.ownOn);
  const ownOfferId = useSession((s) => s.meta.ownOfferId);
  // Shared by the seller and blogger rows, which differ in the key of their link and in the text
  // sent along with it.
  const share = (key: string, body: string) => {
    // Trimming first makes a link of bare spaces count as missing, so the user gets the snack and
    // no share is started with a blank link.
    const link = text(fp, key).trim();
    if (!link) {
      ui.snack(NO_LINK);
      return;
    }
    void ui.shareLink(link, body, alive);
  };

  // The same key and default as in videoText. Keep the two in step, or the title could promise
  // «Про» for each video while the text below leaves out how many are possible.
  const max = or(fp, 'video_max', 1);
  const next = text(fp, 'video_next');
  const offerId = taskOfferId(fp, ownOfferId);
  // Used for both the title and the progress count, so the two agree: without the field and with
  // two counted bloggers they read «Пригласите 5 блогеров» and «Засчитано: 2 из 5».
  const need = or(fp, 'bloggers_need', 5);
  const wait = num(fp, 'bloggers_wait');
  // The forms follow «Пригласите», so the few and many forms are the same word: 21 gives
  // «блогера», 3 and 5 give «блогеров».
  const bloggersWord = ui.plural(need, 'блогера', 'блогеров', 'блогеров');
  return (
    <View style={styles.box} testID="free-pro">
      <Text style={styles.head}>Как получить «Про» бесплатно</Text>
      {ownOn ? (
        <Item
          done={flag(fp, 'video_done')}
          icon="video"
          title={`Снимите ролик о «Вилона» — ${period(or(fp, 'video_days', 90))}${max > 1 ? ' «Про» за каждый' : ' «Про»'}`}
          text={videoText(fp)}
          action={offerId >= 1 && next === '' ? 'Открыть задание' : undefined}
          onAction={() => onTask(offerId)}
          testID="free-pro-video"
        />
      ) : null}
      <Item
        done={flag(fp, 'seller_done')}
        icon="storefront-outline"
        title={`Пригласите продавца — ${period(or(fp, 'seller_days', 30))} «Про»`}
        text="Работали с селлерами или магазинами? Отправьте им ссылку: товар на площадке размещается бесплатно. «Про» включится, когда продавец разместит товар."
        action="Отправить ссылку продавцу"
        onAction={() => share('link_sellers', SELLERS_TEXT)}
        testID="free-pro-seller"
      />
      <Item
        done={flag(fp, 'bloggers_done')}
        icon="account-multiple-plus-outline"
        title={`Пригласите ${need} ${bloggersWord} — ${period(or(fp, 'ref_days', 30))} «Про»`}
        text={`Они регистрируются по вашей ссылке и добавляют соцсеть, которую ведут от 2 месяцев: бот задаст им вопрос, ИИ проверит ответ. За пустышки — бан навсегда после проверки. Засчитано: ${num(fp, 'bloggers')} из ${need}${wait >= 1 ? `, на проверке: ${wait}` : ''}.`}
        action="Отправить ссылку блогерам"
        onAction={() => share('link_bloggers', BLOGGERS_TEXT)}
        testID="free-pro-bloggers"
      />
      <Item
        done={flag(fp, 'profile_done')}
        icon="card-account-details-outline"
        title={`Заполните профиль на 100 % — ${period(or(fp, 'profile_days', 3))} «Про»`}
        text={`Фото, «О себе», соцсети, тематика, город, скриншоты статистики, кейсы и контакт — чек-лист в «Профиле». Сейчас: ${num(fp, 'profile_score')} %.`}
        testID="free-pro-profile"
      />
    </View>
  );
}

type ItemProps = {
  done: boolean;
  icon: ui.IconName;
  title: string;
  text: string;
  /**
   * The button needs both action and onAction. The profile row passes neither and so has none; the
   * video row always passes onAction and switches its button off by leaving action undefined.
   */
  action?: string;
  onAction?: () => void;
  testID: string;
};

/** One way: its icon, title and text, and the button that starts it until it is done. */
function Item({ done, icon, title, text: body, action, onAction, testID }: ItemProps) {
  // Once done, the row keeps its place and title, but the icon becomes a green check, the body
  // becomes the thanks line and the button goes, whatever action was passed.
  return (
    <View style={styles.item} testID={testID}>
      <MaterialCommunityIcons
        name={done ? 'check-circle' : icon}
        size={24}
        color={done ? palette.green : palette.violet}
        testID={done ? `${testID}-done` : undefined}
      />
      <View style={styles.itemBody}>
        <Text style={[styles.title, done ? styles.titleDone : null]}>{title}</Text>
        <Text style={styles.text}>{done ? 'Уже получено — спасибо!' : body}</Text>
        {!done && action && onAction ? (
          <Pressable
            onPress={onAction}
            accessibilityRole="button"
            testID={`${testID}-action`}
            style={styles.action}
          >
            <Text style={components.textButton.label}>{action}</Text>
          </Pressable>
        ) : null}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  box: { backgroundColor: palette.paleGreyViolet, borderRadius: 18, padding: 16, gap: 14 },
  head: { ...font.titleSmall, fontWeight: '900', color: palette.ink },
  item: { flexDirection: 'row', gap: 12, alignItems: 'flex-start' },
  itemBody: { flex: 1 },
  title: { ...font.bodyLarge, fontWeight: '800', color: palette.ink },
  titleDone: { color: palette.grey },
  text: { ...font.note, lineHeight: 19, color: palette.grey, marginTop: 3 },
  action: { alignSelf: 'flex-start', paddingVertical: 8 },
});
