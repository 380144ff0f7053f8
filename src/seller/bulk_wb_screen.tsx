/*
 * Places many offers in one go: each pasted line is sent to the server to be filled in, then saved
 * as an offer, and its outcome shows in a row under the button. The text field and the set of
 * placed lines together give the lines still to place, and that list drives the button's count,
 * the box about a short pack and the run itself. A run takes its lines and nets at the tap and
 * works through them one after another. Session values feed the introduction and the box, so a
 * refreshed account changes both without a new input.
 */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { useState } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';
import { Button } from 'react-native-paper';

import { Api } from '../core/api';
import * as nav from '../core/nav';
import { Screen } from '../core/screen';
import { Session, useSession } from '../core/session';
import { builtInNets } from '../core/session_meta';
import { components, font, palette } from '../core/theme';
import * as ui from '../core/ui';
import { useAction } from '../core/use_action';
import {
  bulkRequest,
  failedState,
  markOf,
  missing,
  missingText,
  placedState,
  runRefusal,
  toPlace,
} from './bulk_wb_rules';
import { liveSub } from './my_offers_rules';
import { toggle } from './offer_form';
import { askToPay } from './pay_sheet';

/** Opens the bulk placement; ends when it closes. */
export async function openBulkWb(): Promise<void> {
  await nav.push<void>(() => <BulkWbScreen />);
}

/**
 * `state` is the text the seller reads, and markOf picks the row's icon from that same text, so a
 * changed wording has to stay in step with markOf.
 */
type Line = { line: string; state: string };

/**
 * The keys are the values markOf returns. `as const` keeps the icon names as literal types, which
 * the icon's `name` prop expects.
 */
const MARKS = {
  done: { icon: 'check-circle', color: palette.green },
  failed: { icon: 'alert-circle', color: palette.red },
  waiting: { icon: 'clock-outline', color: palette.faint },
} as const;

/** Many barter offers at once from Wildberries links or article numbers. */
export function BulkWbScreen() {
  const act = useAction();
  const [input, setInput] = useState('');
  // Codes, not labels: the chips compare them with the codes of `netList`, and bulkRequest
  // receives them.
  const [nets, setNets] = useState<string[]>(['vk', 'telegram']);
  // One row per line of the latest run, in run order. The position in this array is how the run
  // addresses a row.
  const [results, setResults] = useState<Line[]>([]);
  // Lines already placed on this screen: they leave the count and the next run.
  const [placed, setPlaced] = useState<ReadonlySet<string>>(() => new Set());
  // The introduction, the missing pack and the box follow the account.
  const sub = useSession((s) => liveSub(s.subUntil) !== undefined);
  const credits = useSession((s) => s.credits);
  const payInApp = useSession((s) => s.payInApp);
  const meta = useSession((s) => s.meta);
  // Worked out on each render and not stored, so typing and placing both move the count at once.
  // With three different lines pasted and one of them placed, the button shows (2).
  const lines = toPlace(input, placed);
  // The shortage is computed inside the selector, so it follows a change of the account as well as
  // a change of the text.
  const need = useSession((s) => missing(lines.length, s));
  const boxText = useSession((s) => (need >= 1 ? missingText(need, s) : ''));

  const netList = meta.nets.length > 0 ? meta.nets : builtInNets;

  const onBuy = () =>
    void act.run('buy', async (alive) => {
      // The shortage is counted again from Session.i at the tap, so the sheet asks for what the
      // account lacks at that moment, not at the last render.
      const paid = await askToPay({ n: missing(toPlace(input, placed).length, Session.i), alive });
      // The refresh brings the new balance into the session, and the box is then judged again from
      // it.
      if (paid && alive()) await Session.i.refresh();
    });

  const onRun = () => {
    // A refusal ends the tap with a snack, before any request and before the earlier results are
    // replaced.
    const refusal = runRefusal(input, placed, nets);
    if (refusal) return ui.snack(refusal);
    const todo = toPlace(input, placed);
    const chosen = [...nets];
    // Each line's failure shows on its line; nothing of the run is thrown.
    void act.run('run', async (alive) => {
      setResults(todo.map((line) => ({ line, state: 'ждёт' })));
      // Uses the updater form because the `results` seen by this closure dates from before the
      // run. Row i is replaced and the others keep their state.
      const put = (i: number, state: string) =>
        setResults((rs) => rs.map((r, k) => (k === i ? { ...r, state } : r)));
      for (let i = 0; i < todo.length; i++) {
        // Leaving the screen stops the run before the next line, never in the middle of one.
        if (!alive()) return;
        put(i, 'заполняю…');
        // Both the try and the catch assign it, so a failed line gets its text the same way as a
        // placed one and the loop goes on to the next.
        let state: string;
        try {
          // The server gets the trimmed text, while `placed` gets the line exactly as toPlace
          // returned it, so that toPlace can recognise it later.
          const fill = await Api.call('wb_fill', { url: todo[i].trim() });
          // A failed fill throws before this call, so nothing is saved for that line.
          const saved = await Api.call('offer_save', bulkRequest(fill, chosen));
          state = placedState(saved);
          const line = todo[i];
          // Reached after a successful save, so a failed line stays in the count and is tried
          // again by the next run. A new Set is needed because React skips an update that returns
          // the same object.
          if (alive()) setPlaced((cur) => new Set(cur).add(line));
        } catch (e) {
          state = failedState(e);
        }
        if (alive()) put(i, state);
      }
      // One refresh for the whole run, after the last line.
      if (alive()) void Session.i.refresh();
    });
  };
  const running = act.busy('run');

  return (
    <Screen title="Разместить списком" testID="bulk-wb">
      <ScrollView contentContainerStyle={styles.body} keyboardShouldPersistTaps="handled">
        <Text style={styles.intro}>
          Вставьте ссылки или артикулы Wildberries — каждый с новой строки, до 50 за раз. ИИ
          заполнит фото, название и задание блогеру, товары выйдут как бартер.{' '}
          {sub
            ? 'У вас безлимит.'
            : `Товары выйдут сразу с открытыми откликами из пакета, в пакете: ${credits}.`}
        </Text>
        <ui.Label text="Ссылки или артикулы" />
        <ui.Field
          label="Ссылки или артикулы"
          value={input}
          onChangeText={setInput}
          placeholder={'https://www.wildberries.ru/catalog/…\n123456789'}
          lines={5}
          maxLines={12}
          disabled={running}
          testID="bulk-input"
        />
        <ui.Label text="Где нужен обзор" />
        <ui.Chips
          items={netList}
          isSelected={(c) => nets.includes(c)}
          onTap={(c) => {
            // The guard stands here because the chips, unlike the field, are given no `disabled`.
            if (!running) setNets((cur) => toggle(cur, c));
          }}
          testID="bulk-net"
        />
        {need >= 1 && !running ? (
          <View style={styles.box} testID="bulk-missing">
            <Text style={styles.boxText}>{boxText}</Text>
            <Button
              mode="text"
              onPress={onBuy}
              labelStyle={components.textButton.label}
              testID="bulk-buy"
            >
              {payInApp ? 'Купить' : 'Получить'}
            </Button>
          </View>
        ) : null}
        <ui.MainButton
          text={running ? 'Размещаю…' : `Разместить${lines.length > 0 ? ` (${lines.length})` : ''}`}
          onTap={running ? undefined : onRun}
          busy={running}
          style={styles.run}
          testID="bulk-run"
        />
        {results.map((r, i) => {
          const mark = MARKS[markOf(r.state)];
          return (
            <View key={`${i}-${r.line}`} style={styles.row} testID={`bulk-line-${i}`}>
              <MaterialCommunityIcons name={mark.icon} size={20} color={mark.color} />
              <View style={styles.rowText}>
                <Text style={styles.line} numberOfLines={1}>
                  {r.line}
                </Text>
                <Text style={styles.state} numberOfLines={3} testID={`bulk-state-${i}`}>
                  {r.state}
                </Text>
              </View>
            </View>
          );
        })}
      </ScrollView>
    </Screen>
  );
}

const styles = StyleSheet.create({
  body: { paddingHorizontal: 16, paddingBottom: 32 },
  intro: { color: palette.grey, ...font.bodyMedium, lineHeight: 20, marginTop: 8 },
  box: {
    backgroundColor: palette.paleAmber,
    borderRadius: 14,
    paddingLeft: 12,
    paddingVertical: 4,
    marginTop: 16,
    flexDirection: 'row',
    alignItems: 'center',
  },
  boxText: { flex: 1, color: palette.amber, ...font.note, fontWeight: '700' },
  run: { marginTop: 20 },
  row: { flexDirection: 'row', gap: 10, alignItems: 'flex-start', marginTop: 14 },
  rowText: { flex: 1 },
  line: { color: palette.ink, ...font.bodyMedium, fontWeight: '700' },
  state: { color: palette.grey, ...font.caption },
});
