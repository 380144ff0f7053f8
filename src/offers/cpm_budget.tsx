// The budget of a pay-per-views offer: the seller's summary card and the payment
// that funds a new offer or tops it up.
import { useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { Api } from '../core/api';
import { num, str, type Json } from '../core/json';
import type { Alive } from '../core/mounted';
import { CPM_BUDGET, openPayment } from '../core/payments';
import { Session } from '../core/session';
import { font, palette } from '../core/theme';
import * as ui from '../core/ui';
import { FieldCaption } from './cpm_ask';

/**
 * The sum suggested for a top-up, and for a first payment whose wanted sum is missing or below the
 * minimum.
 */
const DEFAULT_START = 5000;
// A fixed text: the deal panel names each deal's own period.
const SUMMARY_NOTE =
  'Ролики видите только вы и блогер, который их снял. Просмотры YouTube, Telegram и Rutube ' +
  'считаем сами раз в 3 дня и начисляем за прирост; ВК, Reels и TikTok — по скриншоту ' +
  'блогера, вы подтверждаете. Блогерам платит площадка из вашего бюджета.';

/** Spent as a whole percentage of the budget, halves away from zero, not capped. */
export function spentPercent(spent: number, budget: number): number {
  // Math.round alone takes halves upwards, so -2.5 would give -2; rounding the absolute value and
  // restoring the sign gives -3. 1250 of 5000 is 25, and 6000 of 5000 is 120. The budget must not
  // be 0, which the card ensures by calling this only for a budget above 0.
  const p = (spent * 100) / budget;
  return Math.sign(p) * Math.round(Math.abs(p));
}

/**
 * One figure of the card. The value stays on one line, so a long sum is cut rather than making its
 * tile taller.
 */
function Tile({
  label,
  value,
  amber,
  testID,
}: {
  label: string;
  value: string;
  amber?: boolean;
  testID?: string;
}) {
  return (
    <View style={styles.tile}>
      <Text style={styles.tileLabel}>{label}</Text>
      <Text
        style={[styles.tileValue, amber ? { color: palette.amber } : null]}
        numberOfLines={1}
        testID={testID}
      >
        {value}
      </Text>
    </View>
  );
}

/** The budget card of one pay-per-views offer, above its responses. */
export function CpmSummary({ cpmStats, rate }: { cpmStats: Json; rate: number }) {
  const s = cpmStats;
  const budget = num(s, 'budget');
  const spent = num(s, 'spent');
  const left = num(s, 'left');
  const toPay = num(s, 'to_pay');
  // Only counts above 0 get a piece, in this fixed order. With 2 videos to check and 1 awaited the
  // line reads "Сейчас: роликов на проверке: 2, ждём роликов: 1."; with no pieces it is left out.
  const now = [
    ...(num(s, 'check_video') > 0 ? [`роликов на проверке: ${num(s, 'check_video')}`] : []),
    ...(num(s, 'check_stats') > 0 ? [`статистик на проверке: ${num(s, 'check_stats')}`] : []),
    ...(num(s, 'wait_video') > 0 ? [`ждём роликов: ${num(s, 'wait_video')}`] : []),
  ];
  // The bar's share, held within 0 to 1 so that overspending cannot widen it past its track: 6000
  // of 5000 fills it fully while the text beside it says 120 %. The check on the budget also
  // avoids dividing by 0.
  const fill = budget > 0 ? Math.min(1, Math.max(0, spent / budget)) : 0;
  return (
    <View style={styles.box} testID="cpm-summary">
      <Text style={styles.rate}>{`За просмотры · ${ui.money(rate)} за 1000`}</Text>
      <View style={styles.tiles}>
        <Tile label="Роликов принято" value={String(num(s, 'ok_video'))} />
        <Tile label="Просмотров" value={ui.exactNum(num(s, 'views'))} />
        <Tile label="Потрачено" value={ui.money(spent)} />
        <Tile
          label="Осталось"
          value={ui.money(left)}
          amber={left < rate}
          testID="cpm-summary-left"
        />
      </View>
      {budget > 0 ? (
        <>
          <View style={styles.bar}>
            <View style={[styles.barFill, { width: `${fill * 100}%` }]} testID="cpm-summary-bar" />
          </View>
          <Text style={styles.grey}>
            {`Бюджет ${ui.money(budget)} · потрачено ${spentPercent(spent, budget)} %`}
          </Text>
        </>
      ) : null}
      {toPay > 0 ? (
        <Text style={styles.green}>{`К оплате блогерам: ${ui.money(toPay)}`}</Text>
      ) : null}
      {now.length > 0 ? <Text style={styles.dark}>{`Сейчас: ${now.join(', ')}.`}</Text> : null}
      <Text style={styles.small}>{SUMMARY_NOTE}</Text>
    </View>
  );
}

/**
 * Closes with the raw text of the field; parsing and the minimum are left to payCpmBudget. Cancel
 * closes with no value, which the caller tells apart from an emptied field.
 */
function BudgetBox({
  first,
  fee,
  min,
  start,
  close,
}: {
  first: boolean;
  /**
   * A whole percentage, not a share: with 20 the text promises the blogger 80 %.
   */
  fee: number;
  min: number;
  start: number;
  close: ui.Close<string>;
}) {
  // The start sum only seeds the field; from then on the text belongs to the user and may be empty
  // or below the minimum.
  const [value, setValue] = useState(String(start));
  return (
    <ui.DialogFrame
      title={first ? 'Оплатить бюджет' : 'Пополнить бюджет'}
      text={
        `Из бюджета площадка платит блогерам за просмотры по вашей ставке: блогер получает ${100 - fee} %, ${fee} % — комиссия площадки. ` +
        (first ? 'После оплаты задание выйдет в ленту.' : 'Пополнение сразу добавится к остатку.')
      }
      testID="cpm-budget-dialog"
      actions={
        <>
          <ui.DialogButton text="Отмена" onPress={() => close()} testID="cpm-budget-cancel" />
          <ui.DialogButton
            text="К оплате"
            weight="700"
            onPress={() => close(value)}
            testID="cpm-budget-pay"
          />
        </>
      }
    >
      <FieldCaption text={`Сумма, ₽ — от ${ui.exactNum(min)}`} />
      <ui.Field
        value={value}
        onChangeText={setValue}
        keyboardType="number-pad"
        testID="cpm-budget-amount"
      />
    </ui.DialogFrame>
  );
}

/**
 * Pays the first budget of a pay-per-views offer, or tops it up: asks for the sum,
 * then goes the payments' road, so the screens that show the budget load it again once
 * the payment is confirmed. Nothing is returned; a failure is thrown to the caller's action.
 */
export async function payCpmBudget(offer: Json, alive?: Alive): Promise<void> {
  // Asked anew after each wait, since the screen may have gone while the dialog, the request or
  // the payment was open.
  const shown = () => ui.stillShown(alive);
  // This status marks an offer whose first budget is still unpaid; any other is treated as a
  // top-up, which changes the texts and the suggested sum.
  const first = str(offer, 'status') === 'cpmpay';
  const { cpmFee: fee, cpmTopupMin: min } = Session.i.meta;
  // The wanted sum counts only for the first payment and only from the minimum up. With a minimum
  // of 1000, a wish of 3000 starts the field at 3000, while a wish of 500 starts it at 5000. A
  // minimum above 5000 replaces the default.
  const want = num(offer, 'cpm_want');
  // Never offer less than the service takes.
  const start = Math.max(min, first && want >= min ? want : DEFAULT_START);
  const typed = await ui.dialog<string>((close) => (
    <BudgetBox first={first} fee={fee} min={min} start={start} close={close} />
  ));
  // Only undefined means cancelled. An emptied field gives "", which passes here and goes on to be
  // read as a sum.
  if (typed === undefined || !shown()) return;
  const amount = ui.digits(typed);
  // Checked again because the field accepts any text; a sum equal to the minimum passes. The
  // dialog is already closed by now, so a sum too small ends the attempt with a message and no
  // request.
  if (amount < min) {
    ui.snack(`Бюджет — от ${ui.roubles(min)}`);
    return;
  }
  // Not caught here, so a refusal reaches the caller and the payment is never opened.
  const r = await Api.call('cpm_pay', { id: num(offer, 'id'), amount });
  if (!shown()) return;
  await openPayment(r, CPM_BUDGET, alive);
  // The text speaks of what is to come: the return of openPayment is not taken as proof that the
  // money has arrived.
  if (shown()) {
    ui.snack(`После оплаты бюджет зачислится сам${first ? ' и задание выйдет в ленту' : ''}.`);
  }
}

/**
 * A tile's 40 % basis with growth puts two in a row, as a third would not fit. The bar hides its
 * overflow so that the square-cornered fill follows the rounded track.
 */
const styles = StyleSheet.create({
  box: { backgroundColor: palette.paleViolet, borderRadius: 20, padding: 16, gap: 10 },
  rate: { color: palette.violet, ...font.bodyLarge, fontWeight: '800' },
  tiles: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
  tile: {
    flexGrow: 1,
    flexBasis: '40%',
    backgroundColor: palette.white,
    borderRadius: 14,
    paddingHorizontal: 12,
    paddingVertical: 10,
  },
  tileLabel: { color: palette.grey, ...font.label, fontWeight: '600' },
  tileValue: { color: palette.ink, ...font.titleMedium, fontWeight: '800', marginTop: 2 },
  bar: { height: 6, borderRadius: 3, backgroundColor: palette.white, overflow: 'hidden' },
  barFill: { height: 6, backgroundColor: palette.violet },
  grey: { color: palette.grey, ...font.caption },
  green: { color: palette.green, ...font.bodyMedium, fontWeight: '700' },
  dark: { color: palette.ink, ...font.bodyMedium },
  small: { color: palette.grey, ...font.label, lineHeight: 17 },
});
