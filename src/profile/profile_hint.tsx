/*
 * Turns the account's profile_hint into a tappable banner that leads a blogger to the profile. The
 * banner subscribes to the session's user, hintLines decides whether there is anything to show and
 * builds the two texts, and a tap runs openProfile. Once the profile page closes and the account
 * is read again, the new user passes through hintLines once more, so the banner can change or
 * vanish without state of its own.
 */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { Pressable, StyleSheet, Text, View, type ViewStyle } from 'react-native';

import { flag, isObj, list, num, obj, str, type Json } from '../core/json';
import * as nav from '../core/nav';
import { Session, useSession } from '../core/session';
import { font, palette } from '../core/theme';
import { ProfileScreen } from './profile_screen';

/** Pushes the profile, waits until it closes, then re-reads the account. */
export async function openProfile(): Promise<void> {
  await nav.push<void>(() => <ProfileScreen />);
  await Session.i.refresh();
}

/** The two lines of the hint, or none when the account gets no hint. */
export function hintLines(u: Json | null): { head: string; miss: string } | undefined {
  const hint = obj(u, 'profile_hint');
  // A missing hint, a hint flagged ok, a guest or a role other than "blogger" ends here with
  // undefined, which ProfileHint turns into no banner.
  if (!hint || flag(hint, 'ok') || flag(u, 'guest') || str(u, 'role') !== 'blogger') {
    return undefined;
  }
  // Rounds the score to the nearest ten, then counts in tens: 74 gives floor(7.9) = 7, 75 gives
  // floor(8.0) = 8.
  const mark = Math.floor((num(hint, 'score') + 5) / 10);
  // At most the first four entries, in the account's order. Objects and arrays go through
  // JSON.stringify, since String would print an object as "[object Object]".
  const missing = list(hint, 'miss')
    .slice(0, 4)
    .map((m) =>
      typeof m === 'string' ? m : isObj(m) || Array.isArray(m) ? JSON.stringify(m) : String(m),
    )
    .map((m) => m.toLowerCase());
  // An empty miss still leaves the head line on show; the banner then drops its second line.
  return {
    head: `Профиль ${mark}/10 — заполните, и бренды будут отвечать чаще`,
    miss: missing.length > 0 ? `Не хватает: ${missing.join(', ')}` : '',
  };
}

/** The profile-completeness banner; it follows the account by itself. */
export function ProfileHint({ padding }: { padding?: ViewStyle }) {
  const lines = hintLines(useSession((s) => s.user));
  if (!lines) return null;
  return (
    <View style={padding}>
      <Pressable
        onPress={() => void openProfile()}
        style={({ pressed }) => [styles.card, pressed && styles.pressed]}
        accessibilityRole="button"
        testID="profile-hint"
      >
        <MaterialCommunityIcons name="trending-up" size={22} color={palette.violet} />
        <View style={styles.texts}>
          <Text style={styles.head}>{lines.head}</Text>
          {lines.miss ? <Text style={styles.miss}>{lines.miss}</Text> : null}
        </View>
        <MaterialCommunityIcons name="chevron-right" size={22} color={palette.violet} />
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  card: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    backgroundColor: palette.paleViolet,
    borderRadius: 16,
    paddingHorizontal: 14,
    paddingVertical: 12,
  },
  pressed: { opacity: 0.85 },
  texts: { flex: 1, gap: 2 },
  head: { color: palette.violet, ...font.bodyMedium, fontWeight: '800' },
  miss: { color: palette.violet, ...font.small },
});
