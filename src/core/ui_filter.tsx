// The pill of a row of list filters, and the sheet in which one filter's value is chosen.
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { toggleState } from './a11y';
import type { LabelPair } from './session';
import { font, palette } from './theme';
import { Chips } from './ui_controls';
import { SheetTitle, type IconName } from './ui_frames';
import { sheet } from './ui_host';

type FilterChipProps = {
  label: string;
  selected?: boolean;
  /** Filled violet: a mode that is on, rather than a value chosen. */
  accent?: boolean;
  icon?: IconName;
  /** A chevron: the chip opens a choice. */
  arrow?: boolean;
  disabled?: boolean;
  onPress: () => void;
  testID?: string;
};

export function FilterChip({
  label,
  selected = false,
  accent = false,
  icon,
  arrow,
  disabled = false,
  onPress,
  testID,
}: FilterChipProps) {
  const fg = selected || accent ? palette.white : palette.ink;
  return (
    <Pressable
      onPress={onPress}
      disabled={disabled}
      accessibilityRole="button"
      {...toggleState(selected || accent, disabled)}
      hitSlop={{ top: 6, bottom: 6 }}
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

/**
 * A sheet with a title and pill choices; the code of the chosen one, undefined when
 * closed. `testID` names the sheet, `chipsID` its chips.
 */
export function pickCode(
  title: string,
  items: LabelPair[],
  current: string,
  ids: { testID: string; chipsID: string },
): Promise<string | undefined> {
  return sheet<string>((close) => (
    <View style={styles.sheet} testID={ids.testID}>
      <SheetTitle text={title} />
      <Chips
        items={items}
        isSelected={(c) => c === current}
        onTap={(c) => close(c)}
        testID={ids.chipsID}
      />
    </View>
  ));
}

const styles = StyleSheet.create({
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
  sheet: { paddingHorizontal: 20, paddingTop: 4, paddingBottom: 20, gap: 16 },
});
