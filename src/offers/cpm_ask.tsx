// The one-field dialog of the deal steps and of the budget payment.
import { useState } from 'react';
import { StyleSheet, Text } from 'react-native';

import { font, palette } from '../core/theme';
import * as ui from '../core/ui';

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
      <ui.Field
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
  caption: {
    color: palette.grey,
    ...font.caption,
    fontWeight: '600',
    marginTop: 12,
    marginBottom: 6,
  },
});
