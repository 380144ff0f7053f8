import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { useState, type Ref } from 'react';
import {
  Platform,
  Pressable,
  StyleSheet,
  TextInput,
  View,
  type KeyboardTypeOptions,
  type TextStyle,
} from 'react-native';

import { components, font, palette } from './theme';
import type { IconName } from './ui_frames';

const LINE = 20;
// The box draws the focus; the browser's own ring would double it.
const noFocusRing = (Platform.OS === 'web' ? { outlineStyle: 'none' } : {}) as TextStyle;

export type FieldProps = {
  /** The caption above the field, which a screen reader says for it (the placeholder is
   * only an example of what to type). */
  label?: string;
  value: string;
  onChangeText: (text: string) => void;
  placeholder?: string;
  keyboardType?: KeyboardTypeOptions;
  autoCapitalize?: 'none' | 'sentences' | 'words';
  /** Rows shown at least; more than one makes the field multi-line. */
  lines?: number;
  /** A multi-line field grows up to this many rows, then scrolls. */
  maxLines?: number;
  /** The text is hidden by dots; an eye button shows it when `onToggleShown` is given. */
  secure?: boolean;
  shown?: boolean;
  onToggleShown?: () => void;
  disabled?: boolean;
  maxLength?: number;
  autoFocus?: boolean;
  autoComplete?: 'email' | 'password' | 'new-password' | 'one-time-code' | 'off';
  onSubmit?: () => void;
  /** For a host that moves the focus or the cursor itself. */
  inputRef?: Ref<TextInput>;
  selection?: { start: number; end?: number };
  onSelectionChange?: (sel: { start: number; end: number }) => void;
  testID?: string;
  /** An icon inside the box, before the text (a search field's magnifier). */
  icon?: IconName;
};

/** The one outlined text field of the app's forms, dialogs and sheets. */
export function Field({
  label,
  value,
  onChangeText,
  placeholder,
  keyboardType,
  autoCapitalize = 'none',
  lines = 1,
  maxLines,
  secure = false,
  shown = false,
  onToggleShown,
  disabled = false,
  maxLength,
  autoFocus,
  autoComplete,
  onSubmit,
  inputRef,
  selection,
  onSelectionChange,
  testID,
  icon,
}: FieldProps) {
  const [focused, setFocused] = useState(false);
  const field = components.textField;
  const multi = lines > 1 || (maxLines ?? 1) > 1;
  const rows = multi
    ? {
        minHeight: LINE * lines + 28,
        maxHeight: maxLines ? LINE * Math.max(maxLines, lines) + 28 : undefined,
        textAlignVertical: 'top' as const,
      }
    : null;
  return (
    <View
      style={[
        styles.box,
        { borderColor: focused && !disabled ? field.activeOutlineColor : field.outlineColor },
        disabled && styles.disabled,
      ]}
    >
      {icon ? (
        <MaterialCommunityIcons name={icon} size={22} color={palette.faint} style={styles.icon} />
      ) : null}
      <TextInput
        ref={inputRef}
        selection={selection}
        onSelectionChange={
          onSelectionChange ? (e) => onSelectionChange(e.nativeEvent.selection) : undefined
        }
        value={value}
        onChangeText={onChangeText}
        placeholder={placeholder}
        placeholderTextColor={field.placeholderColor}
        keyboardType={keyboardType}
        autoCapitalize={autoCapitalize}
        autoCorrect={autoCapitalize !== 'none'}
        secureTextEntry={secure && !shown}
        editable={!disabled}
        maxLength={maxLength}
        autoFocus={autoFocus}
        autoComplete={autoComplete}
        multiline={multi}
        numberOfLines={multi ? lines : undefined}
        onSubmitEditing={onSubmit}
        onFocus={() => setFocused(true)}
        onBlur={() => setFocused(false)}
        accessibilityLabel={label ?? placeholder}
        accessibilityState={{ disabled }}
        testID={testID}
        style={[styles.input, noFocusRing, rows, disabled && styles.inputDisabled]}
      />
      {secure && onToggleShown ? (
        <Pressable
          onPress={onToggleShown}
          accessibilityRole="button"
          accessibilityLabel={shown ? 'Скрыть пароль' : 'Показать пароль'}
          hitSlop={8}
          style={styles.eye}
          testID={testID ? `${testID}-eye` : undefined}
        >
          <MaterialCommunityIcons
            name={shown ? 'eye-off-outline' : 'eye-outline'}
            size={22}
            color={palette.grey}
          />
        </Pressable>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  box: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: palette.white,
    borderRadius: 16,
    borderWidth: 1.5,
    minHeight: 52,
  },
  disabled: { backgroundColor: palette.paleNeutral },
  input: {
    flex: 1,
    ...components.textField.contentPadding,
    ...font.subtitle,
    lineHeight: LINE,
    color: palette.ink,
  },
  inputDisabled: { color: palette.grey },
  eye: { paddingHorizontal: 14, paddingVertical: 10 },
  icon: { marginLeft: 14, marginRight: -6 },
});
