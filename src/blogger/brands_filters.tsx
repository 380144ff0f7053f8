// The brand tab's row of chips: the sort, the fit order and the three filters, each
// chosen in a bottom sheet.
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import type { LabelPair } from '../core/session';
import { font, palette } from '../core/theme';
import * as ui from '../core/ui';

type ChipProps = {
  label: string;
  selected?: boolean;
  /** Filled violet, for the fit order when on. */
  accent?: boolean;
  icon?: ui.IconName;
  arrow?: boolean;
  disabled?: boolean;
  onPress: () => void;
  testID?: string;
};

function BrandChip({ label, selected, accent, icon, arrow, disabled, onPress, testID }: ChipProps) {
  const fg = selected || accent ? palette.white : palette.ink;
  return (
    <Pressable
      onPress={onPress}
      disabled={disabled}
      accessibilityRole="button"
      accessibilityState={{ selected: !!selected || !!accent, disabled: !!disabled }}
      style={[
        styles.chip,
        accent ? styles.accent : selected ? styles.on : styles.off,
        disabled && styles.disabled,
      ]}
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

/** A sheet with a title and pill choices; the code of the chosen one, none when closed. */
export function pick(
  title: string,
  items: LabelPair[],
  selected: string,
  testID: string,
): Promise<string | undefined> {
  return ui.sheet<string>((close) => (
    <View style={styles.sheet} testID={testID}>
      <ui.SheetTitle text={title} />
      <ui.Chips
        items={items}
        isSelected={(c) => c === selected}
        onTap={(c) => close(c)}
        testID={`${testID}-chip`}
      />
    </View>
  ));
}

export type Filter = {
  key: 'topic' | 'mode' | 'city';
  title: string;
  items: LabelPair[];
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
    const code = await pick(
      f.title,
      [{ code: '', label: 'Все' }, ...f.items],
      f.value,
      `brands-pick-${f.key}`,
    );
    if (code !== undefined) f.set(code);
  };
  return (
    <ScrollView
      horizontal
      showsHorizontalScrollIndicator={false}
      style={styles.row}
      contentContainerStyle={styles.rowIn}
    >
      <BrandChip
        label={pop ? 'Популярные' : 'Сначала новые'}
        icon="swap-vertical"
        arrow
        disabled={reloading}
        onPress={onSort}
        testID="brands-chip-sort"
      />
      <BrandChip
        label="Под мой профиль"
        icon={fit ? 'check' : 'account-search-outline'}
        accent={fit}
        disabled={reloading}
        onPress={onFit}
        testID="brands-chip-fit"
      />
      {filters.map((f) => {
        const label = f.value
          ? (f.items.find((i) => i.code === f.value)?.label ?? f.value)
          : f.title;
        return (
          <BrandChip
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
  chip: {
    height: 36,
    flexDirection: 'row',
    alignItems: 'center',
    gap: 4,
    paddingHorizontal: 12,
    borderRadius: 999,
    borderWidth: 1,
  },
  on: { backgroundColor: palette.ink, borderColor: palette.ink },
  off: { backgroundColor: palette.white, borderColor: palette.line },
  accent: { backgroundColor: palette.violet, borderColor: palette.violet },
  disabled: { opacity: 0.5 },
  chipText: { ...font.note, fontWeight: '700' },
  sheet: { paddingHorizontal: 16, paddingBottom: 24, gap: 16 },
});
