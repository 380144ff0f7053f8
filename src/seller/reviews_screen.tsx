/*
 * Draws the seller's screen for automatic replies to marketplace reviews and sends its actions to
 * the service. The raw `rv` object is the shared state: the first load, a pull, and the save, run
 * and send actions all fetch a new one and pass it through `rvOf` and `take`, which also refill
 * the form fields. Each render derives the view from that object again, so texts, buttons and both
 * card lists follow the latest reply. Loads and actions must not overlap, and each side checks for
 * the other before it starts. Payments run apart from this, under their own busy key.
 */
import { useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { Button, Switch } from 'react-native-paper';

import { Api, ApiError } from '../core/api';
import { num, obj, text, type Json } from '../core/json';
import * as nav from '../core/nav';
import type { ParamsOf } from '../core/protocol';
import { Screen } from '../core/screen';
import { useSession } from '../core/session';
import { components, font, palette } from '../core/theme';
import * as ui from '../core/ui';
import { startPayment, useReloadOnPaid } from '../core/payments';
import { useAction } from '../core/use_action';
import { useLoad } from '../core/use_load';
import { editReply, ReplyCard } from './reviews_reply';
import {
  isWaiting,
  planText,
  runDoneText,
  rvView,
  statusLine,
  TONES,
  toneOf,
  upsellLine,
} from './reviews_rv';

/**
 * The actions whose reply carries a new `rv` state, so `run` can treat them alike. `rv_get` goes
 * through the loader instead, and buying a plan doesn't return this state.
 */
type RvAction = 'rv_save' | 'rv_run' | 'rv_send';

const SAVED = 'Сохранено. ИИ будет отвечать на новые отзывы раз в час.';
const SENT = 'Ответ отправлен на WB.';

/** Pushes the AI replies to marketplace reviews. */
export function openReviews(): Promise<void> {
  return nav.push<void>(() => <ReviewsScreen />).then(() => undefined);
}

/**
 * A reply without an `rv` object becomes an error here, with status 200 because the call itself
 * succeeded. In `run` this throws before `setData`, so the shown state and a typed key stay as
 * they were.
 */
function rvOf(r: Json): Json {
  const rv = obj(r, 'rv');
  if (!rv) throw new ApiError('Неожиданный ответ сервера.', 200, r);
  return rv;
}

/** Connects the seller's marketplace account to the AI replies and lists the replies. */
export function ReviewsScreen() {
  const act = useAction();
  // For code that waits outside `act.run`, such as the loader and `onEdit`; callbacks inside
  // `act.run` get an `alive` of their own.
  const alive = act.alive;
  const support = useSession((s) => s.meta.support);
  // The marketplace key is a secret: it lives only in this field while typed, and goes
  // with the first successful save.
  const [key, setKey] = useState('');
  const [signature, setSignature] = useState('');
  // The starting tone and check are never seen: the form appears only once data is there, and
  // `take` has replaced both by then.
  const [tone, setTone] = useState('polite');
  const [checkBad, setCheckBad] = useState(true);
  const [replacing, setReplacing] = useState(false);

  // Every reply's state sets the tone and the check; the signature only fills an empty field.
  const take = (rv: Json): Json => {
    const v = rvView(rv);
    setTone(v.tone);
    setCheckBad(v.checkBad);
    // Uses the updater form to see what is typed now, not what was there when the request began.
    // With "Team" typed, a reply holding "Shop" leaves "Team"; a field emptied by hand is filled
    // again by the next reply.
    setSignature((s) => (s === '' ? v.signature : s));
    return rv;
  };
  const { data, error, loading, refreshing, reload, setData } = useLoad(async () => {
    const rv = rvOf(await Api.call('rv_get', {}));
    // After the screen is gone the state is still returned to the loader, but the form's setters
    // are skipped.
    return alive() ? take(rv) : rv;
  }, []);

  // Loads and actions share one flag: a load's reply must never undo a newer action's state.
  const locked = act.busy('act') || loading || refreshing;

  // Sends an action and shows the state that comes back. A tap during a load is dropped silently,
  // not queued. `done` is shown only after the new state has been accepted, so a failed call never
  // reports success.
  const run = <A extends RvAction>(action: A, body: ParamsOf<A>, done?: string) => {
    if (loading || refreshing) return;
    return act.run('act', async (alive) => {
      const r = await Api.call<RvAction>(action, body);
      if (!alive()) return;
      setData(take(rvOf(r)));
      if (done) ui.snack(done);
      // Reached only after a successful save: a rejected key stays in its field to be corrected.
      // Clearing `replacing` hides the key field again for a connected account.
      if (action === 'rv_save') {
        setKey('');
        setReplacing(false);
        // The count sits beside `rv` in the reply, not inside it. Only a missing or null count is
        // skipped; 0 is still announced.
        if (r.unanswered !== undefined && r.unanswered !== null) {
          ui.snack(`Ключ подошёл. Неотвеченных отзывов на WB: ${text(r, 'unanswered')}.`);
        }
      }
      if (action === 'rv_run') ui.snack(runDoneText(r));
    });
  };

  // `toneOf` guards the tone, because `take` stores whatever code the server sent: an unknown one
  // selects no chip and is saved as "polite". A connected seller who changes only the tone or
  // signature sends an empty token, since the key field is hidden.
  const onSave = () =>
    void run(
      'rv_save',
      {
        token: key.trim(),
        tone: toneOf(tone),
        signature: signature.trim(),
        check_bad: checkBad,
        enabled: 1,
      },
      SAVED,
    );

  const onEdit = async (item: Json) => {
    // An empty or missing result sends nothing. The screen may have closed while the editor was
    // open, hence the second check.
    const edited = await editReply(text(item, 'reply'));
    if (edited && alive()) void run('rv_send', { id: num(item, 'id'), text: edited }, SENT);
  };

  const onBuy = (code: string) =>
    void act.run('buy', async (alive) => {
      await startPayment({ pack: code }, alive);
      // `startPayment` returning doesn't mean the plan is active, so the text asks for a pull to
      // refresh; `useReloadOnPaid` below covers a payment confirmed while the screen is open.
      if (alive()) ui.snack('После оплаты потяните экран вниз — подписка включится.');
    });
  // A checked payment of a plan loads the state again, so the plan shows at once.
  useReloadOnPaid(reload, data ? rvView(data).plans.map((p) => p.code) : []);

  // This early return must stay below every hook, as React needs the same hooks in each render.
  // The error is read only while there is no data; a later failure leaves the last state on
  // screen.
  if (!data) {
    return (
      <Screen title="Автоответы на отзывы" testID="reviews-screen">
        {error ? (
          <ui.LoadError error={error} onRetry={() => void reload()} testID="reviews-error" />
        ) : (
          <ui.Spinner testID="reviews-loading" />
        )}
      </Screen>
    );
  }

  // `data` stays raw because `statusLine` also needs `until` and `free`, which the view leaves
  // out.
  const v = rvView(data);
  // One test splits the list both ways, so each item lands in exactly one group: "draft" and
  // "error" wait for the seller, any other status goes under the latest replies.
  const waiting = v.items.filter(isWaiting);
  const others = v.items.filter((i) => !isWaiting(i));
  const upsell = upsellLine(v);
  // The index in the key keeps cards distinct even if two items share an id or lack one.
  const card = (item: Json, i: number, group: string) => (
    <ReplyCard
      key={`${group}-${text(item, 'id')}-${i}`}
      item={item}
      busy={locked}
      onSend={() => void run('rv_send', { id: num(item, 'id') }, SENT)}
      onEdit={() => void onEdit(item)}
      onSkip={() => void run('rv_send', { id: num(item, 'id'), decision: 'skip' })}
      testID={`rv-${group}-${i}`}
    />
  );
  // Built as an element, not as a component declared here: a new component type on each render
  // would remount the fields and lose focus while typing.
  const body = (
    <View style={styles.body}>
      <View style={styles.box} testID="rv-status">
        <Text style={styles.title}>ИИ отвечает на отзывы покупателей WB</Text>
        <Text style={styles.text}>{statusLine(data)}</Text>
        {v.lastError ? <Text style={styles.red}>{v.lastError}</Text> : null}
        {v.connected && v.quota > 0 ? (
          <ui.MainButton
            text="Ответить сейчас"
            icon="lightning-bolt"
            busy={locked}
            onTap={() => void run('rv_run', {})}
            testID="rv-run"
          />
        ) : null}
        {upsell ? (
          <View style={styles.upsell} testID="rv-upsell">
            <Text style={styles.bold}>{upsell}</Text>
            {v.pay ? (
              v.plans.map((p, i) => (
                <ui.MainButton
                  key={`${p.code}-${i}`}
                  text={planText(p)}
                  icon="lightning-bolt"
                  light={p.code !== 'rv1'}
                  onTap={() => void onBuy(p.code)}
                  testID={`rv-plan-${p.code}`}
                />
              ))
            ) : (
              <Text style={styles.text} testID="rv-web">
                {`Оплата — в веб-версии: ${ui.webVersionText()} или напишите нам: ${support}`}
              </Text>
            )}
          </View>
        ) : null}
      </View>
      {waiting.length > 0 ? (
        <View style={styles.group} testID="rv-waiting">
          <ui.Label text="Ждут вашей проверки" />
          {waiting.map((item, i) => card(item, i, 'waiting'))}
        </View>
      ) : null}
      {v.connected && !replacing ? (
        <Button
          mode="text"
          icon="key-variant"
          onPress={() => setReplacing(true)}
          labelStyle={components.textButton.label}
          style={styles.start}
          testID="rv-replace-key"
        >
          Заменить ключ WB
        </Button>
      ) : (
        <View>
          <ui.Label
            text="Ключ API WB"
            note="В кабинете WB: Профиль → Настройки → Доступ к API → «Создать токен». Тип — персональный, категория «Вопросы и отзывы», право «Чтение и запись». Скопируйте токен и вставьте сюда."
          />
          <ui.Field
            label="Ключ API WB"
            value={key}
            onChangeText={setKey}
            secure
            autoComplete="off"
            placeholder="eyJhbGciOiJFUzI1NiIsImtpZCI6…"
            testID="rv-key"
          />
        </View>
      )}
      <ui.Label text="Тон ответов" />
      <ui.Chips items={TONES} isSelected={(c) => c === tone} onTap={setTone} testID="rv-tone" />
      <ui.Label text="Подпись — необязательно" />
      <ui.Field
        label="Подпись — необязательно"
        value={signature}
        onChangeText={setSignature}
        autoCapitalize="sentences"
        placeholder="Например: С заботой, команда Ravolt"
        testID="rv-signature"
      />
      <View style={styles.switchRow}>
        <View style={styles.flex}>
          <Text style={styles.bold}>Негативные — сначала мне</Text>
          <Text style={styles.text}>
            На отзывы с 1–3 звёздами ИИ готовит ответ, а отправляете вы — после проверки.
          </Text>
        </View>
        <Switch
          value={checkBad}
          onValueChange={setCheckBad}
          color={palette.violet}
          accessibilityLabel="Негативные — сначала мне"
          testID="rv-check"
        />
      </View>
      <ui.MainButton
        text={v.connected ? 'Сохранить' : 'Подключить'}
        busy={locked}
        onTap={onSave}
        style={styles.save}
        testID="rv-save"
      />
      {others.length > 0 ? (
        <View style={styles.group} testID="rv-latest">
          <ui.Label text="Последние ответы" />
          {others.map((item, i) => card(item, i, 'latest'))}
        </View>
      ) : null}
    </View>
  );
  // The list has no rows; the whole page is its header, which gives it scrolling and pull to
  // refresh. The cards are therefore all drawn at once.
  return (
    <Screen title="Автоответы на отзывы" testID="reviews-screen">
      <ui.List
        data={[] as Json[]}
        renderItem={() => null}
        ListHeaderComponent={body}
        refreshing={refreshing}
        onRefresh={() => {
          // The counterpart of the check in `run`: a pull during an action is ignored, or its
          // older reply could replace the action's result.
          if (!act.busy('act')) void reload({ pull: true });
        }}
        keyboardShouldPersistTaps="handled"
        testID="reviews-list"
      />
    </Screen>
  );
}

/**
 * The font presets are spread first so that the line height, weight and colour after them win.
 */
const styles = StyleSheet.create({
  body: { padding: 16, paddingBottom: 32, gap: 10 },
  box: { borderRadius: 20, padding: 16, gap: 10, backgroundColor: palette.paleViolet },
  title: { ...font.titleMedium, fontWeight: '900', color: palette.ink },
  text: { ...font.bodyMedium, lineHeight: 20, color: palette.grey },
  red: { ...font.bodyMedium, lineHeight: 20, color: palette.red, fontWeight: '600' },
  bold: { ...font.body, lineHeight: 20, fontWeight: '800', color: palette.ink },
  upsell: { gap: 10, marginTop: 4 },
  group: { gap: 10 },
  start: { alignSelf: 'flex-start' },
  switchRow: { flexDirection: 'row', alignItems: 'center', gap: 12, marginTop: 12 },
  flex: { flex: 1, gap: 2 },
  save: { marginTop: 12 },
});
