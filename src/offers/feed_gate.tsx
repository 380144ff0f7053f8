// What a guest sees of the feed: the claim before actions, and the box after the grid.
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import type { Alive } from '../core/mounted';
import { open } from '../core/openers';
import { Session } from '../core/session';
import { font, gradientFill, gradients, palette } from '../core/theme';
import * as ui from '../core/ui';

/**
 * A guest first claims an e-mail; true when the caller may go on (still shown,
 * and no longer a guest). Everyone else goes on at once.
 */
export async function passGuestGate(alive: Alive): Promise<boolean> {
  if (!Session.i.isGuest) return true;
  await open.claim();
  return alive() && !Session.i.isGuest;
}

/** The box's headline: how much of the feed opens after registration. */
export function gateHeadline(gate: number, offersHeld: number, hiddenBrands: number): string {
  const a = gate - offersHeld;
  const pieces: string[] = [];
  if (a > 0) pieces.push(`${a} ${ui.plural(a, 'товар', 'товара', 'товаров')}`);
  if (hiddenBrands > 0) {
    pieces.push(`${hiddenBrands} ${ui.plural(hiddenBrands, 'бренд', 'бренда', 'брендов')}`);
  }
  if (pieces.length === 0) return 'Все предложения — после регистрации';
  return `Ещё ${pieces.join(' и ')} — после регистрации`;
}

type GateBoxProps = { headline: string; onRegister: () => void };

export function GateBox({ headline, onRegister }: GateBoxProps) {
  return (
    <View style={[styles.box, gradientFill(gradients.gate)]} testID="feed-gate">
      <MaterialCommunityIcons name="lock-open-variant-outline" size={30} color={palette.white} />
      <Text style={styles.head} testID="feed-gate-headline">
        {headline}
      </Text>
      <Text style={styles.text}>
        Бесплатно, по почте за минуту. Откроются все товары и бренды, и вы сможете откликаться.
      </Text>
      <Pressable
        onPress={onRegister}
        style={({ pressed }) => [styles.button, pressed && styles.pressed]}
        accessibilityRole="button"
        testID="feed-gate-register"
      >
        <Text style={styles.buttonText}>Зарегистрироваться бесплатно</Text>
        <MaterialCommunityIcons name="arrow-right" size={20} color={palette.violet} />
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  box: {
    marginHorizontal: 16,
    marginTop: 12,
    padding: 20,
    borderRadius: 22,
    backgroundColor: palette.violet,
    gap: 10,
  },
  head: { color: palette.white, ...font.headline },
  text: { color: palette.white, opacity: 0.85, ...font.bodyMedium, lineHeight: 20 },
  button: {
    marginTop: 6,
    height: 50,
    borderRadius: 16,
    backgroundColor: palette.white,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 8,
  },
  pressed: { opacity: 0.85 },
  buttonText: { color: palette.violet, ...font.lead, fontWeight: '800' },
});
