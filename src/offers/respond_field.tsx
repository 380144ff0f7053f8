/*
 * Draws a controlled text input whose text lives in the caller, while the field itself keeps only
 * whether it has focus, to colour its border. Colours and padding come from the theme's shared
 * text field settings. The `lines` value switches it between a single line and a box that grows up
 * to a limit.
 */
import { useState } from 'react';
import { StyleSheet, TextInput, type KeyboardTypeOptions } from 'react-native';

import { components, palette } from '../core/theme';

type Props = {
  value: string;
  onChangeText: (text: string) => void;
  placeholder?: string;
  keyboardType?: KeyboardTypeOptions;
  autoCapitalize?: 'none' | 'sentences';
  /** Grows up to this many lines; one line when absent. */
  lines?: number;
  testID?: string;
};

/**
 * Used both as the text's line height and in the growth limit, so the two must change together.
 */
const LINE = 20;

/** One outlined text field of the respond sheet. */
export function FormField({
  value,
  onChangeText,
  placeholder,
  keyboardType,
  autoCapitalize = 'none',
  lines,
  testID,
}: Props) {
  const [focused, setFocused] = useState(false);
  const field = components.textField;
  // A `lines` of 1 behaves like none: the input stays on one line. With 3 the height is capped at
  // 3 * 20 + 28 = 88.
  const multi = lines !== undefined && lines > 1;
  return (
    <TextInput
      value={value}
      onChangeText={onChangeText}
      placeholder={placeholder}
      placeholderTextColor={field.placeholderColor}
      keyboardType={keyboardType}
      autoCapitalize={autoCapitalize}
      autoCorrect={autoCapitalize !== 'none'}
      multiline={multi}
      onFocus={() => setFocused(true)}
      onBlur={() => setFocused(false)}
      testID={testID}
      style={[
        styles.input,
        multi ? { maxHeight: lines * LINE + 28, textAlignVertical: 'top' } : null,
        { borderColor: focused ? field.activeOutlineColor : field.outlineColor },
      ]}
    />
  );
}

const styles = StyleSheet.create({
  input: {
    ...components.textField.contentPadding,
    backgroundColor: palette.white,
    borderRadius: 16,
    borderWidth: 1.5,
    minHeight: 52,
    fontSize: 16,
    lineHeight: LINE,
    color: palette.ink,
    // The border shows the focus; no second ring inside it on the web.
    outlineStyle: 'solid',
    outlineWidth: 0,
  },
});
