/*
 * Asks the seller to choose one value of a filter in a sheet and hands the chosen code back as a
 * promise.
 */
import { Pressable, ScrollView, StyleSheet, Text } from 'react-native';

import type { LabelPair } from '../core/session';
import { font, palette } from '../core/theme';
import * as ui from '../core/ui';

/** A filter's choices, "Все" first; the chosen code ("" for all), undefined when closed. */
export function pickFilter(items: LabelPair[], current: string): Promise<string | undefined> {
  // The added row has an empty code. An empty string is falsy, so its key and testID fall back to
  // '*' and 'all'.
  const rows = [{ code: '', label: 'Все' }, ...items];
  // Callers have to compare the result with undefined: a plain truthiness test would treat a tap
  // on "Все" as a closed sheet.
  return ui.sheet<string>(
    (close) => (
      <ScrollView contentContainerStyle={styles.body} testID="radar-filter-sheet">
        {rows.map((r) => (
          <Pressable
            key={r.code || '*'}
            onPress={() => close(r.code)}
            accessibilityRole="button"
            accessibilityState={{ selected: r.code === current }}
            style={({ pressed }) => [styles.row, pressed && styles.pressed]}
            testID={`radar-filter-${r.code || 'all'}`}
          >
            <Text style={[styles.text, r.code === current ? styles.on : null]}>{r.label}</Text>
          </Pressable>
        ))}
      </ScrollView>
    ),
    { height: 0.7 },
  );
}

const styles = StyleSheet.create({
  body: { paddingBottom: 16 },
  row: { minHeight: 52, justifyContent: 'center', paddingHorizontal: 24 },
  pressed: { opacity: 0.6 },
  text: { ...font.subtitle, color: palette.ink },
  on: { fontWeight: '900' },
});
