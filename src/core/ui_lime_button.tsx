// The lime call to action of the dark and Pro banners.
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { Pressable, StyleSheet, Text, type StyleProp, type ViewStyle } from 'react-native';

import { font, palette } from './theme';
import type { IconName } from './ui_frames';

type Props = {
  text: string;
  icon: IconName;
  onTap: () => void;
  style?: StyleProp<ViewStyle>;
  testID?: string;
};

export function LimeButton({ text, icon, onTap, style, testID }: Props) {
  return (
    <Pressable
      onPress={onTap}
      style={({ pressed }) => [styles.button, pressed && styles.pressed, style]}
      accessibilityRole="button"
      testID={testID}
    >
      <MaterialCommunityIcons name={icon} size={20} color={palette.ink} />
      <Text style={styles.text}>{text}</Text>
    </Pressable>
  );
}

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
  pressed: { opacity: 0.85 },
  text: { ...font.bodyLarge, fontWeight: '800', color: palette.ink, flexShrink: 1 },
});
