/*
 * Shows the form for a new offer or a change of one and hands the saved offer back to the opener.
 * The whole form is one OfferForm value, built by formOf and changed through setF; the `form` ref
 * mirrors it for handlers that read it outside a render. Photo uploads and the autofill write
 * their results back into that form. Saving turns it into a request through saveRequest and closes
 * the screen only with an offer found in the reply. Uploads may overlap, while the autofill and
 * the save each run under a key of their own.
 */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { useEffect, useRef, useState } from 'react';
import {
  ActivityIndicator,
  Keyboard,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  View,
  type LayoutChangeEvent,
} from 'react-native';
import { Switch } from 'react-native-paper';

import { Api } from '../core/api';
import type { Json } from '../core/json';
import * as nav from '../core/nav';
import { Screen } from '../core/screen';
import { Session, useSession } from '../core/session';
import { builtInNets, builtInRewards, builtInTopics, type LabelPair } from '../core/session_meta';
import { font, palette } from '../core/theme';
import * as ui from '../core/ui';
import { useAction } from '../core/use_action';
import {
  canAddPhoto,
  cpmNote,
  formOf,
  mergeFill,
  NOTE_MAX,
  reorder,
  saveRequest,
  savedOffer,
  TASK_MAX,
  TITLE_MAX,
  toggle,
  withUploaded,
  type OfferForm,
} from './offer_form';
import { OfferPhotos } from './offer_photos';

/** A vocabulary the server sent empty keeps the built-in one, so the form stays usable. */
const orBuiltIn = (list: LabelPair[], builtIn: LabelPair[]) => (list.length > 0 ? list : builtIn);

/** Opens the editor: a new offer without `offer`; gives the saved offer, or undefined. */
export function openOfferEdit(offer?: Json, url = ''): Promise<Json | undefined> {
  // The screen calls close in one place, after a successful save. An offer from this promise
  // therefore means the server answered with it, and callers must take undefined as nothing saved.
  return nav.push<Json>((close) => <OfferEditScreen offer={offer} url={url} close={close} />);
}

/**
 * Without `offer` the form starts as a new one; `url` is handed to formOf together with it.
 * `close` is called with the saved offer and ends the wait of whoever opened the screen.
 */
type Props = { offer?: Json; url?: string; close: (saved?: Json) => void };

/** The seller's form for a new offer or a change of one, with the AI autofill. */
export function OfferEditScreen({ offer, url = '', close }: Props) {
  const act = useAction();
  // The screen's own check, used by the photo upload, which runs outside act.run. The bodies given
  // to act.run receive an alive of their own, and that is the one they must ask.
  const alive = act.alive;
  const meta = useSession((s) => s.meta);
  // formOf runs once, on mount. A later change of the `offer` or `url` prop does not reset what
  // the seller has typed.
  const [f, setF] = useState<OfferForm>(() => formOf(offer, url));
  // A count and not a flag, because several uploads can be under way together. It rises before the
  // picker opens, so the time spent choosing counts too. While it is above zero the save button
  // has no handler, which keeps an offer from being saved without a photo still on its way.
  const [inFlight, setInFlight] = useState(0);
  const [saveError, setSaveError] = useState<string | null>(null);
  // Holds both outcomes of the autofill: the note that mergeFill gives on success, and the error
  // text, since act.run is told to show failures through the same setter.
  const [fillNote, setFillNote] = useState<string | null>(null);
  const scroll = useRef<ScrollView>(null);
  // The top of the "Где нужен обзор" label, measured by the onLayout of the View around it. That
  // View has to stay a direct child of the scrolled content: onLayout gives y relative to the
  // parent, and onSave uses it as a scroll offset. This and viewH are refs because nothing drawn
  // depends on them, so a new measure needs no render.
  const netsY = useRef(0);
  const viewH = useRef(0);
  // The latest form for handlers that resume after a wait.
  const form = useRef(f);
  // The ref catches up after the render, not at the setF call. Code that has just called setF must
  // not expect its change in form.current yet.
  useEffect(() => {
    form.current = f;
  }, [f]);

  // The three lists fall back separately: if the server sends topics but an empty list of nets,
  // only the nets come from the built-in list.
  const rewards = orBuiltIn(meta.rewards, builtInRewards);
  const nets = orBuiltIn(meta.nets, builtInNets);
  const topics = orBuiltIn(meta.topics, builtInTopics);
  // Lays the patch over the newest state, so two patches to different fields made before one
  // render both survive. The merge is shallow: a list such as nets or topics is replaced whole,
  // and the caller passes the complete new list.
  const set = (patch: Partial<OfferForm>) => setF((cur) => ({ ...cur, ...patch }));
  // Decides between a change and a new offer: the title, the button's text and the id given to
  // saveRequest all follow it. An id that is not a number counts as absent.
  const id = typeof offer?.id === 'number' ? offer.id : undefined;

  // Runs outside act.run, so a second photo can be added while the first is still uploading.
  const onAddPhoto = async () => {
    setInFlight((n) => n + 1);
    const got = await ui.pickAndUpload({ alive });
    // Once the screen has gone there is no form left to update, so the count is left as it is.
    if (!alive()) return;
    // Counted from the current state: two uploads that end one after the other take it from 2 to 1
    // to 0. A value captured at the tap would be out of date by then.
    setInFlight((n) => n - 1);
    // The photos are taken from cur for the same reason: during the upload the seller may have
    // removed or moved some, or another upload may have ended.
    setF((cur) => ({ ...cur, photos: withUploaded(cur.photos, got) }));
  };

  const onFill = () => {
    Keyboard.dismiss();
    // Clears the result of the last attempt, so an old message does not stand under the link while
    // a new fill runs.
    setFillNote(null);
    void act.run(
      'fill',
      async (alive) => {
        // Trimmed for the request only; the field keeps what was typed.
        const reply = await Api.call('wb_fill', { url: form.current.link.trim() });
        if (!alive()) return;
        // The form is read again after the reply, not before the request, so the merge starts from
        // what the seller typed during the wait.
        const merged = mergeFill(form.current, reply);
        // Without a merged form the attempt counts as failed: the throw hands it to act.run, and
        // the seller's form stays untouched.
        if (!merged) throw new Error('no photos');
        // Replaces the whole form, so no wait may come between the merge and this line: an edit
        // made in that gap would be lost.
        setF(merged.form);
        setFillNote(merged.note);
      },
      { show: setFillNote },
    );
  };

  // One save at a time: a second offer would spend a placement. A pack bought after
  // need_pay saves once more.
  const onSave = () => {
    Keyboard.dismiss();
    // The one check this handler makes itself, before anything is sent. The nets are far down a
    // long form, so it also scrolls to them.
    if (form.current.nets.length === 0) {
      // Puts the label a tenth of the visible height below the top edge. With the label at 1400
      // and a view 700 high it scrolls to 1400 - 70 = 1330; with the label at 40 the result would
      // be -30, which Math.max turns into 0.
      scroll.current?.scrollTo({ y: Math.max(0, netsY.current - viewH.current / 10) });
      ui.snack('Отметьте, где нужен обзор');
      return;
    }
    setSaveError(null);
    void act.run(
      'save',
      async (alive) => {
        // The form is read when the body runs, so the repeat after a bought pack sends the form as
        // it stands then. With an undefined id the request is for a new offer.
        const reply = await Api.call('offer_save', saveRequest(form.current, id));
        const saved = savedOffer(reply);
        // Treated as a failure, so the editor stays open with the form intact. Closing without an
        // offer would tell the opener that nothing was saved.
        if (!saved) throw new Error('no offer');
        // Awaited before close because the opener goes on at once and reads the session: the
        // offers screen checks isGuest right after it gets the saved offer.
        await Session.i.refresh();
        // If the seller has already left, there is no screen to close.
        if (alive()) close(saved);
      },
      { show: setSaveError },
    );
  };
  // These keys must match the ones given to act.run above, or the button would show no progress.
  const saving = act.busy('save');
  const filling = act.busy('fill');

  // Picks one of three forms of payment. 'cpm' shows the rate, the budget and their options,
  // 'barter' shows no sum, and any other reward shows a single sum. The rate and the sum are the
  // same field, amount: 130 typed as a rate is still there after a switch to a paid reward.
  // Switching clears nothing, so hidden fields keep their text in the form and saveRequest
  // receives them too.
  const cpm = f.reward === 'cpm';
  // The number fields keep the typed text as it is; the number pad is only a choice of keyboard,
  // so turning text into numbers is left to the form helpers. With keyboardShouldPersistTaps set
  // to "handled", a tap on a chip or button works while the keyboard is open instead of merely
  // closing it.
  return (
    <Screen
      title={id === undefined ? 'Новое предложение' : 'Изменить предложение'}
      testID="offer-edit"
    >
      <ScrollView
        ref={scroll}
        contentContainerStyle={styles.body}
        keyboardShouldPersistTaps="handled"
        onLayout={(e: LayoutChangeEvent) => (viewH.current = e.nativeEvent.layout.height)}
      >
        <ui.Label
          text="Заполнить ИИ по ссылке — необязательно"
          note="Товар с WB, Ozon или своего сайта, услуга, сервис или приложение: вставьте ссылку или артикул WB — ИИ подставит название, фото и напишет задание блогеру. Нет ссылки — заполните поля ниже сами."
        />
        <View style={styles.linkRow}>
          <View style={styles.linkField}>
            <ui.Field
              value={f.link}
              onChangeText={(link) => set({ link })}
              placeholder="Ссылка на товар, услугу, сервис или артикул WB"
              keyboardType="url"
              testID="edit-link"
            />
          </View>
          <Pressable
            onPress={filling ? undefined : onFill}
            disabled={filling}
            accessibilityRole="button"
            accessibilityLabel="Заполнить ИИ"
            accessibilityState={{ disabled: filling, busy: filling }}
            style={({ pressed }) => [styles.fill, pressed && styles.pressed]}
            testID="edit-fill"
          >
            {filling ? (
              <ActivityIndicator size={18} color={palette.white} testID="edit-fill-busy" />
            ) : (
              <>
                <MaterialCommunityIcons name="auto-fix" size={18} color={palette.white} />
                <Text style={styles.fillText}>Заполнить ИИ</Text>
              </>
            )}
          </Pressable>
        </View>
        {fillNote ? (
          <Text style={styles.note} testID="edit-fill-note">
            {fillNote}
          </Text>
        ) : null}

        <ui.Label
          text="Фото товара"
          note="Первое — обложка в ленте. Удерживайте фото и перетащите, чтобы поменять порядок. До 6 штук."
        />
        <OfferPhotos
          photos={f.photos}
          inFlight={inFlight}
          canAdd={canAddPhoto(f.photos.length, inFlight)}
          onAdd={() => void onAddPhoto()}
          onRemove={(i) => set({ photos: f.photos.filter((_p, k) => k !== i) })}
          onMove={(from, to) => setF((cur) => ({ ...cur, photos: reorder(cur.photos, from, to) }))}
        />

        <ui.Label text="Товар, услуга или сервис" />
        <ui.Field
          label="Товар, услуга или сервис"
          value={f.title}
          onChangeText={(title) => set({ title })}
          placeholder="Например: шоколадный набор, курс английского, приложение для учёта"
          autoCapitalize="sentences"
          maxLength={TITLE_MAX}
          testID="edit-title"
        />

        <ui.Label
          text="Что нужно от блогера"
          note="Формат (рилс, сторис, пост), сроки, остаётся ли товар у блогера"
        />
        <ui.Field
          label="Что нужно от блогера"
          value={f.task}
          onChangeText={(task) => set({ task })}
          placeholder="Снять распаковку и честный обзор, отметить товар под постом. Товар остаётся у блогера."
          autoCapitalize="sentences"
          lines={4}
          maxLines={7}
          maxLength={TASK_MAX}
          testID="edit-task"
        />
        <Text style={styles.counter}>
          {f.task.length}/{TASK_MAX}
        </Text>

        <View style={styles.warn}>
          <Text style={styles.warnText}>
            Нельзя требовать оценку «5 звёзд» и выкуп по ключевому запросу — это накрутка,
            маркетплейс блокирует за неё карточку. Такие предложения снимаем.
          </Text>
        </View>

        <ui.Label text="Что получит блогер" />
        <ui.Chips
          items={rewards}
          isSelected={(c) => c === f.reward}
          onTap={(reward) => set({ reward })}
          testID="edit-reward"
        />
        {f.reward === 'barter' ? (
          <Text style={styles.note}>
            Крупные блогеры охотнее откликаются, если есть хотя бы частичная оплата — попробуйте
            «Бартер + доплата».
          </Text>
        ) : null}
        {cpm ? (
          <>
            <ui.Label text="Ставка за 1000 просмотров, ₽" note={`от ${meta.cpmMin} ₽`} />
            <ui.Field
              label="Ставка за 1000 просмотров, ₽"
              value={f.amount}
              onChangeText={(amount) => set({ amount })}
              placeholder="130"
              keyboardType="number-pad"
              testID="edit-amount"
            />
            <ui.Label text="Бюджет на все ролики, ₽" />
            <ui.Field
              label="Бюджет на все ролики, ₽"
              value={f.budget}
              onChangeText={(budget) => set({ budget })}
              placeholder="20000"
              keyboardType="number-pad"
              testID="edit-budget"
            />
            <Text style={styles.note} testID="edit-cpm-note">
              {cpmNote(f.amount, f.budget, meta.cpmFee)}
            </Text>
            <ui.Label text="Не больше за один ролик, ₽ — необязательно" />
            <ui.Field
              label="Не больше за один ролик, ₽ — необязательно"
              value={f.cap}
              onChangeText={(cap) => set({ cap })}
              placeholder="Например, 5000 — чтобы один ролик не забрал весь бюджет"
              keyboardType="number-pad"
              testID="edit-cap"
            />
            <ui.Label text="Платить от … просмотров — необязательно" />
            <ui.Field
              label="Платить от … просмотров — необязательно"
              value={f.minPaid}
              onChangeText={(minPaid) => set({ minPaid })}
              placeholder="Например, 1000"
              keyboardType="number-pad"
              testID="edit-min-paid"
            />
            <SwitchRow
              title="Сначала сценарий"
              note="Блогер присылает, что покажет и скажет, вы согласуете — и только потом он снимает. Меньше переделок."
              value={f.script}
              onChange={(script) => set({ script })}
              testID="edit-script"
            />
            <SwitchRow
              title="Плюс товар блогеру"
              note="Отправите товар для съёмки, он останется у блогера. Так охотнее берут задание."
              value={f.product}
              onChange={(product) => set({ product })}
              testID="edit-product"
            />
            <Text style={styles.note}>
              Такие предложения видят все, а откликаться могут только амбассадоры площадки —
              блогеры, которые уже сняли ролик о нас.
            </Text>
          </>
        ) : f.reward !== 'barter' ? (
          // Only the rewards that pay money have an amount; barter sends 0.
          <>
            <ui.Label text="Сумма блогеру, ₽" />
            <ui.Field
              label="Сумма блогеру, ₽"
              value={f.amount}
              onChangeText={(amount) => set({ amount })}
              placeholder="1000"
              keyboardType="number-pad"
              testID="edit-amount"
            />
          </>
        ) : null}
        <SwitchRow
          title="Выкуп с компенсацией"
          note="Блогер сам покупает товар на WB по вашей ссылке, вы возвращаете деньги после публикации. Поиск по ключевому слову не требуем — за это WB блокирует карточки."
          value={f.buyout}
          onChange={(buyout) => set({ buyout })}
          testID="edit-buyout"
        />

        <View onLayout={(e) => (netsY.current = e.nativeEvent.layout.y)}>
          <ui.Label text="Где нужен обзор" />
        </View>
        <ui.Chips
          items={nets}
          isSelected={(c) => f.nets.includes(c)}
          onTap={(c) => set({ nets: toggle(f.nets, c) })}
          testID="edit-net"
        />
        {f.nets.includes('other') ? (
          <View style={styles.gap}>
            <ui.Field
              value={f.netsNote}
              onChangeText={(netsNote) => set({ netsNote })}
              placeholder="Какая соцсеть или формат — например, отзыв на Ozon"
              maxLength={NOTE_MAX}
              testID="edit-nets-note"
            />
          </View>
        ) : null}

        <ui.Label text="Минимум просмотров за 7 дней" note="Необязательно" />
        <ui.Field
          label="Минимум просмотров за 7 дней"
          value={f.minViews}
          onChangeText={(minViews) => set({ minViews })}
          placeholder="3000"
          keyboardType="number-pad"
          testID="edit-min-views"
        />

        <ui.Label text="Тематика блога" />
        <ui.Chips
          items={topics}
          isSelected={(c) => f.topics.includes(c)}
          onTap={(c) => set({ topics: toggle(f.topics, c) })}
          testID="edit-topic"
        />

        <ui.Label text="Город" note="Если важно, где живёт блогер" />
        <ui.Field
          label="Город"
          value={f.city}
          onChangeText={(city) => set({ city })}
          placeholder="Любой"
          autoCapitalize="words"
          testID="edit-city"
        />

        <ui.ErrorText error={saveError} testID="edit-error" />
        <ui.MainButton
          text={id === undefined ? 'Разместить' : 'Сохранить'}
          onTap={inFlight > 0 ? undefined : onSave}
          busy={saving}
          style={styles.save}
          testID="edit-save"
        />
      </ScrollView>
    </Screen>
  );
}

/**
 * The row keeps no state: value comes from the form, and onChange must write it back, or the
 * switch springs back. testID names the switch itself, and the text part gets the same name with
 * "-row", as in edit-buyout and edit-buyout-row.
 */
type SwitchRowProps = {
  title: string;
  note: string;
  value: boolean;
  onChange: (v: boolean) => void;
  testID: string;
};

/**
 * A switch with its title and note; a tap anywhere on the row toggles it. The switch is
 * the one control (named by the title); the texts beside it are only a wider place to tap,
 * like a form label, so assistive technology meets one switch, not a control inside another.
 */
function SwitchRow({ title, note, value, onChange, testID }: SwitchRowProps) {
  // Both parts end in the same onChange: the text sends the opposite of the current value, the
  // switch sends its own new one. They stand side by side, not nested, so one tap cannot toggle
  // twice. Hiding the text from assistive technology takes several props because
  // accessibilityElementsHidden works on iOS and importantForAccessibility on Android.
  return (
    <View style={styles.switchRow}>
      <Pressable
        onPress={() => onChange(!value)}
        style={styles.switchText}
        testID={`${testID}-row`}
        focusable={false}
        aria-hidden
        accessibilityElementsHidden
        importantForAccessibility="no-hide-descendants"
      >
        <Text style={styles.switchTitle}>{title}</Text>
        <Text style={styles.switchNote}>{note}</Text>
      </Pressable>
      <Switch
        value={value}
        onValueChange={onChange}
        color={palette.violet}
        accessibilityLabel={title}
        testID={testID}
      />
    </View>
  );
}

/**
 * Where a text style spreads a font and also sets fontWeight or lineHeight, the spread has to come
 * first: the later key wins, so the other order would let the theme's value replace the one set
 * here. The fill button has a minimum width instead of a fixed one, so it stays tappable when the
 * text gives way to the spinner.
 */
const styles = StyleSheet.create({
  body: { paddingHorizontal: 16, paddingBottom: 32 },
  linkRow: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  linkField: { flex: 1 },
  fill: {
    height: 48,
    minWidth: 48,
    paddingHorizontal: 12,
    borderRadius: 14,
    backgroundColor: palette.violet,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 6,
  },
  fillText: { color: palette.white, ...font.bodyMedium, fontWeight: '800' },
  pressed: { opacity: 0.85 },
  note: { color: palette.grey, ...font.caption, lineHeight: 18, marginTop: 8 },
  counter: { color: palette.faint, ...font.label, textAlign: 'right', marginTop: 4 },
  warn: { backgroundColor: palette.paleAmber, borderRadius: 14, padding: 12, marginTop: 16 },
  warnText: { color: palette.amber, ...font.caption, lineHeight: 18, fontWeight: '600' },
  gap: { marginTop: 10 },
  switchRow: { flexDirection: 'row', alignItems: 'center', gap: 12, marginTop: 20 },
  switchText: { flex: 1 },
  switchTitle: { color: palette.ink, ...font.bodyLarge, fontWeight: '700' },
  switchNote: { color: palette.grey, ...font.small, marginTop: 2 },
  save: { marginTop: 20 },
});
