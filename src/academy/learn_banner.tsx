/*
 * Draws the strip that leads into the academy and picks its wording from the session. A selector
 * turns the session into texts or undefined, and the component subscribes through it, so a change
 * of account changes or removes the strip. The number of the next lesson decides both the wording
 * and the icon, and a press opens the academy through openLearn.
 */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { Pressable, StyleSheet, Text, View, type ViewStyle } from 'react-native';

import { num, obj } from '../core/json';
import { useSession, type Session } from '../core/session';
import { font, palette } from '../core/theme';
import { openLearn } from './learn_screen';

/** The banner's texts, or none for a user it is not shown to. */
export function learnBannerTexts(
  s: Session,
): { next: number; title: string; line: string } | undefined {
  const u = s.user;
  // Without a user, for a seller, or once the user carries learn_cert, there is no banner.
  if (!u || s.isSeller || obj(u, 'learn_cert')) return undefined;
  // A value below 1 means the course has not been started: 0 gives the invitation, while 7 gives
  // «Продолжить Академию — урок 7».
  const next = num(u, 'learn_next');
  return next < 1
    ? {
        next,
        title: 'Varivure ROV — начать бесплатно',
        line: '40 уроков с ИИ-тренером · «Начинающий» бесплатно · сертификат',
      }
    : {
        next,
        title: `Продолжить Академию — урок ${next}`,
        line: 'Прогресс сохранён — продолжайте с того же места',
      };
}

/** The academy banner; it follows the account as it changes. */
export function LearnBanner({ padding }: { padding?: ViewStyle }) {
  // The selector's undefined is the only sign to hide, so the rules for who sees the banner stay
  // in learnBannerTexts.
  const t = useSession(learnBannerTexts);
  if (!t) return null;
  return (
    <View style={padding}>
      <Pressable
        onPress={() => void openLearn(false)}
        style={({ pressed }) => [styles.strip, pressed && styles.pressed]}
        accessibilityRole="button"
        testID="learn-banner"
      >
        <MaterialCommunityIcons
          name={t.next < 1 ? 'school' : 'play-circle'}
          size={26}
          color={palette.ink}
        />
        <View style={styles.texts}>
          <Text style={styles.title}>{t.title}</Text>
          <Text style={styles.line}>{t.line}</Text>
        </View>
        <MaterialCommunityIcons name="chevron-right" size={22} color={palette.ink} />
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  strip: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    backgroundColor: palette.lime,
    borderRadius: 16,
    paddingHorizontal: 14,
    paddingVertical: 12,
  },
  pressed: { opacity: 0.85 },
  texts: { flex: 1, gap: 2 },
  title: { color: palette.ink, ...font.body, fontWeight: '900' },
  line: { color: palette.ink, ...font.small, opacity: 0.8 },
});
