import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { useRef, useState } from 'react';
import { Platform, Pressable, StyleSheet, TextInput, View } from 'react-native';
import { ActivityIndicator, IconButton } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { font, palette } from '../core/theme';
import * as ui from '../core/ui';
import { useAction } from '../core/use_action';

export const INPUT_MAX = 2000;
const LINE = 20;
const PAD_V = 10;
const MIN_H = LINE + PAD_V * 2;
const MAX_H = LINE * 5 + PAD_V * 2;

// The web build draws its own focus outline around text fields.
const noFocusRing = Platform.OS === 'web' ? ({ outlineStyle: 'none' } as object) : null;

/**
 * Native fields grow with their text up to the style's max height; the web's text area
 * does not, so there it takes one line per line break, up to five.
 */
function webHeight(value: string) {
  if (Platform.OS !== 'web') return null;
  const lines = Math.min(5, value.split('\n').length);
  return { height: MIN_H + (lines - 1) * LINE };
}

type Props = {
  /** Sends the text (and a photo); true once the server stored the message, throws on a failure. */
  onSend: (text: string, photo?: string) => Promise<boolean>;
};

/** The input row under the messages: a photo button, the field and the send button. */
export function ChatInput({ onSend }: Props) {
  const act = useAction();
  const insets = useSafeAreaInsets();
  const [value, setValue] = useState('');
  // The field's text at this moment, for the end of a send that began earlier.
  const latest = useRef('');
  const onType = (v: string) => {
    latest.current = v;
    setValue(v);
  };

  // One send at a time; a failed one leaves the text in the field.
  const send = (photo?: string) =>
    act.run('send', async (alive) => {
      const typed = latest.current;
      const ok = await onSend(typed, photo);
      // What was typed while the message went out stays in the field.
      if (ok && alive() && latest.current === typed) {
        onType('');
      }
    });
  const sending = act.busy('send');

  // One picker at a time; the photo goes out as soon as it is uploaded.
  const onPickPhoto = () =>
    void act.run('photo', async (alive) => {
      const url = await ui.pickAndUpload({ alive });
      if (url && alive()) await send(url);
    });

  return (
    <View style={[styles.row, { paddingBottom: 8 + insets.bottom }]}>
      <IconButton
        icon="image-plus"
        iconColor={palette.violet}
        size={24}
        disabled={sending || act.busy('photo')}
        onPress={onPickPhoto}
        accessibilityLabel="Прикрепить фото"
        testID="chat-photo"
        style={styles.photo}
      />
      <TextInput
        value={value}
        onChangeText={onType}
        placeholder="Сообщение"
        placeholderTextColor={palette.faint}
        autoCapitalize="sentences"
        multiline
        maxLength={INPUT_MAX}
        style={[styles.input, noFocusRing, webHeight(value)]}
        testID="chat-input"
      />
      <View style={styles.gap} />
      <Pressable
        onPress={() => void send()}
        disabled={sending}
        accessibilityRole="button"
        accessibilityLabel="Отправить"
        accessibilityState={{ disabled: sending, busy: sending }}
        testID="chat-send"
        style={({ pressed }) => [styles.send, pressed && styles.pressed]}
      >
        {sending ? (
          <ActivityIndicator size={20} color={palette.white} testID="chat-send-busy" />
        ) : (
          <MaterialCommunityIcons name="send" size={22} color={palette.white} />
        )}
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'flex-end',
    paddingHorizontal: 8,
    paddingTop: 8,
    backgroundColor: palette.white,
    borderTopWidth: 1,
    borderTopColor: palette.line,
  },
  photo: { margin: 0, marginBottom: 2 },
  input: {
    flex: 1,
    ...font.bodyLarge,
    lineHeight: LINE,
    paddingHorizontal: 14,
    paddingVertical: PAD_V,
    borderRadius: 20,
    backgroundColor: palette.page,
    color: palette.ink,
    textAlignVertical: 'top',
    minHeight: MIN_H,
    maxHeight: MAX_H,
  },
  gap: { width: 6 },
  send: {
    width: 44,
    height: 44,
    borderRadius: 22,
    backgroundColor: palette.violet,
    alignItems: 'center',
    justifyContent: 'center',
  },
  pressed: { opacity: 0.85 },
});
