// The blog audit of one social link: the stored result at opening, a run, the paid
// repeat when the free one is spent, and the result's sections.
import { useState } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';

import { Api, ApiError } from '../core/api';
import { flag, isObj, list, num, obj, str, type Json } from '../core/json';
import { Session, useSession } from '../core/session';
import { font, palette } from '../core/theme';
import * as ui from '../core/ui';
import { useAction, type PaidRun } from '../core/use_action';
import { useLoad } from '../core/use_load';

/** The price of one audit when the service names none. */
export const AUDIT_PRICE = 100;

/** The grey line under the button: what the next audit costs. */
export function priceLine(payOn: boolean, free: boolean, price: number): string {
  const rub = ui.money(price);
  // The price matters only when payment in the app is possible; otherwise the line just tells
  // whether the free audit is left.
  if (payOn) {
    return free
      ? `Одна любая соцсеть — бесплатно, каждая следующая — ${rub}`
      : `Разбор соцсети — ${rub}`;
  }
  return free ? 'Одна любая соцсеть — бесплатно' : 'Бесплатный разбор уже использован';
}

/** The non-empty items of a list as texts. */
export function itemsOf(v: unknown): string[] {
  // Anything but an array counts as an empty list. For example, `['Дом', null, 5, '']` becomes
  // `['Дом', '5']`.
  return (Array.isArray(v) ? v : [])
    .map((x) => (typeof x === 'string' ? x : x === null || x === undefined ? '' : String(x)))
    .filter((x) => x !== '');
}

function Section({ title, value }: { title: string; value: unknown }) {
  const items = itemsOf(value);
  // Leaves out the heading too, so a missing or empty part of the result takes no space.
  if (items.length === 0) return null;
  return (
    <View>
      <ui.Label text={title} />
      {items.map((t, i) => (
        <Text key={i} style={styles.item}>{`•  ${t}`}</Text>
      ))}
    </View>
  );
}

/** An audit after the free one: its pack's payment, then «Разобрать» again. */
const AUDIT_PAID: PaidRun = {
  spent: 'Бесплатный разбор одной соцсети уже использован.',
  // `said` is the sentence put before the payment hint; when the service explains its refusal,
  // that message appears here.
  note: (said) => `${said} Откроется оплата — после неё нажмите «Разобрать» ещё раз.`,
};

/**
 * The sheet has two sources for one result: the stored audit loaded for `url` and the audit of a
 * run made here. The price is gathered from the replies and errors of both, while the free audit
 * and payment in the app are read from the session, so the price line follows the account after a
 * refresh.
 */
export function AuditSheet({ url, net }: { url: string; net: string }) {
  const act = useAction();
  const [note, setNote] = useState<string | null>(null);
  // Starts at the fallback, so a price line can be drawn before any reply has come.
  const [price, setPrice] = useState(AUDIT_PRICE);
  const free = useSession((s) => flag(s.user, 'audit_free'));
  const payOn = useSession((s) => s.payInApp);

  const takePrice = (o: unknown) => {
    const p = num(o, 'price');
    // A reply without a price keeps the last known one: after 149 from a refusal, a later reply
    // that names none leaves 149 rather than going back to 100.
    if (p > 0) setPrice(p);
  };

  // The stored result of this link, silently; a run's own result takes its place.
  const stored = useLoad(async () => {
    // `last` asks for the stored audit; the same method without it, in `onRun`, makes a new one.
    const r = await Api.call('blog_audit', { url, last: 1 });
    takePrice(r);
    // Having no stored audit is a normal answer, so it becomes null instead of an error.
    return obj(r, 'result') ?? null;
  }, [url]);
  const [fresh, setFresh] = useState<Json | null>(null);
  // A run wins by its place here, not by time: if the stored audit arrives after it, `stored.data`
  // changes but `fresh` is still shown.
  const result = fresh ?? stored.data ?? null;

  const onRun = () => {
    // Clears the message of the previous attempt, so an old refusal does not stand beside a new
    // run.
    setNote(null);
    return act.run(
      'run',
      async (ok) => {
        const r = await Api.call('blog_audit', { url });
        // A run can spend the free audit, so the account is read again to bring `audit_free` up to
        // date. This comes before the `ok()` check because the session is shared and should be
        // refreshed even when this sheet no longer takes the result.
        await Session.i.refresh();
        // Everything below sets the sheet's state, so it has to stay after this check.
        if (!ok()) return;
        takePrice(r);
        const res = obj(r, 'result');
        // A successful reply without a result is turned into a failure; otherwise the run would
        // end with nothing shown and nothing said.
        if (!res) throw new Error('no result');
        setFresh(res);
      },
      {
        show: setNote,
        paid: AUDIT_PAID,
        // A refusal can carry the real price in its data, so the line under the button is
        // corrected from there. Returning false leaves the message and the payment to `useAction`.
        onError: (e) => {
          if (e instanceof ApiError) takePrice(e.data);
          return false;
        },
      },
    );
  };

  // Read before it is known whether there is a result; with none, `itemsOf` gets undefined and
  // gives an empty list. The tags are later joined with spaces into one selectable text, so they
  // can be copied together.
  const hashtags = itemsOf(result?.hashtags);
  const forBrands = isObj(result) ? str(result, 'for_brands') : '';
  return (
    <View style={styles.sheet} testID="audit-sheet">
      <ScrollView contentContainerStyle={styles.body}>
        <ui.SheetTitle text={`Разбор блога · ${net}`} />
        <Text style={styles.link} numberOfLines={1}>
          {url}
        </Text>
        <ui.MainButton
          text={result ? 'Разобрать заново' : 'Разобрать'}
          onTap={() => void onRun()}
          busy={act.busy('run')}
          style={styles.button}
          testID="audit-run"
        />
        <Text style={styles.price} testID="audit-price">
          {priceLine(payOn, free, price)}
        </Text>
        {note ? (
          <Text style={styles.note} testID="audit-note">
            {note}
          </Text>
        ) : null}
        {result ? (
          <View testID="audit-result">
            <View style={styles.summary}>
              <Text style={styles.summaryText}>{str(result, 'summary')}</Text>
            </View>
            <Section title="Каким товарам подходит блог" value={result.topics} />
            <Section title="Что поменять" value={result.fix} />
            <Section title="Идеи для постов и роликов" value={result.ideas} />
            {hashtags.length > 0 && list(result, 'hashtags').length > 0 ? (
              <View>
                <ui.Label text="Хештеги" />
                <Text selectable style={styles.tags}>
                  {hashtags.join(' ')}
                </Text>
              </View>
            ) : null}
            {forBrands ? (
              <View>
                <ui.Label text="Как подать себя продавцам" />
                <Text style={styles.item}>{forBrands}</Text>
              </View>
            ) : null}
          </View>
        ) : null}
      </ScrollView>
    </View>
  );
}

/**
 * Where a style sets `lineHeight`, it stands after the font spread so that it wins over a value
 * from the font.
 */
const styles = StyleSheet.create({
  sheet: { flex: 1 },
  body: { paddingHorizontal: 20, paddingBottom: 20, paddingTop: 8 },
  link: { color: palette.grey, ...font.caption, marginTop: 4 },
  button: { marginTop: 16 },
  price: { color: palette.grey, ...font.small, textAlign: 'center', marginTop: 8 },
  note: { color: palette.grey, ...font.note, marginTop: 10, lineHeight: 19 },
  summary: { backgroundColor: palette.paleViolet, borderRadius: 16, padding: 14, marginTop: 14 },
  summaryText: { color: palette.ink, ...font.bodyMedium, lineHeight: 20 },
  item: { color: palette.ink, ...font.bodyMedium, lineHeight: 20, marginTop: 2 },
  tags: { color: palette.violet, ...font.bodyMedium, lineHeight: 20 },
});
