// The feed's row of filter chips and their pickers.
import { ScrollView, StyleSheet } from 'react-native';

import { flag } from '../core/json';
import type { Alive } from '../core/mounted';
import { open } from '../core/openers';
import { Session, useSession, type LabelPair } from '../core/session';
import { labelOf } from '../core/session_meta';
import * as ui from '../core/ui';
import type { Page } from '../core/use_action';
import type { FeedState } from './feed_state';
import { passGuestGate } from './feed_gate';

export const FIT_REASON =
  'Лента «Под мой профиль» — в «Про»: сверху товары и бренды под ваши тематики, соцсети, город и просмотры.';

/**
 * Each key is also the name of the FeedState field that holds the chosen code, which is why the
 * code below can read and write st[key].
 */
type FilterKey = 'reward' | 'topic' | 'net';

/**
 * The vocabularies are functions so that the session is read when a picker opens. Plain arrays
 * would fix the values present when this module loads.
 */
const FILTERS: { key: FilterKey; title: string; vocab: () => LabelPair[] }[] = [
  { key: 'reward', title: 'Оплата', vocab: () => Session.i.rewards },
  { key: 'topic', title: 'Тематика', vocab: () => Session.i.topics },
  { key: 'net', title: 'Соцсеть', vocab: () => Session.i.nets },
];

/** Opens the picker; any choice, also "Все" or the same code, starts the feed over. */
async function pickFilter(st: FeedState, key: FilterKey, alive: Alive): Promise<void> {
  const f = FILTERS.find((x) => x.key === key);
  if (!f) return;
  // An empty code stands for "Все" and is a real choice, while undefined ends without a change.
  // That is why the check below compares with undefined and does not test for truth.
  const code = await ui.pickCode(f.title, [{ code: '', label: 'Все' }, ...f.vocab()], st[key], {
    testID: 'feed-pick-sheet',
    chipsID: 'feed-pick',
  });
  // The sheet may stay open for long. Both the screen and its feed state must still be alive
  // before the state is written.
  if (code === undefined || !alive() || !st.alive) return;
  st[key] = code;
  st.redraw();
  void st.reload();
}

/**
 * Favourites need no picker and no guest check, so this runs at once. The redraw moves the heart
 * before the reload has brought the new list.
 */
function flipFav(st: FeedState): void {
  st.fav = !st.fav;
  st.redraw();
  void st.reload();
}

/** Fit order is a Pro feature: a guest claims an e-mail, a blogger without Pro sees the plans. */
export async function flipFit(st: FeedState, alive: Alive): Promise<void> {
  // The steps go from the widest condition to the narrowest: first not a guest, then Pro, then the
  // flip. A guest who does not finish the claim never reaches the plans.
  if (!(await passGuestGate(alive))) return;
  // A blogger with Pro skips the sheet. For the others the session is refreshed after it closes,
  // and 'pro' is read again from the new user, so a plan bought there turns the order on without a
  // second tap.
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
export function FilterRow({ st, alive, page }: { st: FeedState; alive: Alive; page: Page }) {
  const blogger = useSession((s) => s.role === 'blogger');
  // These hooks subscribe the row to the three vocabularies, so the labels follow when the session
  // changes. The vocab functions in FILTERS only read the session and would not cause a redraw.
  // The hooks must stay outside the map and any condition to keep their order.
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
        <ui.FilterChip
          label="Под мой профиль"
          icon="tune-variant"
          selected={st.fit}
          onPress={() => page(() => flipFit(st, alive))}
          testID="feed-chip-fit"
        />
      ) : null}
      {FILTERS.map((f) => {
        // An empty code means that the filter is off: the chip shows its title and is not
        // selected. Any other code shows its label from the vocabulary.
        const code = st[f.key];
        return (
          <ui.FilterChip
            key={f.key}
            label={code === '' ? f.title : labelOf(vocabs[f.key], code)}
            selected={code !== ''}
            arrow
            onPress={() => page(() => pickFilter(st, f.key, alive))}
            testID={`feed-chip-${f.key}`}
          />
        );
      })}
      <ui.FilterChip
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
});
