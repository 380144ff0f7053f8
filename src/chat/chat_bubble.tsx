/*
 * Draws a single chat message as a bubble with an optional photo, optional text and a time. Its
 * fields come out of the raw server object through the `message` readers, where an empty string
 * means the part is left out. Who wrote it decides the side, the colours and which bottom corner
 * is squared. Because of `memo`, a bubble redraws only for a different message object or width, so
 * changing a message in place would not show.
 */
import { memo } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import type { Json } from '../core/json';
import { font, palette } from '../core/theme';
import * as ui from '../core/ui';
import { message, timeOf } from './chat_records';

/**
 * Width and height of the photo; being fixed, they keep the bubble from changing height when the
 * picture arrives.
 */
const PHOTO = 200;

/** One message: the user's own on the right in violet, the other side's on the left in white. */
export const ChatBubble = memo(function ChatBubble({ m, maxWidth }: { m: Json; maxWidth: number }) {
  const mine = message.mine(m);
  const photo = message.photo(m);
  const body = message.text(m);
  // Local time, so 09:05:00 UTC reads "12:05" on a device at UTC+3; an unreadable value gives ""
  // and no time line.
  const time = timeOf(message.created(m));
  return (
    <View
      style={[styles.row, mine ? styles.right : styles.left]}
      testID={`chat-msg-${message.id(m) ?? ''}`}
    >
      <View style={[styles.bubble, { maxWidth }, mine ? styles.mine : styles.theirs]}>
        {photo ? (
          <Pressable
            onPress={() => void ui.showPhoto(photo)}
            accessibilityRole="button"
            accessibilityLabel="Фото"
            testID="chat-msg-photo"
            style={body ? styles.photoGap : null}
          >
            <ui.NetPhoto
              url={photo}
              radius={10}
              fit="cover"
              bg={palette.white}
              style={styles.photo}
            />
          </Pressable>
        ) : null}
        {body ? (
          <Text selectable style={[styles.text, mine ? styles.textMine : styles.textTheirs]}>
            {body}
          </Text>
        ) : null}
        {time ? (
          <Text style={[styles.time, mine ? styles.timeMine : styles.timeTheirs]}>{time}</Text>
        ) : null}
      </View>
    </View>
  );
});

/**
 * The row spans the list and `justifyContent` pushes the bubble to its side. The text's line
 * height works out at 15 * 1.35 = 20.25.
 */
const styles = StyleSheet.create({
  row: { marginVertical: 3, flexDirection: 'row' },
  right: { justifyContent: 'flex-end' },
  left: { justifyContent: 'flex-start' },
  bubble: {
    paddingHorizontal: 12,
    paddingTop: 8,
    paddingBottom: 6,
    borderRadius: 16,
    alignItems: 'flex-end',
  },
  mine: { backgroundColor: palette.violet, borderBottomRightRadius: 4 },
  theirs: {
    backgroundColor: palette.white,
    borderWidth: 1,
    borderColor: palette.line,
    borderBottomLeftRadius: 4,
  },
  photo: { width: PHOTO, height: PHOTO },
  photoGap: { marginBottom: 6 },
  text: { ...font.bodyLarge, lineHeight: 15 * 1.35 },
  textMine: { color: palette.white },
  textTheirs: { color: palette.ink },
  time: { ...font.tiny, marginTop: 2 },
  timeMine: { color: 'rgba(255, 255, 255, 0.7)' },
  timeTheirs: { color: palette.faint },
});
