// The respond sheet: networks, blog links, views, a statistics screenshot, an optional
// price and a message, sent as one "respond". What was typed stays after a failed send.
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { useEffect, useState } from 'react';
import { ActivityIndicator, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { Switch } from 'react-native-paper';

import { Api, ApiError } from '../core/api';
import { needEmail, needPro } from '../core/api_flags';
import { obj, type Json } from '../core/json';
import type { Alive } from '../core/mounted';
import { open } from '../core/openers';
import { Session, useSession } from '../core/session';
import { labelOf } from '../core/session_meta';
import { font, palette } from '../core/theme';
import * as ui from '../core/ui';
import { useAction } from '../core/use_action';
import { offer } from './records';
import {
  accountSocials,
  allChosen,
  contactHint,
  netsNote,
  respondParams,
  selectableNets,
  startDraft,
  toggleAll,
  toggleNet,
  type RespondDraft,
} from './respond_form';

/**
 * What the sheet closes with by its own decision. A dismissal is not a kind here: ui.sheet then
 * gives nothing, and showRespondSheet turns that into undefined. The claim outcome carries the
 * draft and the message because the sheet's own state is lost when it closes.
 */
type Outcome =
  | { kind: 'sent'; response: Json }
  // The claim screen opens on the navigation stack, under every sheet: this sheet steps
  // aside for it and comes back with what was typed.
  | { kind: 'claim'; draft: RespondDraft; error: string };

/**
 * Opens the respond sheet for an offer; gives the new response (with the reply's note),
 * or undefined when the sheet was dismissed.
 */
export async function showRespondSheet(o: Json, alive?: Alive): Promise<Json | undefined> {
  // These three carry over from one turn of the loop to the next. A first opening has resend false
  // and error null, so it neither sends by itself nor shows a message.
  let draft = startDraft(o);
  let resend = false;
  let error: string | null = null;
  // Each turn shows a fresh RespondSheet, and only a "claim" outcome leads to another turn. For
  // example: a send is refused for want of an e-mail, the claim succeeds, the second sheet opens
  // with resend true, sends by itself and closes as "sent", and its response is returned.
  for (;;) {
    const out = await ui.sheet<Outcome>((close) => (
      <RespondSheet offer={o} draft={draft} resend={resend} error={error} close={close} />
    ));
    if (!out) return undefined;
    if (out.kind === 'sent') return out.response;
    // The draft that was sent replaces the one from startDraft, so the next sheet opens with the
    // user's values and not the account's defaults.
    draft = out.draft;
    // Compared with true strictly, so leaving the claim screen with any other result counts as not
    // claimed.
    const ok = (await open.claim()) === true;
    // The claim can take long, and the caller's screen may be gone by now; without this check a
    // sheet would open for nobody. A caller that passes no alive gets the sheet back regardless.
    if (alive && !alive()) return undefined;
    // With an e-mail given the response goes at once; otherwise the sheet shows why it did not.
    resend = ok && !Session.i.isGuest;
    // A resend starts with no message, since a new attempt is about to run. If the claim gave true
    // but the session is still a guest's, resend is false and the earlier refusal is shown again.
    error = resend ? null : out.error;
  }
}

/**
 * The draft, resend and error are read when the sheet mounts and only seed its state. Changing
 * them on a mounted sheet would not reach the form, which is why showRespondSheet opens a new
 * sheet for each attempt.
 */
type SheetProps = {
  offer: Json;
  draft: RespondDraft;
  resend: boolean;
  error: string | null;
  close: ui.Close<Outcome>;
};

/**
 * Keeps the form in local state and ends through close with an Outcome. Failures other than the
 * e-mail claim leave it open with a message, so the user can correct the form and tap again.
 */
function RespondSheet({ offer: o, draft, resend, error, close }: SheetProps) {
  const act = useAction();
  const alive = act.alive;
  // The draft is only a starting value: each edit builds a new object, so the one held by
  // showRespondSheet is not changed by typing.
  const [d, setD] = useState(draft);
  const [uploadError, setUploadError] = useState<string | null>(null);
  // Starts from the refusal that led to the claim, so a sheet that came back without a resend
  // still says why nothing was sent.
  const [sendError, setSendError] = useState<string | null>(error);
  // Computed once, so the chips keep their order while the sheet is open, even when send refreshes
  // the session. The same list must go to toggleAll and allChosen, because allChosen compares only
  // lengths: with 4 networks listed, 4 selected codes mean all are chosen.
  const [nets] = useState(() => selectableNets(o));
  const [socials] = useState(accountSocials);
  // Merges into the latest state rather than the d of some earlier render. An upload that ends
  // after more typing therefore changes only shot and keeps the new text.
  const set = (patch: Partial<RespondDraft>) => setD((prev) => ({ ...prev, ...patch }));
  // The two actions have separate keys, so each has its own busy state. An upload also takes the
  // tap handler off the send button; otherwise the response could leave without the screenshot
  // being uploaded.
  const uploading = act.busy('shot');
  const sending = act.busy('send');

  const onPickStats = () =>
    void act.run('shot', async (alive) => {
      // Clears the message of an earlier attempt, which would otherwise stay beside the new
      // upload.
      setUploadError(null);
      // The upload can outlive the sheet, so both its error and its result are checked against
      // alive before they touch state. An empty result leaves shot as it was.
      const url = await ui.pickAndUpload({ onError: (m) => alive() && setUploadError(m), alive });
      if (url && alive()) set({ shot: url });
    });

  // Sends the form as it was when the user tapped (or as it came back after the claim).
  // A refusal's message stays in the sheet; the e-mail claim steps the sheet aside.
  const send = (sent: RespondDraft) => {
    // The message of the previous attempt goes before the new one starts, so what is shown after
    // it belongs to this attempt.
    setSendError(null);
    return act.run(
      'send',
      async (alive) => {
        const r = await Api.call('respond', respondParams(o, sent));
        // The caller is promised the new response, so a reply without my_response is treated as a
        // failure even though the call itself succeeded. The thrown error is not an ApiError, so
        // onError below returns false for it.
        const my = obj(r, 'my_response');
        if (!my) throw new Error('no response in the reply');
        // Awaited before closing, so the caller gets the response only after the session refresh
        // has finished.
        await Session.i.refresh();
        if (!alive()) return;
        // The note sits beside my_response in the reply, not inside it. It is added to a shallow
        // copy, which leaves the reply object unchanged; null and undefined are skipped, while an
        // empty string is copied.
        const response: Json = { ...my };
        if (r.note !== undefined && r.note !== null) response.note = r.note;
        close({ kind: 'sent', response });
      },
      {
        onError: (e) => {
          // Returning false declines the error; returning true reports it as dealt with here.
          if (!(e instanceof ApiError)) return false;
          // Set before the branches, so the reason is still in this sheet when the pro sheet is
          // opened from it.
          setSendError(e.message);
          // The e-mail need is tested first, so an error that matched both would lead to the
          // claim. The outcome takes sent rather than d, so a resend repeats exactly the form that
          // was refused.
          if (needEmail(e)) close({ kind: 'claim', draft: sent, error: e.message });
          else if (needPro(e)) void open.proSheet({ reason: e.message, alive });
          // Reached for each ApiError, including one that needs neither an e-mail nor a pro
          // account: its message is then the whole response.
          return true;
        },
        show: setSendError,
      },
    );
  };
  // Passes the form of the current render, which is what the user sees at the moment of the tap.
  const onSend = () => void send(d);

  useEffect(() => {
    // Only the sheet that came back after the e-mail claim sends by itself, once.
    if (!resend) return;
    // The send is put off until after the mount, and the cleanup cancels it if the sheet unmounts
    // first. When React's strict mode runs effects twice in development, the first timer is
    // cleared, so one request goes out and not two. It takes the draft prop because that is the
    // form that came back.
    const t = setTimeout(() => void send(draft), 0);
    return () => clearTimeout(t);
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // A minimum below 1 leaves the seller's figure out of the views note; with 1000 the note ends
  // with that figure.
  const minViews = offer.minViews(o);
  const contactTypes = useSession((s) => s.contactTypes);
  // Used only for the labels above the link fields; the chips take their labels and order from the
  // fixed nets.
  const netList = useSession((s) => s.nets);
  return (
    <ScrollView
      contentContainerStyle={styles.body}
      keyboardShouldPersistTaps="handled"
      testID="respond-sheet"
    >
      <ui.SheetTitle text="Отклик" note={offer.title(o)} />

      {d.needProfile ? (
        <>
          <ui.Label text="Ваше имя или ник" />
          <ui.Field
            label="Ваше имя или ник"
            value={d.name}
            onChangeText={(name) => set({ name })}
            placeholder="Как вас увидит продавец"
            autoCapitalize="sentences"
            testID="respond-name"
          />
          <ui.Label
            text="Где с вами связаться"
            note="Спросим один раз. Контакт увидит продавец, если примет отклик"
          />
          <ui.Chips
            items={contactTypes}
            isSelected={(c) => c === d.contactType}
            onTap={(contactType) => set({ contactType })}
            testID="respond-contact-type"
          />
          <View style={styles.gap} />
          <ui.Field
            value={d.contact}
            onChangeText={(contact) => set({ contact })}
            placeholder={contactHint(d.contactType)}
            keyboardType={d.contactType === 'phone' ? 'phone-pad' : 'default'}
            testID="respond-contact"
          />
        </>
      ) : null}

      <ui.Label text="Где выйдет обзор" note={netsNote(o)} />
      <ui.Chips
        items={nets}
        isSelected={(c) => d.selected.includes(c)}
        onTap={(c) => setD((prev) => toggleNet(prev, c, socials))}
        testID="respond-net"
      />
      <Pressable
        onPress={() => setD((prev) => toggleAll(prev, nets, socials))}
        accessibilityRole="button"
        style={styles.textButton}
        testID="respond-all"
      >
        <Text style={styles.textButtonLabel}>
          {allChosen(d, nets) ? 'Снять все' : 'Выбрать все'}
        </Text>
      </Pressable>

      <ui.Label
        text="Ссылки на ваш блог"
        note="Нужна хотя бы одна. Откликаться можно от 100 подписчиков — проверяем по ссылке. Если есть только ТикТок, Дзен или другие соцсети, приложите ниже скриншот профиля с числом подписчиков."
      />
      <View style={styles.links}>
        {d.selected.map((code) => (
          <View key={code}>
            <Text style={styles.fieldLabel}>{labelOf(netList, code)}</Text>
            <ui.Field
              value={d.links[code] ?? ''}
              onChangeText={(url) =>
                setD((prev) => ({ ...prev, links: { ...prev.links, [code]: url } }))
              }
              placeholder="https://…"
              keyboardType="url"
              testID={`respond-link-${code}`}
            />
          </View>
        ))}
      </View>

      <ui.Label
        text="Просмотры за последние 7 дней"
        note={`Сумма просмотров всех постов или роликов за неделю — смотрите в статистике${
          minViews >= 1 ? `. Продавцу нужно от ${ui.views(minViews)}` : ''
        }`}
      />
      <ui.Field
        label="Просмотры за последние 7 дней"
        value={d.views}
        onChangeText={(views) => set({ views })}
        placeholder="5000"
        keyboardType="number-pad"
        testID="respond-views"
      />

      <ui.Label
        text="Скриншот статистики"
        note="Продавцы чаще выбирают тех, кто показал охваты. Для блога, где уже прикладывали, повторно не нужно"
      />
      {d.shot !== '' ? (
        <View style={styles.shot} testID="respond-shot">
          <ui.NetPhoto url={d.shot} radius={12} style={styles.shotPhoto} />
          <Pressable
            onPress={() => set({ shot: '' })}
            accessibilityRole="button"
            accessibilityLabel="Убрать скриншот"
            hitSlop={8}
            style={styles.shotClose}
            testID="respond-shot-remove"
          >
            <MaterialCommunityIcons name="close" size={16} color={palette.white} />
          </Pressable>
        </View>
      ) : (
        <Pressable
          onPress={uploading ? undefined : onPickStats}
          disabled={uploading}
          accessibilityRole="button"
          accessibilityState={{ disabled: uploading, busy: uploading }}
          style={({ pressed }) => [styles.outlined, pressed && styles.pressed]}
          testID="respond-shot-add"
        >
          {uploading ? (
            <ActivityIndicator size={18} color={palette.violet} />
          ) : (
            <MaterialCommunityIcons name="image-plus" size={20} color={palette.ink} />
          )}
          <Text style={styles.outlinedLabel}>{uploading ? 'Загружаю…' : 'Добавить скриншот'}</Text>
        </Pressable>
      )}
      <ui.ErrorText error={uploadError} testID="respond-upload-error" />

      <View style={styles.switchRow}>
        <View style={styles.switchText}>
          <Text style={styles.switchTitle}>Предложить платный формат</Text>
          <Text style={styles.switchNote}>
            Если охваты и результаты хорошие — укажите сумму и объясните почему
          </Text>
        </View>
        <Switch
          value={d.paid}
          onValueChange={(paid) => set({ paid })}
          color={palette.violet}
          accessibilityLabel="Предложить платный формат"
          testID="respond-paid"
        />
      </View>
      {d.paid ? (
        <ui.Field
          value={d.amount}
          onChangeText={(amount) => set({ amount })}
          placeholder="Сумма, ₽"
          keyboardType="number-pad"
          testID="respond-amount"
        />
      ) : null}

      <ui.Label text="Сообщение продавцу" />
      <ui.Field
        label="Сообщение продавцу"
        value={d.message}
        onChangeText={(message) => set({ message })}
        placeholder={
          d.paid
            ? 'Почему стоит рассмотреть оплату: охваты, результаты прошлых обзоров'
            : 'Коротко о блоге и идея обзора'
        }
        autoCapitalize="sentences"
        maxLines={3}
        testID="respond-message"
      />
      <ui.ErrorText error={sendError} testID="respond-error" />

      <ui.MainButton
        text="Отправить отклик"
        onTap={uploading ? undefined : onSend}
        busy={sending}
        style={styles.send}
        testID="respond-send"
      />
    </ScrollView>
  );
}

/**
 * The remove badge is a 26 by 26 circle, hence the radius of 13, and hangs 8 outside the photo's
 * top right corner. Its hitSlop of 8 on each side makes the touch area 42 by 42. The shot box and
 * the photo share one size, 120 by 160, so the badge lines up with the picture; change them
 * together.
 */
const styles = StyleSheet.create({
  body: { paddingHorizontal: 20, paddingBottom: 24 },
  gap: { height: 10 },
  links: { gap: 10 },
  fieldLabel: { color: palette.ink, ...font.caption, fontWeight: '700', marginBottom: 6 },
  textButton: { alignSelf: 'flex-start', paddingVertical: 10, marginTop: 4 },
  textButtonLabel: { color: palette.violet, fontWeight: '700', ...font.body },
  shot: { width: 120, height: 160 },
  shotPhoto: { width: 120, height: 160 },
  shotClose: {
    position: 'absolute',
    top: -8,
    right: -8,
    width: 26,
    height: 26,
    borderRadius: 13,
    backgroundColor: palette.ink,
    alignItems: 'center',
    justifyContent: 'center',
  },
  outlined: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 8,
    minHeight: 48,
    borderRadius: 16,
    borderWidth: 1.5,
    borderColor: palette.line,
    backgroundColor: palette.white,
  },
  outlinedLabel: { color: palette.ink, ...font.bodyLarge, fontWeight: '800' },
  pressed: { opacity: 0.8 },
  switchRow: { flexDirection: 'row', alignItems: 'center', gap: 12, marginTop: 20 },
  switchText: { flex: 1 },
  switchTitle: { color: palette.ink, ...font.bodyLarge, fontWeight: '700' },
  switchNote: { color: palette.grey, ...font.small, marginTop: 2 },
  send: { marginTop: 20 },
});
