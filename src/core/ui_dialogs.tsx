/*
 * Runs the app's ready-made exchanges with the user: a yes/no question, sharing, a complaint,
 * blocking and reading reviews. The usual path is to open a dialog or sheet, wait for its answer,
 * then act on it through the clipboard, a link or a server call. A dismissed question counts as no
 * answer, and nothing is sent then. Failed server calls are caught here and shown as text instead
 * of reaching the caller. The optional `alive` marker holds back snacks once the calling screen
 * has gone.
 */
import {
  ActivityIndicator,
  ScrollView,
  StyleSheet,
  Text,
  useWindowDimensions,
  View,
} from 'react-native';

import { Api } from './api';
import { apiBase } from './config';
import { objList, str, text, type Json } from './json';
import { stillShown, type Alive } from './mounted';
import { font, palette } from './theme';
import { copy } from './ui_boxes';
import { DialogButton, DialogFrame, SheetRow } from './ui_frames';
import { askText } from './ui_ask';
import { dialog, sheet, snack } from './ui_host';
import { openUrl, shareUrls } from './ui_links';
import { useLoad } from './use_load';

type ConfirmOptions = { danger?: boolean; no?: string };

/** A yes/no question; true only when the ok button was pressed. */
export async function confirm(
  title: string,
  body: string,
  ok: string,
  { danger = false, no = 'Отмена' }: ConfirmOptions = {},
): Promise<boolean> {
  // Each button hands its answer to `close`, and that answer is what this await gives back.
  const answer = await dialog<boolean>((close) => (
    <DialogFrame
      title={title}
      text={body}
      testID="confirm-dialog"
      actions={
        <>
          <DialogButton text={no} onPress={() => close(false)} testID="confirm-no" />
          <DialogButton
            text={ok}
            weight="700"
            color={danger ? palette.red : palette.violet}
            onPress={() => close(true)}
            testID="confirm-ok"
          />
        </>
      }
    />
  ));
  // Dismissing the dialog without a button gives undefined, which counts as no, so callers get a
  // plain boolean.
  return answer === true;
}

/**
 * Apart from 'copy', these values are also keys into the result of `shareUrls`, so a new service
 * needs an entry there as well as a row in the sheet.
 */
type ShareChoice = 'copy' | 'telegram' | 'whatsapp' | 'vk';

/** The share sheet of a link with its accompanying text. */
export async function shareLink(link: string, body: string, alive?: Alive): Promise<void> {
  const choice = await sheet<ShareChoice>((close) => (
    <View style={styles.rows}>
      <SheetRow icon="link-variant" title="Скопировать ссылку" onPress={() => close('copy')} />
      <SheetRow icon="send" title="Telegram" onPress={() => close('telegram')} />
      <SheetRow icon="chat" title="WhatsApp" onPress={() => close('whatsapp')} />
      <SheetRow icon="account-group" title="ВКонтакте" onPress={() => close('vk')} />
    </View>
  ));
  if (!choice) return;
  // Copying takes the bare link; `body` goes only to the services, through `shareUrls`.
  if (choice === 'copy') await copy(link, 'Ссылка скопирована', alive);
  else await openUrl(shareUrls(link, body)[choice], alive);
}

/** Shares the public page of an offer. */
export function shareOffer(offer: Json, alive?: Alive): Promise<void> {
  // Built at each call from `apiBase()`, so the link follows the configured server.
  const link = `${apiBase()}/feed.html?o=${text(offer, 'id')}`;
  return shareLink(link, `${str(offer, 'title')} — бартер для блогеров в «Вилона»`, alive);
}

/** Asks for the reason of a complaint and sends it; nothing is sent without a reason. */
export async function reportDialog(
  target: 'offer' | 'user',
  id: number,
  alive?: Alive,
): Promise<void> {
  const reason = await askText({
    title: 'Пожаловаться',
    placeholder: 'Что не так? Например: обман, запрещённый товар, накрутка отзывов',
    autoFocus: true,
    lines: 3,
    autoCapitalize: 'sentences',
    ids: {
      dialog: 'report-dialog',
      cancel: 'report-cancel',
      ok: 'report-send',
      field: 'report-reason',
    },
  });
  // Covers both cancelling and sending a field of blanks: the first gives undefined, the second ''
  // after trimming.
  if (!reason) return;
  try {
    const r = await Api.call('report', { target, id, reason });
    // The server's own wording comes first; «Отправлено» stands in when the message is empty.
    if (stillShown(alive)) snack(text(r, 'message') || 'Отправлено');
  } catch (e) {
    // The failure ends here and the promise still resolves, so a caller can't tell a sent
    // complaint from a failed one.
    if (stillShown(alive)) snack(Api.human(e));
  }
}

/** Asks, then blocks a user; true only when the server confirmed it. */
export async function blockUser(userId: number, name: string, alive?: Alive): Promise<boolean> {
  const yes = await confirm(
    `Заблокировать ${name}?`,
    'Вы больше не увидите его товары, отклики и сообщения, а он не сможет вам писать. Если он нарушает правила — ещё и пожалуйтесь, модератор проверит.',
    'Заблокировать',
    { danger: true },
  );
  if (!yes) return false;
  try {
    // `alive` limits only the snacks; the request goes out once the user has agreed, whether or
    // not the screen is still there.
    await Api.call('block', { user_id: userId, on: true });
    if (stillShown(alive)) snack('Заблокировано');
    // Returned even if the screen has gone, since the call itself succeeded.
    return true;
  } catch (e) {
    if (stillShown(alive)) snack(Api.human(e));
    // The caller gets the same false for a failed call as for a user who declined.
    return false;
  }
}

function figure(o: Json, key: string): string {
  // Only a finite number is printed: 4.5 gives '4.5', while a missing value, NaN or the string
  // '4.5' gives '0'.
  const v = o[key];
  return typeof v === 'number' && Number.isFinite(v) ? String(v) : '0';
}

function stars(rating: unknown): string {
  // Rounded down, so 4.7 gives four stars; a missing or non-numeric rating gives none.
  const n = typeof rating === 'number' && Number.isFinite(rating) ? Math.floor(rating) : 0;
  // `repeat` throws on a negative count, so the lower bound is needed; the upper one turns a
  // rating of 12 into ten stars.
  return '★'.repeat(Math.max(0, Math.min(n, 10)));
}

function ReviewsBody({ id, name, seller }: { id: number; name: string; seller: boolean }) {
  const { height } = useWindowDimensions();
  // `seller` decides which field carries the id, so it belongs in the dependencies beside `id`:
  // the same number can name a different request.
  const loaded = useLoad(
    () => Api.call('reviews', seller ? { seller_id: id } : { blogger_id: id }),
    [id, seller],
  );

  let body;
  const r = loaded.data;
  // Data is tested before anything else, so once reviews are there they stay on show even if
  // `loading` is set again. With no data, the spinner shows during loading and the error text
  // after it.
  if (r === undefined && loaded.loading) {
    body = (
      <View style={styles.centre}>
        <ActivityIndicator color={palette.violet} testID="reviews-loading" />
      </View>
    );
  } else if (r === undefined) {
    body = (
      <View style={styles.centre}>
        <Text style={styles.grey}>{Api.human(loaded.error)}</Text>
      </View>
    );
  } else {
    // Reviews are keyed by position, and a title or text that is empty takes no line.
    body = (
      <ScrollView contentContainerStyle={styles.reviews}>
        <Text style={styles.name}>{name}</Text>
        <Text style={[styles.grey, styles.summary]}>
          {`★ ${figure(r, 'rating')} · отзывов ${figure(r, 'reviews_n')}`}
        </Text>
        {objList(r, 'items').map((it, i) => (
          <View key={i} testID="review">
            <Text style={styles.author}>{`${stars(it.rating)}  ${str(it, 'seller_name')}`}</Text>
            {str(it, 'title') ? <Text style={styles.reviewTitle}>{str(it, 'title')}</Text> : null}
            {str(it, 'text') ? <Text style={styles.reviewText}>{str(it, 'text')}</Text> : null}
            <View style={styles.divider}>
              <View style={styles.line} />
            </View>
          </View>
        ))}
      </ScrollView>
    );
  }
  // The height is the same for the spinner, the error and the list, so the sheet doesn't jump when
  // loading ends: a window 800 high gives 480.
  return <View style={{ height: height * 0.6 }}>{body}</View>;
}

/** The sheet with a user's rating and reviews; `seller` says whose id it is. */
export async function showReviews(
  id: number,
  name: string,
  { seller = false }: { seller?: boolean } = {},
): Promise<void> {
  // Waits until the sheet is closed. The content gives no answer, so it takes no `close`.
  await sheet<void>(() => <ReviewsBody id={id} name={name} seller={seller} />);
}

/**
 * `summary` comes after `grey` in the style list of the rating line, so its left alignment
 * overrides the centring.
 */
const styles = StyleSheet.create({
  rows: { paddingBottom: 12 },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  grey: { color: palette.grey, textAlign: 'center' },
  reviews: { paddingHorizontal: 20, paddingTop: 8, paddingBottom: 24 },
  name: { color: palette.ink, ...font.title, fontWeight: '800' },
  summary: { textAlign: 'left', marginTop: 4, marginBottom: 12 },
  author: { color: palette.ink, fontWeight: '700' },
  reviewTitle: { color: palette.grey, ...font.small, marginTop: 2 },
  reviewText: { color: palette.ink, marginTop: 4, lineHeight: 20 },
  divider: { height: 22, justifyContent: 'center' },
  line: { height: 1, backgroundColor: palette.line },
});
