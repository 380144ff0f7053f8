// The one-field dialog of the deal steps and of the budget payment.
import { StyleSheet, Text } from 'react-native';

import { font, palette } from '../core/theme';
import * as ui from '../core/ui';

type AskOptions = { lines?: number; text?: string; yes?: string };

/** Asks for one text; gives it trimmed, or "" when cancelled or dismissed. */
export async function ask(
  title: string,
  hint: string,
  { lines = 3, text = '', yes = 'Отправить' }: AskOptions = {},
): Promise<string> {
  const link = hint.startsWith('http');
  const answer = await ui.askText({
    title,
    start: text,
    placeholder: hint,
    autoFocus: true,
    lines: link ? 1 : lines,
    keyboardType: link ? 'url' : 'default',
    autoCapitalize: link ? 'none' : 'sentences',
    ok: yes,
    okWeight: '700',
    ids: { dialog: 'cpm-ask', cancel: 'cpm-ask-cancel', ok: 'cpm-ask-ok', field: 'cpm-ask-input' },
  });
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
