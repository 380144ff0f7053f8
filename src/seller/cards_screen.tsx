/*
 * Orders an AI product card and lists the seller's earlier ones. The product comes from one of
 * three sources: the offer the screen was opened with, a Wildberries link, or an uploaded photo
 * with an optional name. The order goes through the shared action runner, which answers a spent
 * free card with the choice and payment of a pack; the seller then presses the button again. A
 * finished card opens as a page above the form while the history reloads, and that history feeds
 * both the balance line and the list.
 */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { Api, ApiError } from '../core/api';
import { isObj, num, obj, str, strList, type Json } from '../core/json';
import * as nav from '../core/nav';
import { Screen } from '../core/screen';
import type { ParamsOf } from '../core/protocol';
import { Session, useSession } from '../core/session';
import { cardBox, font, palette } from '../core/theme';
import * as ui from '../core/ui';
import { useReloadOnPaid } from '../core/payments';
import { useAction, type PaidRun } from '../core/use_action';
import { useLoad } from '../core/use_load';
import { showCardPacks } from './cards_pack_sheet';
import { balanceLine, cardsHistory, slidesOf } from './cards_texts';
import { CardView } from './cards_view';

/** A card after the free one: a pack of cards chosen and paid, then «Сделать карточку» again. */
const CARD_PAID: PaidRun = {
  spent: 'Бесплатная карточка уже использована.',
  // `choose` below reads the packs from the session when it is called, so the sheet gets the list
  // of that moment. A falsy answer from the sheet is turned into undefined.
  note: () => 'Откроется оплата — после неё нажмите «Сделать карточку» ещё раз.',
  choose: async (refused) => (await showCardPacks(refused, Session.i.cardPacks)) || undefined,
};

/** Pushes the AI product cards, for an offer or without one. */
export function openCards(offer?: Json): Promise<void> {
  // The final `then` drops whatever push resolves with, so callers get a plain Promise<void> that
  // settles when the page closes.
  return nav.push<void>(() => <CardsScreen offer={offer} />).then(() => undefined);
}

/** Shows one card as a page above the form; back returns to the form. */
function showCard(card: Json, offer?: Json): Promise<void> {
  // `close` is wrapped so that it is called without a value, whatever CardView may pass to
  // onClose.
  return nav
    .push<void>((close) => <CardView card={card} offer={offer} onClose={() => close()} />)
    .then(() => undefined);
}

/** The form that orders an AI product card, and the seller's earlier cards. */
export function CardsScreen({ offer }: { offer?: Json }) {
  const act = useAction();
  const payInApp = useSession((s) => s.payInApp);
  const packs = useSession((s) => s.cardPacks);
  // Chooses both the half of the form on view and the field that is sent. Switching clears
  // nothing: a typed link is still there after a look at the photo half, but it is not sent while
  // that half is chosen.
  const [ownPhoto, setOwnPhoto] = useState(false);
  // The address the upload returned. This string goes into the order, so the photo is already
  // uploaded when the button is pressed.
  const [photo, setPhoto] = useState('');
  const [link, setLink] = useState('');
  const [name, setName] = useState('');
  // Text the action runner hands over through `show`; it appears under the balance line, not as a
  // snack.
  const [message, setMessage] = useState('');

  const history = useLoad(async () => cardsHistory(await Api.call('cards', {})), []);
  // Absent until the first load succeeds. The balance line and the list wait for it, and the load
  // error is drawn only while it is absent.
  const h = history.data;
  // A bought pack shows on the balance line as soon as the payment is checked.
  useReloadOnPaid(
    history.reload,
    packs.map((p) => p.code),
  );

  const onPickPhoto = () =>
    void act.run('photo', async (alive) => {
      // `alive` goes into the picker and is asked again afterwards, since the seller may leave
      // during the upload. An empty result keeps the photo chosen before.
      const url = await ui.pickAndUpload({ alive });
      if (url && alive()) setPhoto(url);
    });

  const onMake = () => {
    // Ends up in one of three shapes: {offer_id}, {wb} or {photo, title}. The sources are never
    // mixed.
    const body: ParamsOf<'card_make'> = {};
    // An offer wins over the form's own fields; the chips and inputs are not drawn in that case.
    if (offer) {
      body.offer_id = num(offer, 'id');
    } else if (!ownPhoto) {
      // Trimmed before the test, so a link made of spaces counts as empty and stops here without a
      // request.
      if (!link.trim()) {
        ui.snack('Вставьте ссылку на товар Wildberries');
        return;
      }
      body.wb = link.trim();
    } else {
      if (!photo) {
        ui.snack('Добавьте фото товара');
        return;
      }
      body.photo = photo;
      // The name is optional, so this may be an empty string; the photo above is what the order
      // cannot go without.
      body.title = name.trim();
    }
    // Cleared after the checks, so a press that one of them stops leaves the earlier message on
    // the screen.
    setMessage('');
    // The busy button covers the pack purchase that a spent free card leads to.
    void act.run(
      'make',
      async (alive) => {
        const r = await Api.call('card_make', body);
        // If the seller has left meanwhile, the card is not pushed over whatever page is open now.
        if (!alive()) return;
        const card = obj(r, 'card');
        // A reply without a card is thrown as an ApiError, so it takes the same way out as a
        // failed request. The status is 200 because the call itself went through.
        if (!card) throw new ApiError('Неожиданный ответ сервера.', 200, r);
        void history.reload();
        // Not awaited on purpose: the promise lasts until the card's page closes, and waiting for
        // it would keep the button busy all that time.
        void showCard(card, offer);
      },
      { show: setMessage, paid: CARD_PAID },
    );
  };

  // The first photo stands for the offer; an offer without photos gives an empty string.
  const offerPhoto = offer ? (strList(offer, 'photos')[0] ?? '') : '';
  return (
    <Screen title="ИИ-карточки товаров" testID="cards-screen">
      <ScrollView contentContainerStyle={styles.body} keyboardShouldPersistTaps="handled">
        <Text style={styles.lead}>
          5 слайдов 900×1200 для WB и Ozon — обложка, выгоды, характеристики — и тексты: название,
          описание, ключевые слова. Нейросеть ставит ваш товар в красивую сцену, текст на слайдах —
          чётким шрифтом.
        </Text>
        {offer ? (
          <View style={styles.offerRow} testID="cards-offer">
            <ui.NetPhoto url={offerPhoto} radius={10} style={styles.offerPhoto} />
            <Text style={styles.offerTitle} numberOfLines={2}>
              {str(offer, 'title')}
            </Text>
          </View>
        ) : (
          <View>
            <ui.Chips
              items={[
                { code: 'link', label: 'Ссылка WB' },
                { code: 'photo', label: 'Своё фото' },
              ]}
              isSelected={(c) => (c === 'photo') === ownPhoto}
              onTap={(c) => setOwnPhoto(c === 'photo')}
              testID="cards-mode"
            />
            {!ownPhoto ? (
              <View>
                <ui.Label text="Ссылка на товар Wildberries" />
                <ui.Field
                  label="Ссылка на товар Wildberries"
                  value={link}
                  onChangeText={setLink}
                  keyboardType="url"
                  placeholder="https://www.wildberries.ru/catalog/… или артикул"
                  testID="cards-link"
                />
              </View>
            ) : (
              <View>
                <ui.Label
                  text="Фото товара"
                  note="Можно просто сфоткать на телефон — фон, руки и коробку нейросеть уберёт"
                />
                <Pressable
                  onPress={onPickPhoto}
                  accessibilityRole="button"
                  style={styles.photoBox}
                  testID="cards-photo"
                >
                  {photo ? (
                    <ui.NetPhoto url={photo} fit="contain" bg={palette.white} style={styles.fill} />
                  ) : (
                    <View style={styles.photoEmpty}>
                      <MaterialCommunityIcons name="image-plus" size={32} color={palette.violet} />
                      <Text style={styles.photoText}>Сфоткать или выбрать фото</Text>
                    </View>
                  )}
                </Pressable>
                <ui.Label
                  text="Что за товар"
                  note="Необязательно — нейросеть поймёт по фото, но с названием точнее"
                />
                <ui.Field
                  label="Что за товар"
                  value={name}
                  onChangeText={setName}
                  autoCapitalize="sentences"
                  placeholder="Например: угги женские короткие, натуральная замша"
                  testID="cards-name"
                />
              </View>
            )}
          </View>
        )}
        <ui.MainButton
          text={act.busy('make') ? 'Рисуем слайды… около минуты' : 'Сделать карточку'}
          busy={act.busy('make')}
          onTap={onMake}
          style={styles.gap}
          testID="cards-make"
        />
        {h ? (
          <Text style={styles.balance} testID="cards-balance">
            {balanceLine(h, payInApp, packs)}
          </Text>
        ) : null}
        {message ? (
          <Text style={styles.message} testID="cards-message">
            {message}
          </Text>
        ) : null}
        {!h && history.error ? (
          <ui.LoadError
            error={history.error}
            onRetry={() => void history.reload()}
            testID="cards-error"
          />
        ) : null}
        {h && h.items.length > 0 ? (
          <View testID="cards-history">
            <ui.Label text="Мои карточки" />
            {h.items.map((c, i) => (
              <Pressable
                key={`${num(c, 'id')}-${i}`}
                onPress={() => void showCard(c, offer)}
                accessibilityRole="button"
                style={styles.row}
                testID={`cards-history-${i}`}
              >
                <ui.NetPhoto url={slidesOf(c)[0] ?? ''} radius={6} style={styles.thumb} />
                <Text style={styles.rowTitle} numberOfLines={2}>
                  {isObj(c) ? str(c, 'title') : ''}
                </Text>
                <MaterialCommunityIcons name="chevron-right" size={22} color={palette.faint} />
              </Pressable>
            ))}
          </View>
        ) : null}
      </ScrollView>
    </Screen>
  );
}

/**
 * `thumb` has the shape of a slide: 48 / 64 and 900 / 1200 are both 0.75. Where cardBox is spread,
 * it comes first, so the fields after it win over its own.
 */
const styles = StyleSheet.create({
  body: { padding: 16, paddingBottom: 32, gap: 10 },
  lead: { ...font.body, lineHeight: 21, color: palette.grey, marginBottom: 6 },
  offerRow: { ...cardBox(16), flexDirection: 'row', alignItems: 'center', gap: 12, padding: 10 },
  offerPhoto: { width: 56, height: 56 },
  offerTitle: { flex: 1, ...font.lead, fontWeight: '800', color: palette.ink },
  photoBox: {
    ...cardBox(16),
    height: 160,
    overflow: 'hidden',
    alignItems: 'stretch',
    justifyContent: 'center',
  },
  fill: { flex: 1 },
  photoEmpty: { alignItems: 'center', justifyContent: 'center', gap: 8 },
  photoText: { ...font.body, fontWeight: '700', color: palette.violet },
  gap: { marginTop: 10 },
  balance: { ...font.caption, color: palette.grey, textAlign: 'center' },
  message: { ...font.bodyMedium, lineHeight: 20, color: palette.grey },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    paddingVertical: 10,
    borderBottomWidth: 1,
    borderBottomColor: palette.line,
  },
  thumb: { width: 48, height: 64 },
  rowTitle: { flex: 1, ...font.bodyLarge, fontWeight: '700', color: palette.ink },
});
