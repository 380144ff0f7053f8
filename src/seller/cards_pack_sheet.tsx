/*
 * Lets the seller pick a card pack and hands back its code. It takes no payment itself; the caller
 * starts that with the code.
 */
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import type { CardPack } from '../core/session';
import { font, palette } from '../core/theme';
import * as ui from '../core/ui';
import { cardPackTitle, perCardText } from './cards_texts';

/** The card packs for sale after the free card is spent; the chosen pack's code. */
export function showCardPacks(message: string, packs: CardPack[]): Promise<string | undefined> {
  // The promise settles through close: a tapped row passes its code, and undefined in the result
  // type stands for a sheet left without a choice, which the caller has to handle.
  return ui.sheet<string>((close) => (
    <ScrollView contentContainerStyle={styles.body} testID="card-packs">
      {message ? <Text style={styles.message}>{message}</Text> : null}
      {packs.map((p, i) => {
        // Empty for a pack of fewer than two cards, and the small line is then left out. A pack of
        // 3 cards for 1000 gives 333 after truncation, which ui.money formats.
        const per = perCardText(p);
        return (
          <Pressable
            key={`${p.code}-${i}`}
            onPress={() => close(p.code)}
            accessibilityRole="button"
            style={({ pressed }) => [styles.row, pressed && styles.pressed]}
            testID={`card-pack-${p.code}`}
          >
            <View style={styles.rowText}>
              <Text style={styles.title}>{cardPackTitle(p.cards)}</Text>
              {per ? <Text style={styles.per}>{per}</Text> : null}
            </View>
            <Text style={styles.price}>{ui.money(p.price)}</Text>
          </Pressable>
        );
      })}
    </ScrollView>
  ));
}

/**
 * Each font is spread before its overrides, so the weight or line height written here wins over
 * the theme's.
 */
const styles = StyleSheet.create({
  body: { paddingHorizontal: 20, paddingBottom: 24, gap: 4 },
  message: { ...font.body, lineHeight: 20.5, color: palette.grey, marginBottom: 8 },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    minHeight: 60,
    gap: 12,
    borderBottomWidth: 1,
    borderBottomColor: palette.line,
  },
  pressed: { opacity: 0.6 },
  rowText: { flex: 1 },
  title: { ...font.subtitle, fontWeight: '700', color: palette.ink },
  per: { ...font.caption, color: palette.grey, marginTop: 2 },
  price: { ...font.subtitle, fontWeight: '900', color: palette.ink },
});
