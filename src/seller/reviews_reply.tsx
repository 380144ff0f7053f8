/*
 * Draws a marketplace review with its stars and the prepared reply, and offers the dialog for
 * changing that reply. A waiting item gets buttons to send, edit or skip, and any other item gets
 * a line with its outcome. The card sends nothing itself: it calls back to its owner, which also
 * says through busy when a request is under way. editReply is separate and just returns text, so
 * sending the edited reply is up to its caller.
 */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { StyleSheet, Text, View } from 'react-native';
import { Button } from 'react-native-paper';

import { num, str, type Json } from '../core/json';
import { components, font, palette } from '../core/theme';
import * as ui from '../core/ui';
import { isWaiting } from './reviews_rv';

type Props = {
  item: Json;
  /**
   * Holds back all three buttons together, so that a reply being sent cannot be edited or skipped
   * from this card meanwhile.
   */
  busy: boolean;
  onSend: () => void;
  onEdit: () => void;
  onSkip: () => void;
  /**
   * Also the stem for the buttons' ids: rv-1 would give rv-1-send, rv-1-edit and rv-1-skip.
   * Without it the buttons get no id either.
   */
  testID?: string;
};

/** One review with its AI reply; a waiting one with its actions. */
export function ReplyCard({ item, busy, onSend, onEdit, onSkip, testID }: Props) {
  // Decides both the amber border and whether the buttons or the outcome line are drawn, so the
  // two cannot disagree.
  const waiting = isWaiting(item);
  // Read in two places with different fallbacks. On a waiting card 'error' asks for another try
  // and any other status speaks of a negative review; on a finished card 'sent' reads as sent and
  // any other status as skipped.
  const status = str(item, 'status');
  // An empty review, such as one with stars alone, drops the whole line, the author's name with
  // it. With text but no author, the text stands without the colon.
  const review = str(item, 'review');
  const author = str(item, 'author');
  // A star is filled while its number is not above the rating: 2 fills the first two, and 0 leaves
  // all five outlined.
  const rating = num(item, 'rating');
  return (
    <View style={[styles.card, waiting ? styles.waiting : null]} testID={testID}>
      <View style={styles.head}>
        <View style={styles.stars} accessibilityLabel={`Оценка ${rating} из 5`}>
          {[1, 2, 3, 4, 5].map((i) => (
            <MaterialCommunityIcons
              key={i}
              name={i <= rating ? 'star' : 'star-outline'}
              size={16}
              color={palette.amber}
            />
          ))}
        </View>
        <Text style={styles.product} numberOfLines={1}>
          {str(item, 'product')}
        </Text>
      </View>
      {review ? (
        <Text style={styles.review}>{author ? `${author}: ${review}` : review}</Text>
      ) : null}
      <View style={styles.replyBox}>
        <Text style={styles.reply}>{str(item, 'reply')}</Text>
      </View>
      {waiting ? (
        <View style={styles.actions}>
          <Text style={styles.amber}>
            {status === 'error'
              ? 'WB не принял ответ — попробуйте ещё раз.'
              : 'Негативный отзыв — ответ ждёт вашей проверки.'}
          </Text>
          <ui.MainButton
            text="Отправить"
            busy={busy}
            onTap={onSend}
            testID={testID ? `${testID}-send` : undefined}
          />
          <View style={styles.row}>
            <Button
              mode="text"
              icon="pencil"
              disabled={busy}
              onPress={onEdit}
              labelStyle={components.textButton.label}
              testID={testID ? `${testID}-edit` : undefined}
            >
              Изменить
            </Button>
            <Button
              mode="text"
              icon="close"
              disabled={busy}
              onPress={onSkip}
              labelStyle={components.textButton.label}
              testID={testID ? `${testID}-skip` : undefined}
            >
              Пропустить
            </Button>
          </View>
        </View>
      ) : (
        <Text style={status === 'sent' ? styles.green : styles.grey}>
          {status === 'sent' ? 'Отправлено на WB' : 'Пропущено'}
        </Text>
      )}
    </View>
  );
}

/** The edit dialog: the trimmed text to send, or undefined. */
export function editReply(reply: string): Promise<string | undefined> {
  // The field starts with the present reply, so the seller corrects it and need not write it anew.
  // It opens at three lines and is given a limit of eight.
  return ui.askText({
    title: 'Ответ на отзыв',
    start: reply,
    lines: 3,
    maxLines: 8,
    autoCapitalize: 'sentences',
    ids: {
      dialog: 'rv-edit',
      cancel: 'rv-edit-cancel',
      ok: 'rv-edit-send',
      field: 'rv-edit-field',
    },
  });
}

/**
 * waiting changes the colour of the border and not its width, so a card does not shift when it
 * stops waiting. It must come after card in the style array, since the later borderColor wins.
 */
const styles = StyleSheet.create({
  card: {
    borderRadius: 16,
    borderWidth: 1.5,
    borderColor: palette.line,
    backgroundColor: palette.white,
    padding: 14,
    gap: 8,
  },
  waiting: { borderColor: palette.amber },
  head: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  stars: { flexDirection: 'row' },
  product: { flex: 1, ...font.bodyMedium, fontWeight: '700', color: palette.ink },
  review: { ...font.bodyMedium, lineHeight: 20, color: palette.grey },
  replyBox: { borderRadius: 12, backgroundColor: palette.paleViolet, padding: 10 },
  reply: { ...font.bodyMedium, lineHeight: 20, color: palette.ink },
  actions: { gap: 8 },
  amber: { ...font.note, fontWeight: '700', color: palette.amber },
  row: { flexDirection: 'row', marginLeft: -8 },
  green: { ...font.note, fontWeight: '700', color: palette.green },
  grey: { ...font.note, color: palette.grey },
});
