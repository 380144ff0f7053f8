import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { useState } from 'react';
import { ScrollView, StyleSheet, Text, useWindowDimensions, View } from 'react-native';
import { IconButton } from 'react-native-paper';

import { Api } from '../core/api';
import { isObj, type Json } from '../core/json';
import { Session, useSession } from '../core/session';
import { cardBox, font, palette } from '../core/theme';
import * as ui from '../core/ui';
import { useAction, type PaidRun } from '../core/use_action';
import { useLoad } from '../core/use_load';
import { priceNote, readAdvice, startCount } from './ai_pick_rules';

/** The advice after the free one: its pack's payment, then «Подобрать» again. */
const AI_PAID: PaidRun = {
  spent: 'Бесплатный подбор уже использован.',
  note: (said) => `${said} Откроется оплата — после неё нажмите «Подобрать» ещё раз.`,
};

/** The AI advice on which responders to take; ends when the sheet closes. */
export async function showAiPick(
  names: Map<number, string>,
  offerId: number,
  responders: number,
): Promise<void> {
  await ui.sheet<void>(() => (
    <AiPickSheet names={names} offerId={offerId} responders={responders} />
  ));
}

type Props = { names: Map<number, string>; offerId: number; responders: number };

export function AiPickSheet({ names, offerId, responders }: Props) {
  const act = useAction();
  const { height } = useWindowDimensions();
  // The price note follows the account (a run refreshes it).
  const note = useSession(priceNote);
  const [n, setN] = useState(() => startCount(responders));
  const [message, setMessage] = useState<string | null>(null);
  const [made, setMade] = useState<Json | null>(null);
  // The offer's last advice, quietly: a failure or no advice leaves the sheet bare.
  const last = useLoad(async () => {
    // Only a new advice takes long; the last one is a quick look.
    const r = await Api.call('ai_pick', { offer_id: offerId, last: 1 });
    return isObj(r.result) ? r.result : null;
  }, [offerId]);
  // A run's advice is newer than the last one, whenever that comes.
  const result = made ?? last.data ?? null;

  const onRun = () => {
    setMessage(null);
    void act.run(
      'run',
      async (alive) => {
        const r = await Api.call('ai_pick', { offer_id: offerId, count: n });
        await Session.i.refresh();
        if (!alive()) return;
        if (!isObj(r.result)) throw new Error('no result');
        setMade(r.result);
      },
      { show: setMessage, paid: AI_PAID },
    );
  };

  const advice = result ? readAdvice(result, names) : null;
  return (
    <View style={{ height: height * 0.8 }} testID="ai-pick-sheet">
      <ScrollView contentContainerStyle={styles.body}>
        <View style={styles.head}>
          <MaterialCommunityIcons name="creation" size={26} color={palette.violet} />
          <ui.SheetTitle text="ИИ-подбор блогеров" />
        </View>
        <Text style={styles.intro}>
          ИИ сравнивает блоги откликнувшихся с вашим товаром: тематику, подписчиков, охваты, отзывы
          — и советует, кого и сколько брать. {note}
        </Text>
        <View style={styles.stepper}>
          <Text style={styles.stepLabel}>Сколько блогеров нужно</Text>
          <IconButton
            icon="minus"
            mode="outlined"
            disabled={n <= 1}
            onPress={() => setN((v) => Math.max(1, v - 1))}
            accessibilityLabel="Меньше"
            testID="ai-pick-minus"
          />
          <Text style={styles.count} testID="ai-pick-count">
            {n}
          </Text>
          <IconButton
            icon="plus"
            mode="outlined"
            disabled={n >= 20}
            onPress={() => setN((v) => Math.min(20, v + 1))}
            accessibilityLabel="Больше"
            testID="ai-pick-plus"
          />
        </View>
        <ui.MainButton text="Подобрать" busy={act.busy('run')} onTap={onRun} testID="ai-pick-run" />
        {message ? (
          <Text style={styles.message} testID="ai-pick-message">
            {message}
          </Text>
        ) : null}
        {advice ? (
          <View style={styles.result} testID="ai-pick-result">
            <View style={styles.summary}>
              <Text style={styles.summaryText}>{advice.summary}</Text>
            </View>
            <ui.Label text="Советуем взять" />
            {advice.pick.map((p, i) => (
              <View key={i} style={styles.pick} testID={`ai-pick-item-${i}`}>
                <View style={styles.pickHead}>
                  <Text style={styles.pickName}>{p.name}</Text>
                  <ui.Tag text={`${p.score}/10`} fg={palette.green} bg={palette.paleGreen} />
                </View>
                {p.reach ? <Text style={styles.reach}>Охват: {p.reach}</Text> : null}
                <Text style={styles.why}>{p.why}</Text>
              </View>
            ))}
            {advice.skip.length > 0 ? (
              <>
                <ui.Label text="Не советуем" />
                {advice.skip.map((p, i) => (
                  <Text key={i} style={styles.skip}>
                    {p.name} — {p.why}
                  </Text>
                ))}
              </>
            ) : null}
          </View>
        ) : null}
      </ScrollView>
    </View>
  );
}

const styles = StyleSheet.create({
  body: { paddingHorizontal: 20, paddingBottom: 24 },
  head: { flexDirection: 'row', alignItems: 'center', gap: 10 },
  intro: { color: palette.grey, ...font.body, lineHeight: 20, marginTop: 8 },
  stepper: { flexDirection: 'row', alignItems: 'center', marginVertical: 12 },
  stepLabel: { flex: 1, color: palette.ink, ...font.bodyLarge, fontWeight: '700' },
  count: {
    color: palette.ink,
    ...font.titleMedium,
    fontWeight: '800',
    minWidth: 28,
    textAlign: 'center',
  },
  message: { color: palette.grey, ...font.note, marginTop: 10 },
  result: { marginTop: 16, gap: 8 },
  summary: { backgroundColor: palette.paleViolet, borderRadius: 16, padding: 12 },
  summaryText: { color: palette.ink, ...font.bodyMedium, lineHeight: 20 },
  pick: { ...cardBox(16), padding: 12, gap: 4 },
  pickHead: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  pickName: { color: palette.ink, ...font.lead, fontWeight: '800', flexShrink: 1 },
  reach: { color: palette.grey, ...font.small },
  why: { color: palette.ink, ...font.bodyMedium },
  skip: { color: palette.grey, ...font.caption },
});
