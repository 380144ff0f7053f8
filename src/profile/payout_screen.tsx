// The blogger's payouts: details for the self-employed payout, the referral card, the
// payouts with their tax receipts. The form can be saved only once it has loaded, so a
// failed load never wipes the stored details.
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { Button, Checkbox, List } from 'react-native-paper';

import { checkbox } from '../core/a11y';
import { Api } from '../core/api';
import { flag, num, obj, objList, str, text, type Json } from '../core/json';
import { useMounted } from '../core/mounted';
import * as nav from '../core/nav';
import { Screen } from '../core/screen';
import { Session } from '../core/session';
import { cardBox, font, palette } from '../core/theme';
import * as ui from '../core/ui';
import { useAction } from '../core/use_action';
import { useLoad } from '../core/use_load';
import {
  innInput,
  NPD_INFO_URL,
  npdDot,
  paidDay,
  RECEIPT_HINT,
  receiptKey,
  savedSnack,
} from './payout_rules';

/**
 * The form's values as text, under the same names that "payout_get" and "payout_save" use for
 * them. Typing puts `inn` through `innInput`, so it holds at most twelve digits; a number that
 * comes in a reply is taken as sent.
 */
type Form = { fio: string; inn: string; phone: string; bank: string; terms: boolean };

/**
 * One step per element, joined by line breaks into a single text. The last step tells the reader
 * to paste the number "below" and press "Сохранить", so the accordion has to stay above the form
 * and the button has to keep that caption.
 */
const HOW_TO = [
  '1. Установите приложение «Мой налог» от ФНС (App Store, Google Play, RuStore).',
  '2. Зарегистрируйтесь по паспорту или через Госуслуги — с 16 лет, бесплатно, минут 5.',
  '3. Налог 4–6 % с выплаты платите сами в приложении, отчётов нет.',
  '4. ИНН — в «Мой налог» → Профиль. Вставьте его ниже и нажмите «Сохранить».',
].join('\n');

/**
 * Holds the screen's whole state and fills it from replies: the first load and a save replace the
 * form and the rest, while a sent receipt replaces the rest and leaves the form alone. Requests
 * finish after an await, so each handler asks `alive()` before it touches state.
 */
export function PayoutScreen() {
  const act = useAction();
  const alive = act.alive;
  // Blank until the first reply. These blanks are not shown as a form, because the body draws no
  // fields while `loaded.data` is undefined.
  const [form, setForm] = useState<Form>({ fio: '', inn: '', phone: '', bank: '', terms: false });
  const [npd, setNpd] = useState('');
  const [items, setItems] = useState<Json[]>([]);
  // Undefined means the reply had no referral data, and then the card is left out.
  const [ref, setRef] = useState<Json | undefined>(undefined);
  const [error, setError] = useState<string | null>(null);
  // Decides whether the status dot is drawn: it appears when this is not empty. It is kept apart
  // from `form.inn` so the dot does not come and go on each keystroke. With no stored number,
  // typing 12 digits shows nothing yet; ticking the terms box or getting a reply to a save or a
  // receipt brings the dot up.
  const [shownInn, setShownInn] = useState('');

  /** What every reply carries besides the form. */
  const takeRest = (r: Json) => {
    // "ok" and "no" have their own dots in `npdDot`; any other value, the initial "" included, is
    // drawn as still being checked.
    setNpd(str(r, 'npd'));
    setItems(objList(r, 'items'));
    setRef(obj(r, 'ref'));
  };
  // Overwrites whatever is typed, so it is called for the first load and after a save, where the
  // reply stands for the stored details. The receipt path must not call it, or unsaved edits would
  // be lost.
  const takeForm = (r: Json) => {
    const next = {
      fio: text(r, 'fio'),
      inn: text(r, 'inn'),
      phone: text(r, 'phone'),
      bank: text(r, 'bank'),
      terms: flag(r, 'terms'),
    };
    setForm(next);
    // Uses `next` and not `form`, which still holds the previous render's values at this point.
    setShownInn(next.inn);
  };

  // Fills the states before handing the reply back, since the returned reply is what switches the
  // body from the spinner to the form. In the other order the fields could appear blank for a
  // moment and be saved that way.
  const loaded = useLoad(async () => {
    const r = await Api.call('payout_get');
    if (alive()) {
      takeForm(r);
      takeRest(r);
    }
    return r;
  }, []);

  // Merges into the latest state through an updater, so two changes made before a redraw both
  // survive: a patch of `fio` followed by a patch of `bank` keeps both.
  const set = (patch: Partial<Form>) => setForm((f) => ({ ...f, ...patch }));
  const onTerms = () => {
    set({ terms: !form.terms });
    // Ticking or unticking the box is also the moment when the typed number starts to count for
    // the dot: an empty number hides it, any other shows it with the last known status.
    setShownInn(form.inn);
  };

  const onSave = () => {
    // A tap during a save ends here, before the error is cleared and before a second request is
    // made.
    if (act.busy('save')) return;
    // The message of an earlier attempt goes away at once; if this attempt fails too, `setError`
    // is handed over below to show the new one above the button.
    setError(null);
    void act.run(
      'save',
      async (alive) => {
        // Sends the values as they were when the button was pressed. `inn` may be empty or shorter
        // than twelve digits: nothing is checked here, and a refusal by the service comes back as
        // an error.
        const r = await Api.call('payout_save', {
          fio: form.fio,
          inn: form.inn,
          phone: form.phone,
          bank: form.bank,
          terms: form.terms,
        });
        if (!alive()) return;
        // The fields now show what the service answered, which may differ from what was typed.
        takeForm(r);
        takeRest(r);
        // The status is read from the reply because `npd` still has its old value until the next
        // render.
        ui.snack(savedSnack(str(r, 'npd')));
      },
      { show: setError },
    );
  };

  // One receipt dialog and one sending at a time.
  const onReceipt = (item: Json) => void act.run('receipt', () => sendReceipt(item));
  // Asks for the receipt's link, sends it and redraws the list. It runs inside the "receipt"
  // action, which covers the dialog as well as the request.
  const sendReceipt = async (item: Json) => {
    const link = await ui.askText({
      title: 'Чек из «Мой налог»',
      text: 'В «Мой налог» пробейте чек на сумму выплаты, нажмите «Поделиться» и вставьте ссылку сюда.',
      placeholder: RECEIPT_HINT,
      keyboardType: 'url',
      okWeight: '800',
      ids: {
        dialog: 'receipt-dialog',
        cancel: 'receipt-cancel',
        ok: 'receipt-send',
        field: 'receipt-url',
      },
    });
    // Closing the dialog without a link sends nothing, and neither does a link given after the
    // screen has gone.
    if (!link || !alive()) return;
    // The payout's number goes under a key that depends on its kind. For number 7, a "bonus" is
    // sent as `bonus: 7`, a "stage" as `stage: 7`, and any other kind as `id: 7`.
    const r = await Api.call('payout_receipt', {
      [receiptKey(str(item, 'kind'))]: num(item, 'id'),
      url: link,
    });
    if (!alive()) return;
    // The list and status follow the reply; what is typed in the form stays.
    takeRest(r);
    // `takeRest` has just changed the status, so the dot is decided anew by the number in the
    // form, saved or not.
    setShownInn(form.inn);
    ui.snack('Чек получили, спасибо!');
  };

  // One of three views: a spinner while there is no data and a load is running, an error with a
  // retry when there is no data and none is running, otherwise the form. Saving is possible in the
  // last one alone, which is what protects the stored details.
  let body;
  if (loaded.data === undefined) {
    body = loaded.loading ? (
      <ui.Spinner testID="payout-loading" />
    ) : (
      <ui.LoadError
        error={loaded.error}
        onRetry={() => void loaded.reload()}
        testID="payout-error"
      />
    );
  } else {
    const dot = npdDot(npd);
    body = (
      <ScrollView contentContainerStyle={styles.page} keyboardShouldPersistTaps="handled">
        <View style={styles.intro}>
          <ui.Eyebrow text="Задания площадки" color={palette.violet} />
          <Text style={styles.semi}>
            Ролик принят, статистика подтверждена — сумма встаёт к выплате. Платим по СБП раз в
            неделю.
          </Text>
          <Text style={styles.grey}>
            Выплаты — только самозанятым. Оформиться можно за 5 минут в приложении «Мой налог».
          </Text>
        </View>
        <List.Accordion
          title="Как стать самозанятым"
          style={styles.accordion}
          titleStyle={styles.accTitle}
          testID="payout-howto"
        >
          <Text style={styles.howTo}>{HOW_TO}</Text>
          <Button mode="text" onPress={() => void ui.openUrl(NPD_INFO_URL, alive)}>
            Подробнее на сайте ФНС
          </Button>
        </List.Accordion>
        {ref ? <RefCard data={ref} /> : null}
        {shownInn !== '' ? (
          <View style={styles.dot}>
            <ui.StatusDot text={dot.text} fg={dot.fg} bg={dot.bg} testID="payout-npd" />
          </View>
        ) : null}
        <ui.Label text="ФИО как в паспорте" />
        <ui.Field
          label="ФИО как в паспорте"
          value={form.fio}
          onChangeText={(fio) => set({ fio })}
          placeholder="Кравелина Ода Минаевна"
          autoCapitalize="words"
          testID="payout-fio"
        />
        <ui.Label text="ИНН" note="12 цифр — в «Мой налог» → Профиль" />
        <ui.Field
          label="ИНН"
          value={form.inn}
          onChangeText={(t) => set({ inn: innInput(t) })}
          keyboardType="number-pad"
          testID="payout-inn"
        />
        <ui.Label text="Телефон для СБП" />
        <ui.Field
          label="Телефон для СБП"
          value={form.phone}
          onChangeText={(phone) => set({ phone })}
          placeholder="+7 900 000-00-00"
          keyboardType="phone-pad"
          testID="payout-phone"
        />
        <ui.Label text="Банк" />
        <ui.Field
          label="Банк"
          value={form.bank}
          onChangeText={(bank) => set({ bank })}
          placeholder="Например, Т-Банк или Сбербанк"
          autoCapitalize="sentences"
          testID="payout-bank"
        />
        <Pressable
          onPress={onTerms}
          style={styles.terms}
          {...checkbox(form.terms, onTerms)}
          testID="payout-terms"
        >
          <Checkbox.Android status={form.terms ? 'checked' : 'unchecked'} color={palette.violet} />
          <Text style={styles.termsText}>
            Я самозанятый, сам плачу налог и после выплаты пришлю чек из «Мой налог»
          </Text>
        </Pressable>
        <Button
          mode="text"
          onPress={() => void ui.openUrl(Session.i.meta.rulesUrl, alive)}
          style={styles.left}
        >
          Правила площадки
        </Button>
        <ui.ErrorText error={error} testID="payout-save-error" />
        <ui.MainButton
          text="Сохранить"
          onTap={onSave}
          busy={act.busy('save')}
          style={styles.gap}
          testID="payout-save"
        />
        {items.length > 0 ? <ui.Label text="Мои выплаты" /> : null}
        {items.map((it, i) => (
          <PayoutCard key={num(it, 'id') || i} item={it} onReceipt={() => void onReceipt(it)} />
        ))}
      </ScrollView>
    );
  }
  // The frame is outside the three views, so the title stays in place during loading and after a
  // failure.
  return (
    <Screen title="Выплаты" testID="payout-screen">
      {body}
    </Screen>
  );
}

/**
 * The invitation card: the reward per friend, the counts so far and a button that shares the
 * personal link.
 */
function RefCard({ data }: { data: Json }) {
  // The card has its own mounted check, because it can leave the screen while the payouts screen
  // itself stays, when a reply comes without `ref`.
  const alive = useMounted();
  // 100 stands in for a missing bonus alone. A bonus of 0 that was really sent is shown as 0.
  const bonus = data.bonus === undefined ? 100 : num(data, 'bonus');
  return (
    <View style={styles.card} testID="payout-ref">
      <ui.Eyebrow text="Приведи блогера" color={palette.violet} />
      <Text style={styles.big}>{`+${ui.money(bonus)} за каждого друга`}</Text>
      <Text style={styles.grey}>
        Друг регистрируется по вашей ссылке как блогер — когда у него примут первый ролик, бонус
        встанет к выплате.
      </Text>
      <ui.StatGrid
        items={[
          ['Пришли по ссылке', String(num(data, 'friends'))],
          ['Бонусов', ui.money(num(data, 'earned'))],
        ]}
      />
      <ui.MainButton
        text="Поделиться ссылкой"
        light
        onTap={() =>
          void ui.shareLink(
            str(data, 'link'),
            'Товары, оплата и деньги за просмотры роликов — «Вилона» для блогеров',
            alive,
          )
        }
        testID="payout-ref-share"
      />
    </View>
  );
}

/**
 * One payout with its state. Unpaid, it shows just "К выплате"; paid without a receipt, it offers
 * the button; paid with one, it shows the "Чек отправлен" tag. Since the receipt comes from the
 * item, the button gives way to the tag once `takeRest` brings the new list.
 */
function PayoutCard({ item, onReceipt }: { item: Json; onReceipt: () => void }) {
  // Any status other than "paid", an empty one included, is drawn as waiting for payment.
  const paid = str(item, 'status') === 'paid';
  // Base of the test ids: payout 7 gives "payout-item-7" for the card and "payout-item-7-receipt"
  // for its button.
  const id = `payout-item-${num(item, 'id')}`;
  return (
    <View style={styles.card} testID={id}>
      <View style={styles.itemHead}>
        <Text style={styles.itemTitle} numberOfLines={2}>
          {str(item, 'title')}
        </Text>
        <Text style={styles.amount}>{ui.money(num(item, 'amount'))}</Text>
      </View>
      <Text style={styles.grey}>
        {str(item, 'kind') === 'bonus'
          ? 'Бонус «Приведи блогера»'
          : `${ui.views(num(item, 'views'))} просмотров`}
      </Text>
      <View style={styles.itemRow}>
        {paid ? (
          <ui.StatusDot
            text={`Выплачено${paidDay(str(item, 'paid_at'))}`}
            fg={palette.green}
            bg={palette.paleGreen}
          />
        ) : (
          <ui.StatusDot text="К выплате" fg={palette.amber} bg={palette.paleAmber} />
        )}
        {paid && str(item, 'receipt') !== '' ? (
          <ui.Tag
            text="Чек отправлен"
            icon="receipt-text-outline"
            fg={palette.grey}
            bg={palette.paleNeutral}
          />
        ) : null}
        {paid && str(item, 'receipt') === '' ? (
          <Button
            mode="outlined"
            icon={() => (
              <MaterialCommunityIcons
                name="receipt-text-outline"
                size={18}
                color={palette.violet}
              />
            )}
            onPress={onReceipt}
            compact
            testID={`${id}-receipt`}
          >
            Прислать чек
          </Button>
        ) : null}
      </View>
    </View>
  );
}

/** Pushes the payouts screen; resolves when it closes. */
export async function openPayoutScreen(): Promise<void> {
  await nav.push<void>(() => <PayoutScreen />);
}

/**
 * Order matters inside an entry: a later key wins over the spread before it. `semi` sets its
 * weight after `font.body`, and `big` resets the letter spacing after `font.dialogTitle`; moved
 * ahead of the spread, they could be overridden.
 */
const styles = StyleSheet.create({
  page: { padding: 16, paddingBottom: 40 },
  intro: { backgroundColor: palette.paleViolet, borderRadius: 18, padding: 16, gap: 6 },
  semi: { color: palette.ink, ...font.body, fontWeight: '600', lineHeight: 20 },
  grey: { color: palette.grey, ...font.caption, lineHeight: 18 },
  accordion: { backgroundColor: 'transparent', paddingHorizontal: 0 },
  accTitle: { color: palette.ink, fontWeight: '800', ...font.bodyLarge },
  howTo: { color: palette.ink, ...font.note, lineHeight: 20 },
  card: { ...cardBox(18), padding: 14, marginTop: 12, gap: 8 },
  big: { ...font.dialogTitle, color: palette.ink, letterSpacing: 0 },
  dot: { flexDirection: 'row', marginTop: 14 },
  terms: { flexDirection: 'row', alignItems: 'center', marginTop: 14, gap: 4 },
  termsText: { flex: 1, color: palette.ink, ...font.note, lineHeight: 19 },
  left: { alignSelf: 'flex-start' },
  gap: { marginTop: 12 },
  itemHead: { flexDirection: 'row', alignItems: 'flex-start', gap: 10 },
  itemTitle: { flex: 1, color: palette.ink, ...font.bodyLarge, fontWeight: '800' },
  amount: { color: palette.ink, ...font.titleMedium, fontWeight: '900' },
  itemRow: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center', gap: 8 },
});
