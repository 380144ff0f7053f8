// The two bloggers' banners before the feed's grid.
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { font, palette } from '../core/theme';
import * as ui from '../core/ui';

/** The brands banner's text for n fresh requests; the Pro note only without Pro. */
export function brandsBannerText(n: number, pro: boolean): string {
  // Zero or a negative count gives the sentence without a number, so the banner never says that 0
  // brands are looking. Otherwise the number picks one of the three Russian plural forms.
  const first =
    n < 1
      ? 'Бренды ищут блогеров прямо сейчас'
      : `${n} ${ui.plural(n, 'бренд', 'бренда', 'брендов')} ищут блогеров прямо сейчас`;
  // The text starts with a space and a dash, because it is joined directly to either form of the
  // first part.
  const second =
    ' — найдены за последние 6 дней. Откликнитесь первыми: готовый отклик и ваша проверенная статистика.';
  return first + second + (pro ? '' : ' Без «Про» видно 3.');
}

/**
 * The whole banner is one button. It does not decide when to appear: FeedScreen mounts it for a
 * registered blogger whose list of networks is empty.
 */
export function SocialsBanner({ onTap }: { onTap: () => void }) {
  return (
    <Pressable
      onPress={onTap}
      style={({ pressed }) => [styles.socials, pressed && styles.pressed]}
      accessibilityRole="button"
      testID="feed-socials-banner"
    >
      <MaterialCommunityIcons name="account-plus-outline" size={24} color={palette.violet} />
      <Text style={styles.socialsText}>
        Добавьте соцсеть в профиль — без неё продавцы и бренды вас не выберут
      </Text>
      <MaterialCommunityIcons name="chevron-right" size={22} color={palette.violet} />
    </Pressable>
  );
}

/**
 * Unlike the banner above, the card itself does not react to a tap; its button does. The text
 * comes in as a ready string, which lets FeedScreen keep its header until the words really change.
 */
export function BrandsBanner({ text, onOpen }: { text: string; onOpen: () => void }) {
  return (
    <View style={styles.brands} testID="feed-brands-banner">
      <Text style={styles.brandsTitle}>Самые свежие запросы брендов</Text>
      <Text style={styles.brandsText}>{text}</Text>
      <ui.LimeButton
        text="Смотреть свежие запросы"
        icon="bullhorn-outline"
        onTap={onOpen}
        style={styles.brandsButton}
        testID="feed-brands-open"
      />
    </View>
  );
}

/**
 * The font presets are spread before weight and line height, so the values written after them win.
 * Moving a spread to the end could undo them.
 */
const styles = StyleSheet.create({
  pressed: { opacity: 0.85 },
  socials: {
    marginHorizontal: 16,
    marginTop: 8,
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    padding: 14,
    borderRadius: 16,
    backgroundColor: palette.paleViolet,
  },
  socialsText: {
    flex: 1,
    color: palette.violet,
    ...font.bodyMedium,
    fontWeight: '700',
    lineHeight: 19,
  },
  brands: {
    marginHorizontal: 16,
    marginTop: 8,
    padding: 18,
    borderRadius: 20,
    backgroundColor: palette.ink,
    gap: 8,
  },
  brandsTitle: {
    color: palette.white,
    ...font.titleMedium,
    fontWeight: '900',
    letterSpacing: -0.3,
  },
  brandsText: { color: palette.white, opacity: 0.8, ...font.note, lineHeight: 19 },
  brandsButton: { marginTop: 6 },
});
