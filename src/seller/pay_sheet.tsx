/*
 * Gets a seller paid placements, either through an in-app pack sheet or by mailing the terms.
 * askToPay chooses between the two, and its promise resolves to true only by way of the sheet.
 * Inside the sheet, a purchase records its pack code and payment id in a ref, while the outcome
 * arrives separately through the usePayments callback, which either closes the sheet with true or
 * replaces the message. The manual check feeds the same callback, so success is decided in one
 * place.
 */
import { useRef, useState } from 'react';
import { ActivityIndicator, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { Api } from '../core/api';
import { text } from '../core/json';
import type { Alive } from '../core/mounted';
import { checkPayments, startPayment, usePayments, watchPayment } from '../core/payments';
import { Session, useSession, type Pack } from '../core/session';
import { cardBox, font, palette } from '../core/theme';
import * as ui from '../core/ui';
import { useAction } from '../core/use_action';

const CANCELED = 'Оплата не прошла. Попробуйте ещё раз или другую карту.';
/**
 * Shown for any status other than succeeded or canceled, so an unfamiliar status reads as still
 * waiting, not as a refusal.
 */
const NOT_YET =
  'Банк ещё не подтвердил оплату. Если уже оплатили — нажмите «Проверить» через минуту.';

/** Mails the placement terms (in-app payment is off); never fails. */
export async function sendPayMail(alive?: Alive): Promise<void> {
  try {
    const r = await Api.call('pay_mail');
    // The mail has already been requested by now; a caller that has left the screen just gets no
    // snack about it.
    if (!ui.stillShown(alive)) return;
    const email = text(r, 'email').trim();
    const to = email ? `на ${email}` : 'вам на почту';
    ui.snack(`Условия размещения отправили ${to}. После оплаты товар выйдет в ленту сам.`);
  } catch (e) {
    // The error ends here as a snack, so askToPay still goes on to return false instead of
    // throwing.
    if (ui.stillShown(alive)) ui.snack(Api.human(e));
  }
}

/**
 * The sheet path reads n and reason, and alive matters only when the terms are mailed.
 */
type PayOptions = {
  /** How many placements the caller lacks; 0 when it does not say. */
  n?: number;
  /** The server's words on why a pack is needed, shown in the sheet. */
  reason?: string;
  /** Whether the calling screen is still shown (for the mail's snack). */
  alive?: Alive;
};

/**
 * Asked for when the server answers need_pay: the pack sheet when payment in the app
 * is on, otherwise the terms by e-mail. True only after a confirmed payment.
 */
export async function askToPay({ n = 0, reason, alive }: PayOptions = {}): Promise<boolean> {
  if (Session.i.payInApp) return showPaySheet({ n, reason });
  await sendPayMail(alive);
  // Mailing the terms is not a payment, so the caller must not carry on as if placements had been
  // bought.
  return false;
}

/** The pack sheet; true only when a check confirmed the payment. */
export async function showPaySheet({ n = 0, reason }: PayOptions = {}): Promise<boolean> {
  const paid = await ui.sheet<boolean>((close) => (
    <PaySheet need={n} reason={reason ?? ''} close={close} />
  ));
  // The strict comparison turns any other way of ending the sheet, such as one that yields
  // undefined, into false.
  return paid === true;
}

/** "1 товар на месяц", "3 товара на месяц", "21 товар на месяц", "25 товаров на месяц". */
export function packTitle(n: number): string {
  return `${n} ${ui.plural(n, 'товар', 'товара', 'товаров')} на месяц`;
}

/** The bulk count stays within what the server sells in bulk. */
export function bulkStart(need: number, from: number, max: number): number {
  // Needs below 6 start at the bulk minimum, since needs of 1 to 5 are matched to a pack tile
  // instead. With from 6 and max 50, a need of 3 gives 6, 12 gives 12 and 80 gives 50.
  const n = need >= 6 ? need : from;
  // The upper limit is applied to both values, so if max is below from the result is max. With
  // from 10 and max 50, a need of 7 is raised to 10.
  return Math.max(Math.min(n, max), Math.min(from, max));
}

type SheetProps = { need: number; reason: string; close: ui.Close<boolean> };

function PaySheet({ need, reason, close }: SheetProps) {
  const act = useAction();
  const meta = useSession((s) => s.meta);
  const credits = useSession((s) => s.credits);
  const packs = useSession((s) => s.packs);
  // Looks up a pack to highlight for needs of 1 to 5 only; a larger need shows up as the starting
  // bulk count.
  const highlighted = useSession((s) => (need >= 1 && need <= 5 ? s.packFor(need).code : ''));
  // The code being bought right now, which decides which buy button turns into a spinner.
  const [pending, setPending] = useState('');
  // Repeats the id held in the ref because changing a ref does not re-render, and the check button
  // appears once this is set.
  const [paymentId, setPaymentId] = useState<number | undefined>(undefined);
  const [message, setMessage] = useState(reason);
  // Computed once when the sheet mounts, so later changes to the session's limits do not overwrite
  // the count the seller has picked.
  const [bulkN, setBulkN] = useState(() => bulkStart(need, meta.bulkFrom, meta.bulkMax));
  // The payment bought here: its check may come back before its page closes.
  const bought = useRef<{ id?: number; pack: string; codes: Set<string> }>({
    pack: '',
    codes: new Set(),
  });

  // Receives payment outcomes whether they follow a purchase or a manual check.
  usePayments((o) => {
    const mine = bought.current;
    // Ids are counted per kind: an offer budget's payment may share this pack's id.
    const ours = o.kind === '' && o.id === mine.id;
    // Matching by code covers an outcome that arrives before startPayment has returned the id.
    // Codes stay in the set, so after trying two packs a success for either one closes the sheet.
    if (!ours && !mine.codes.has(o.pack)) return;
    if (o.status === 'succeeded') close(true);
    else setMessage(o.status === 'canceled' ? CANCELED : NOT_YET);
  });

  const onBuy = (code: string) =>
    void act.run(
      'buy',
      async (alive) => {
        setPending(code);
        setMessage('');
        // Must come before the await below, otherwise an early outcome would match neither the id
        // nor a code and would be ignored.
        bought.current.codes.add(code);
        bought.current.pack = code;
        try {
          const id = await startPayment({ pack: code }, alive, { needId: true });
          // Stored without asking alive, since writing a ref is harmless after unmount; the state
          // setters around it do need that check.
          bought.current.id = id;
          if (alive()) setPaymentId(id);
        } finally {
          // Runs on failure too, so the spinner does not outlive a purchase that could not start.
          if (alive()) setPending('');
        }
      },
      { show: setMessage },
    );

  const onCheck = () =>
    void act.run(
      'check',
      async () => {
        const { id, pack } = bought.current;
        if (id === undefined) return;
        // A payment the bank turned down is no longer watched: the seller may ask again.
        watchPayment(id, pack);
        // No result is read here: the usePayments callback closes the sheet or sets the message.
        await checkPayments();
      },
      { show: setMessage },
    );

  // One running purchase disables the buy buttons of all packs and of the bulk row, while the
  // spinner shows just on the one whose code is pending. A bulk count of 7 is bought under the
  // code "n7".
  const busy = act.busy('buy');
  return (
    <ScrollView contentContainerStyle={styles.body} testID="pay-sheet">
      <ui.SheetTitle text="Пакет товаров" />
      <Text style={styles.text}>
        {`Один товар из пакета — ${ui.daysText(meta.termDays)} в ленте. Блогеры откликаются сами, их блоги и контакты видны сразу, есть чат. В пакете сейчас: ${credits}.`}
      </Text>
      {packs.map((p, i) => (
        <PackTile
          key={`${p.code}-${i}`}
          pack={p}
          on={p.code === highlighted}
          pending={pending}
          onBuy={busy ? undefined : () => onBuy(p.code)}
        />
      ))}
      <View style={styles.bulk} testID="pay-bulk">
        <Text style={styles.tileTitle}>{packTitle(bulkN)}</Text>
        <Text style={styles.note}>{`больше 5 — по ${ui.money(meta.bulkPrice)} за товар`}</Text>
        <View style={styles.bulkRow}>
          <RoundButton
            icon="minus"
            onPress={bulkN > meta.bulkFrom ? () => setBulkN((v) => v - 1) : undefined}
            testID="pay-bulk-minus"
          />
          <Text style={styles.count} testID="pay-bulk-count">
            {bulkN}
          </Text>
          <RoundButton
            icon="plus"
            onPress={bulkN < meta.bulkMax ? () => setBulkN((v) => v + 1) : undefined}
            testID="pay-bulk-plus"
          />
          <Text style={styles.total}>{ui.money(bulkN * meta.bulkPrice)}</Text>
          <BuyButton
            code={`n${bulkN}`}
            pending={pending}
            onBuy={busy ? undefined : () => onBuy(`n${bulkN}`)}
            testID="pay-bulk-buy"
          />
        </View>
      </View>
      {message ? (
        <Text style={styles.message} testID="pay-message">
          {message}
        </Text>
      ) : null}
      {paymentId !== undefined ? (
        <ui.MainButton
          text="Проверить оплату"
          light
          busy={act.busy('check')}
          onTap={onCheck}
          style={styles.check}
          testID="pay-check"
        />
      ) : null}
    </ScrollView>
  );
}

type TileProps = { pack: Pack; on: boolean; pending: string; onBuy?: () => void };

/**
 * The tile and the button inside it share one onBuy, and leaving it undefined disables both.
 */
function PackTile({ pack, on, pending, onBuy }: TileProps) {
  return (
    <Pressable
      onPress={onBuy}
      disabled={!onBuy}
      accessibilityRole="button"
      testID={`pay-pack-${pack.code}`}
      style={[styles.tile, on ? styles.tileOn : null]}
    >
      <View style={styles.tileText}>
        <Text style={styles.tileTitle}>{packTitle(pack.n)}</Text>
        <Text style={styles.note}>{ui.money(pack.price)}</Text>
      </View>
      <BuyButton
        code={pack.code}
        pending={pending}
        onBuy={onBuy}
        testID={`pay-pack-buy-${pack.code}`}
      />
    </Pressable>
  );
}

type BuyProps = { code: string; pending: string; onBuy?: () => void; testID: string };

function BuyButton({ code, pending, onBuy, testID }: BuyProps) {
  // The spinner replaces the button, so there is nothing left to press, and it keeps styles.buy so
  // the row does not change size.
  if (pending === code) {
    return (
      <ActivityIndicator
        size="small"
        color={palette.violet}
        style={styles.buy}
        testID={`${testID}-busy`}
      />
    );
  }
  return (
    <Pressable
      onPress={onBuy}
      disabled={!onBuy}
      accessibilityRole="button"
      accessibilityState={{ disabled: !onBuy }}
      testID={testID}
      style={[styles.buy, styles.buyButton, !onBuy ? styles.off : null]}
    >
      <Text style={styles.buyText}>Купить</Text>
    </Pressable>
  );
}

type RoundProps = { icon: 'minus' | 'plus'; onPress?: () => void; testID: string };

/**
 * The caller enforces the range by omitting onPress at the minimum or maximum, which disables and
 * dims the button.
 */
function RoundButton({ icon, onPress, testID }: RoundProps) {
  return (
    <Pressable
      onPress={onPress}
      disabled={!onPress}
      accessibilityRole="button"
      accessibilityLabel={icon === 'minus' ? 'Меньше' : 'Больше'}
      accessibilityState={{ disabled: !onPress }}
      testID={testID}
      style={[styles.round, !onPress ? styles.off : null]}
    >
      <Text style={styles.roundText}>{icon === 'minus' ? '−' : '+'}</Text>
    </Pressable>
  );
}

/**
 * Properties written after a font spread override it, as roundText does when it resets
 * letterSpacing to 0.
 */
const styles = StyleSheet.create({
  body: { paddingHorizontal: 20, paddingTop: 4, paddingBottom: 24, gap: 10 },
  text: { ...font.body, lineHeight: 20.5, color: palette.grey, marginBottom: 4 },
  tile: {
    ...cardBox(18),
    flexDirection: 'row',
    alignItems: 'center',
    padding: 14,
    gap: 12,
  },
  tileOn: { borderColor: palette.violet, borderWidth: 2, backgroundColor: palette.paleViolet },
  tileText: { flex: 1 },
  tileTitle: { ...font.subtitle, fontWeight: '800', color: palette.ink },
  note: { ...font.note, color: palette.grey, marginTop: 2 },
  bulk: { ...cardBox(18), padding: 14 },
  bulkRow: { flexDirection: 'row', alignItems: 'center', gap: 10, marginTop: 10 },
  round: {
    width: 36,
    height: 36,
    borderRadius: 18,
    borderWidth: 1.5,
    borderColor: palette.line,
    alignItems: 'center',
    justifyContent: 'center',
  },
  roundText: { ...font.dialogTitle, fontWeight: '800', letterSpacing: 0, color: palette.ink },
  count: {
    minWidth: 32,
    textAlign: 'center',
    ...font.titleSmall,
    fontWeight: '900',
    color: palette.ink,
  },
  total: { flex: 1, ...font.bodyLarge, fontWeight: '800', color: palette.ink },
  buy: { minWidth: 84, height: 38, alignItems: 'center', justifyContent: 'center' },
  buyButton: { borderRadius: 12, backgroundColor: palette.violet, paddingHorizontal: 14 },
  buyText: { color: palette.white, fontWeight: '800', ...font.bodyMedium },
  off: { opacity: 0.45 },
  message: { ...font.bodyMedium, lineHeight: 20, color: palette.grey },
  check: { marginTop: 4 },
});
