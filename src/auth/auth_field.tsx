/*
 * Draws a text input inside an outlined box, with an optional eye button for passwords. The parent
 * owns the text and the shown state and passes both down; changes go back through callbacks. The
 * one thing kept here is whether the input has focus, which picks the outline colour.
 */
import { MaterialCommunityIcons } from '@expo/vector-icons';
import { useState } from 'react';
import { Pressable, StyleSheet, TextInput, View, type KeyboardTypeOptions } from 'react-native';

import { components, palette } from '../core/theme';

/**
 * Everything but the value and its callback is optional; left out, the field is a plain, enabled,
 * visible one.
 */
type Props = {
  value: string;
  onChangeText: (text: string) => void;
  placeholder?: string;
  keyboardType?: KeyboardTypeOptions;
  /** The text is hidden by dots; an eye button shows it when `onToggleShown` is given. */
  secure?: boolean;
  /**
   * Has an effect only together with `secure`; the dots appear when `secure` is true and this is
   * false.
   */
  shown?: boolean;
  /**
   * Should flip the parent's `shown`; the press changes nothing here by itself.
   */
  onToggleShown?: () => void;
  /**
   * Blocks editing, greys the box and keeps the active outline away even if focus remains.
   */
  disabled?: boolean;
  maxLength?: number;
  autoFocus?: boolean;
  autoComplete?: 'email' | 'password' | 'new-password' | 'one-time-code' | 'off';
  onSubmit?: () => void;
  testID?: string;
};

/** One outlined text field of the sign-in forms. */
export function AuthField({
  value,
  onChangeText,
  placeholder,
  keyboardType,
  secure = false,
  shown = false,
  onToggleShown,
  disabled = false,
  maxLength,
  autoFocus,
  autoComplete,
  onSubmit,
  testID,
}: Props) {
  // Set by the input's own focus and blur events, because the outline belongs to the surrounding
  // box.
  const [focused, setFocused] = useState(false);
  const field = components.textField;
  return (
    <View
      style={[
        styles.box,
        { borderColor: focused && !disabled ? field.activeOutlineColor : field.outlineColor },
        disabled && styles.disabled,
      ]}
    >
      <TextInput
        value={value}
        onChangeText={onChangeText}
        placeholder={placeholder}
        placeholderTextColor={field.placeholderColor}
        keyboardType={keyboardType}
        secureTextEntry={secure && !shown}
        editable={!disabled}
        maxLength={maxLength}
        autoFocus={autoFocus}
        autoComplete={autoComplete}
        autoCapitalize="none"
        autoCorrect={false}
        onSubmitEditing={onSubmit}
        onFocus={() => setFocused(true)}
        onBlur={() => setFocused(false)}
        testID={testID}
        style={[styles.input, disabled && styles.inputDisabled]}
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

/**
 * The border stays 1.5 wide in both states, so gaining focus changes the colour without moving the
 * text.
 */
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
    fontSize: 16,
    color: palette.ink,
    // The box draws the focus; no second ring inside it on the web.
    outlineStyle: 'solid',
    outlineWidth: 0,
  },
  inputDisabled: { color: palette.grey },
  eye: { paddingHorizontal: 14, paddingVertical: 10 },
});
