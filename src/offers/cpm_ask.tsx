// The one-field dialog of the deal steps and of the budget payment.
import { useState } from 'react';
import {
  Platform,
  StyleSheet,
  Text,
  TextInput,
  type KeyboardTypeOptions,
  type TextStyle,
} from 'react-native';

import { components, palette } from '../core/theme';
import * as ui from '../core/ui';

// The border shows the focus; the browser's own ring would double it.
const noFocusRing = (Platform.OS === 'web' ? { outlineStyle: 'none' } : {}) as TextStyle;

type FieldProps = {
  value: string;
  onChangeText: (t: string) => void;
  placeholder?: string;
  lines?: number;
  keyboardType?: KeyboardTypeOptions;
  autoCapitalize?: 'none' | 'sentences';
  autoFocus?: boolean;
  testID?: string;
};

/** An outlined text field of the deal's dialogs and sheets. */
export function CpmField({
  value,
  onChangeText,
  placeholder,
  lines = 1,
  keyboardType,
  autoCapitalize = 'sentences',
  autoFocus,
  testID,
}: FieldProps) {
  const [focused, setFocused] = useState(false);
  const field = components.textField;
  const multi = lines > 1;
  return (
    <TextInput
      value={value}
      onChangeText={onChangeText}
      placeholder={placeholder}
      placeholderTextColor={field.placeholderColor}
      keyboardType={keyboardType}
      autoCapitalize={autoCapitalize}
      autoCorrect={autoCapitalize !== 'none'}
      autoFocus={autoFocus}
      multiline={multi}
      numberOfLines={multi ? lines : undefined}
      textAlignVertical={multi ? 'top' : 'center'}
      onFocus={() => setFocused(true)}
      onBlur={() => setFocused(false)}
      testID={testID}
      style={[
        styles.input,
        noFocusRing,
        multi ? { minHeight: 20 * lines + 28 } : null,
        { borderColor: focused ? field.activeOutlineColor : field.outlineColor },
      ]}
    />
  );
}

type AskOptions = { lines?: number; text?: string; yes?: string };

function AskBox({
  title,
  hint,
  lines,
  start,
  yes,
  close,
}: {
  title: string;
  hint: string;
  lines: number;
  start: string;
  yes: string;
  close: ui.Close<string>;
}) {
  const [value, setValue] = useState(start);
  const link = hint.startsWith('http');
  return (
    <ui.DialogFrame
      title={title}
      testID="cpm-ask"
      actions={
        <>
          <ui.DialogButton text="Отмена" onPress={() => close()} testID="cpm-ask-cancel" />
          <ui.DialogButton
            text={yes}
            weight="700"
            onPress={() => close(value.trim())}
            testID="cpm-ask-ok"
          />
        </>
      }
    >
      <CpmField
        value={value}
        onChangeText={setValue}
        placeholder={hint}
        autoFocus
        lines={link ? 1 : lines}
        keyboardType={link ? 'url' : 'default'}
        autoCapitalize={link ? 'none' : 'sentences'}
        testID="cpm-ask-input"
      />
    </ui.DialogFrame>
  );
}

/** Asks for one text; gives it trimmed, or "" when cancelled or dismissed. */
export async function ask(
  title: string,
  hint: string,
  { lines = 3, text = '', yes = 'Отправить' }: AskOptions = {},
): Promise<string> {
  const answer = await ui.dialog<string>((close) => (
    <AskBox title={title} hint={hint} lines={lines} start={text} yes={yes} close={close} />
  ));
  return answer ?? '';
}

/** A small grey caption above a field. */
export function FieldCaption({ text }: { text: string }) {
  return <Text style={styles.caption}>{text}</Text>;
}

const styles = StyleSheet.create({
  input: {
    ...components.textField.style,
    ...components.textField.contentPadding,
    borderWidth: 1.5,
    borderRadius: 16,
    color: palette.ink,
    fontSize: 15,
    lineHeight: 20,
    minHeight: 48,
  },
  caption: { color: palette.grey, fontSize: 13, fontWeight: '600', marginTop: 12, marginBottom: 6 },
});
