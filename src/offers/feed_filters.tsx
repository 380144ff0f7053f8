// The feed's row of filter chips and their pickers.
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { flag } from '../core/json';
import type { Alive } from '../core/mounted';
import { open } from '../core/openers';
import { Session, useSession, type LabelPair } from '../core/session';
import { font, palette } from '../core/theme';
import * as ui from '../core/ui';
import type { FeedState } from './feed_state';
import { passGuestGate } from './feed_gate';

export const FIT_REASON =
  'Лента «Под мой профиль» — в «Про»: сверху товары и бренды под ваши тематики, соцсети, город и просмотры.';

type FilterKey = 'reward' | 'topic' | 'net';

const FILTERS: { key: FilterKey; title: string; vocab: () => LabelPair[] }[] = [
  { key: 'reward', title: 'Оплата', vocab: () => Session.i.rewards },
  { key: 'topic', title: 'Тематика', vocab: () => Session.i.topics },
  { key: 'net', title: 'Соцсеть', vocab: () => Session.i.nets },
];

type ChipProps = {
  label: string;
  selected: boolean;
  onPress: () => void;
  icon?: ui.IconName;
  arrow?: boolean;
  testID: string;
};

function FeedChip({ label, selected, onPress, icon, arrow, testID }: ChipProps) {
  const fg = selected ? palette.white : palette.ink;
  return (
    <Pressable
      onPress={onPress}
      style={[styles.chip, selected ? styles.chipOn : styles.chipOff]}
      accessibilityRole="button"
      accessibilityState={{ selected }}
      testID={testID}
    >
      {icon ? <MaterialCommunityIcons name={icon} size={16} color={fg} /> : null}
      <Text style={[styles.chipText, { color: fg }]} numberOfLines={1}>
        {label}
      </Text>
      {arrow ? <MaterialCommunityIcons name="chevron-down" size={16} color={fg} /> : null}
    </Pressable>
  );
}

function PickSheet({
  title,
  items,
  current,
  onPick,
}: {
  title: string;
  items: LabelPair[];
  current: string;
  onPick: (code: string) => void;
}) {
  return (
    <View style={styles.sheet} testID="feed-pick-sheet">
      <ui.SheetTitle text={title} />
      <ui.Chips
        items={[{ code: '', label: 'Все' }, ...items]}
        isSelected={(c) => c === current}
        onTap={onPick}
        testID="feed-pick"
      />
    </View>
  );
}

/** Opens the picker; any choice, also "Все" or the same code, starts the feed over. */
async function pickFilter(st: FeedState, key: FilterKey, alive: Alive): Promise<void> {
  const f = FILTERS.find((x) => x.key === key);
  if (!f) return;
  const code = await ui.sheet<string>((close) => (
    <PickSheet title={f.title} items={f.vocab()} current={st[key]} onPick={(c) => close(c)} />
  ));
  if (code === undefined || !alive() || !st.alive) return;
  st[key] = code;
  st.redraw();
  void st.reload();
}

function flipFav(st: FeedState): void {
  st.fav = !st.fav;
  st.redraw();
  void st.reload();
}

/** Fit order is a Pro feature: a guest claims an e-mail, a blogger without Pro sees the plans. */
export async function flipFit(st: FeedState, alive: Alive): Promise<void> {
  if (!(await passGuestGate(alive))) return;
  if (!flag(Session.i.user, 'pro')) {
    await open.proSheet({ reason: FIT_REASON });
    await Session.i.refresh();
    if (!alive() || !st.alive || !flag(Session.i.user, 'pro')) return;
  }
  st.fit = !st.fit;
  st.redraw();
  void st.reload();
}

/** The sideways row: fit (bloggers), reward, topic, network, favourites. */
export function FilterRow({ st, alive }: { st: FeedState; alive: Alive }) {
  const blogger = useSession((s) => s.role === 'blogger');
  const vocabs: Record<FilterKey, LabelPair[]> = {
    reward: useSession((s) => s.rewards),
    topic: useSession((s) => s.topics),
    net: useSession((s) => s.nets),
  };
  return (
    <ScrollView
      horizontal
      showsHorizontalScrollIndicator={false}
      style={styles.row}
      contentContainerStyle={styles.rowContent}
      keyboardShouldPersistTaps="handled"
    >
      {blogger ? (
        <FeedChip
          label="Под мой профиль"
          icon="tune-variant"
          selected={st.fit}
          onPress={() => void flipFit(st, alive)}
          testID="feed-chip-fit"
        />
      ) : null}
      {FILTERS.map((f) => {
        const code = st[f.key];
        return (
          <FeedChip
            key={f.key}
            label={code === '' ? f.title : Session.i.label(vocabs[f.key], code)}
            selected={code !== ''}
            arrow
            onPress={() => void pickFilter(st, f.key, alive)}
            testID={`feed-chip-${f.key}`}
          />
        );
      })}
      <FeedChip
        label="Избранное"
        icon={st.fav ? 'heart' : 'heart-outline'}
        selected={st.fav}
        onPress={() => flipFav(st)}
        testID="feed-chip-fav"
      />
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  row: { height: 44, flexGrow: 0 },
  rowContent: { paddingHorizontal: 16, gap: 8, alignItems: 'center' },
  chip: {
    height: 36,
    flexDirection: 'row',
    alignItems: 'center',
    gap: 4,
    paddingHorizontal: 12,
    borderRadius: 999,
    borderWidth: 1,
  },
  chipOn: { backgroundColor: palette.ink, borderColor: palette.ink },
  chipOff: { backgroundColor: palette.white, borderColor: palette.line },
  chipText: { ...font.note, fontWeight: '700' },
  sheet: { paddingHorizontal: 20, paddingTop: 4, paddingBottom: 20, gap: 16 },
});
