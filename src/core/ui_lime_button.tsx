// The lime call to action of the dark and Pro banners.
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { Pressable, StyleSheet, Text, type StyleProp, type ViewStyle } from 'react-native';

import { font, palette } from './theme';
import type { IconName } from './ui_frames';

type Props = {
  text: string;
  icon: IconName;
  onTap: () => void;
  /** 44 high with body text, for a row of two buttons. */
  small?: boolean;
  /**
   * Merged last, after the pressed style, so a key set here wins over the button's own: an
   * `opacity` would also replace the 0.85 press feedback.
   */
  style?: StyleProp<ViewStyle>;
  testID?: string;
};

/**
 * `small` layers over the base styles instead of replacing them: height goes from 50 to 44 and the
 * icon from 20 to 18, while padding, radius and colours stay.
 */
export function LimeButton({ text, icon, onTap, small = false, style, testID }: Props) {
  return (
    <Pressable
      onPress={onTap}
      style={({ pressed }) => [
        styles.button,
        small && styles.small,
        pressed && styles.pressed,
        style,
      ]}
      accessibilityRole="button"
      testID={testID}
    >
      <MaterialCommunityIcons name={icon} size={small ? 18 : 20} color={palette.ink} />
      <Text style={[styles.text, small && styles.smallText]}>{text}</Text>
    </Pressable>
  );
}

/**
 * `flexShrink` lets a long label wrap inside the row beside the icon, since React Native text does
 * not shrink by default.
 */
const styles = StyleSheet.create({
  button: {
    height: 50,
    borderRadius: 14,
    backgroundColor: palette.lime,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 8,
    paddingHorizontal: 12,
  },
  small: { height: 44 },
  pressed: { opacity: 0.85 },
  text: { ...font.bodyLarge, fontWeight: '800', color: palette.ink, flexShrink: 1 },
  smallText: { ...font.body },
});
