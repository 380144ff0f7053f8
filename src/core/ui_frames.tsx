import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import type { ComponentProps, ReactNode } from 'react';
import {
  Pressable,
  StyleSheet,
  Text,
  View,
  type StyleProp,
  type TextStyle,
  type ViewStyle,
} from 'react-native';

import { components, font, palette } from './theme';

export type IconName = ComponentProps<typeof MaterialCommunityIcons>['name'];

type DialogFrameProps = {
  title?: string;
  /** Plain text under the title; `children` go below it. */
  text?: string;
  children?: ReactNode;
  /** The buttons, right-aligned in their order. */
  actions?: ReactNode;
  testID?: string;
};

/** The card of a dialog: white, corner radius 24, title, body and a row of text buttons. */
export function DialogFrame({ title, text, children, actions, testID }: DialogFrameProps) {
  return (
    <View style={styles.dialog} testID={testID}>
      {title ? <Text style={styles.title}>{title}</Text> : null}
      {text ? <Text style={styles.text}>{text}</Text> : null}
      {children}
      {actions ? <View style={styles.actions}>{actions}</View> : null}
    </View>
  );
}

type DialogButtonProps = {
  text: string;
  onPress: () => void;
  color?: string;
  weight?: TextStyle['fontWeight'];
  testID?: string;
};

/** A text button of a dialog's button row. */
export function DialogButton({ text, onPress, color, weight, testID }: DialogButtonProps) {
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="button"
      testID={testID}
      style={({ pressed }) => [styles.button, pressed && styles.pressed]}
    >
      <Text
        style={[
          components.textButton.label,
          styles.buttonText,
          color ? { color } : null,
          weight ? { fontWeight: weight } : null,
        ]}
      >
        {text}
      </Text>
    </Pressable>
  );
}

type SheetTitleProps = {
  text: string;
  /** A grey line under the title (at most two lines), e.g. what the sheet is about. */
  note?: string;
  style?: StyleProp<ViewStyle>;
  testID?: string;
};

/** The title of every bottom sheet, with an optional grey line under it. */
export function SheetTitle({ text, note, style, testID }: SheetTitleProps) {
  return (
    <View style={style} testID={testID}>
      <Text style={styles.sheetTitle} accessibilityRole="header">
        {text}
      </Text>
      {note ? (
        <Text style={styles.sheetNote} numberOfLines={2} ellipsizeMode="tail">
          {note}
        </Text>
      ) : null}
    </View>
  );
}

type SheetRowProps = { icon: IconName; title: string; onPress: () => void; testID?: string };

/** One choice of a bottom sheet: a violet icon and a title. */
export function SheetRow({ icon, title, onPress, testID }: SheetRowProps) {
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="button"
      testID={testID}
      style={({ pressed }) => [styles.row, pressed && styles.pressed]}
    >
      <MaterialCommunityIcons name={icon} size={24} color={palette.violet} />
      <Text style={styles.rowTitle}>{title}</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  dialog: {
    ...components.dialog.style,
    paddingTop: 24,
    paddingHorizontal: 24,
    paddingBottom: 12,
  },
  title: { ...components.dialog.title, marginBottom: 12 },
  text: { ...font.body, color: palette.grey, lineHeight: 21 },
  actions: {
    flexDirection: 'row',
    justifyContent: 'flex-end',
    flexWrap: 'wrap',
    marginTop: 16,
    marginRight: -12,
  },
  button: { paddingHorizontal: 12, paddingVertical: 10, borderRadius: 20, minHeight: 40 },
  buttonText: { ...font.body },
  pressed: { opacity: 0.6 },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 16,
    paddingHorizontal: 24,
    minHeight: 56,
  },
  rowTitle: { ...font.subtitle, fontWeight: '600', color: palette.ink },
  sheetTitle: { ...font.headline, color: palette.ink },
  sheetNote: { ...font.body, color: palette.grey, marginTop: 4 },
});
