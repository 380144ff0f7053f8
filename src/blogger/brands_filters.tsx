// The brand tab's row of chips: the sort, the fit order and the three filters, each
// chosen in a bottom sheet.
import { ScrollView, StyleSheet } from 'react-native';

import type { LabelPair } from '../core/session';
import * as ui from '../core/ui';

/**
 * The row keeps no choice of its own: it draws `value` and passes a picked code to `set`, so a
 * chip changes only when the owner hands down a new `value`.
 */
export type Filter = {
  key: 'topic' | 'mode' | 'city';
  title: string;
  items: LabelPair[];
  /**
   * "" means no choice: the chip then shows `title` and is not drawn as selected.
   */
  value: string;
  set: (code: string) => void;
};

type RowProps = {
  pop: boolean;
  fit: boolean;
  reloading: boolean;
  filters: Filter[];
  onSort: () => void;
  onFit: () => void;
};

export function BrandChipRow({ pop, fit, reloading, filters, onSort, onFit }: RowProps) {
  const onFilter = async (f: Filter) => {
    // «Все» carries the empty code, so clearing a filter takes the same path as choosing one.
    const code = await ui.pickCode(f.title, [{ code: '', label: 'Все' }, ...f.items], f.value, {
      testID: `brands-pick-${f.key}`,
      chipsID: `brands-pick-${f.key}-chip`,
    });
    // Undefined leaves the filter alone while "" clears it, so a plain truthiness test here would
    // make «Все» do nothing.
    if (code !== undefined) f.set(code);
  };
  return (
    <ScrollView
      horizontal
      showsHorizontalScrollIndicator={false}
      style={styles.row}
      contentContainerStyle={styles.rowIn}
    >
      <ui.FilterChip
        label={pop ? 'Популярные' : 'Сначала новые'}
        icon="swap-vertical"
        arrow
        disabled={reloading}
        onPress={onSort}
        testID="brands-chip-sort"
      />
      <ui.FilterChip
        label="Под мой профиль"
        icon={fit ? 'check' : 'account-search-outline'}
        accent={fit}
        disabled={reloading}
        onPress={onFit}
        testID="brands-chip-fit"
      />
      {filters.map((f) => {
        // A chosen code may be gone from `items`, as when a reload rebuilds the city list; the
        // chip then shows the code itself rather than look unset.
        const label = f.value
          ? (f.items.find((i) => i.code === f.value)?.label ?? f.value)
          : f.title;
        return (
          <ui.FilterChip
            key={f.key}
            label={label}
            selected={f.value !== ''}
            arrow
            onPress={() => void onFilter(f)}
            testID={`brands-chip-${f.key}`}
          />
        );
      })}
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  row: { height: 44, flexGrow: 0 },
  rowIn: { paddingHorizontal: 16, gap: 8, alignItems: 'center' },
});
