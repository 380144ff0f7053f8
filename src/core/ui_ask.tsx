// The dialog that asks for one text: a field under a title, «Отмена» and the ok button.
import { useState } from 'react';
import { StyleSheet, View, type TextStyle } from 'react-native';

import { Field, type FieldProps } from './ui_field';
import { DialogButton, DialogFrame } from './ui_frames';
import { dialog } from './ui_host';

type FieldLook = Pick<
  FieldProps,
  'placeholder' | 'keyboardType' | 'autoCapitalize' | 'lines' | 'maxLines' | 'autoFocus'
>;

export type AskTextOptions = FieldLook & {
  title: string;
  /** Plain text under the title, above the field. */
  text?: string;
  /** What the field holds at first. */
  start?: string;
  /** The ok button's text; «Отправить» unless told. */
  ok?: string;
  okWeight?: TextStyle['fontWeight'];
  ids: { dialog: string; cancel: string; ok: string; field: string };
};

/** Asks for one text; gives it trimmed, or undefined when cancelled or dismissed. */
export function askText(o: AskTextOptions): Promise<string | undefined> {
  return dialog<string>((close) => <AskBox o={o} close={close} />);
}

function AskBox({ o, close }: { o: AskTextOptions; close: (v?: string) => void }) {
  const [value, setValue] = useState(o.start ?? '');
  const { title, text, ok = 'Отправить', okWeight, ids, start: _start, ...look } = o;
  return (
    <DialogFrame
      title={title}
      text={text}
      testID={ids.dialog}
      actions={
        <>
          <DialogButton text="Отмена" onPress={() => close()} testID={ids.cancel} />
          <DialogButton
            text={ok}
            weight={okWeight}
            onPress={() => close(value.trim())}
            testID={ids.ok}
          />
        </>
      }
    >
      <View style={text ? styles.underText : null}>
        <Field value={value} onChangeText={setValue} {...look} testID={ids.field} />
      </View>
    </DialogFrame>
  );
}

const styles = StyleSheet.create({
  underText: { marginTop: 12 },
});
