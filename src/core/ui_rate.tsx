// The one dialog in which either side of a deal rates the other: five stars and a few words.
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { REVIEW_MAX } from './protocol_blogger';
import { font, palette } from './theme';
import { useAction } from './use_action';
import { ErrorText } from './ui_controls';
import { Field } from './ui_field';
import { DialogButton, DialogFrame } from './ui_frames';
import { dialog, type Close } from './ui_host';

export type Rating = { rating: number; text: string };

type RateLook = {
  title: string;
  placeholder: string;
  /**
   * Sends the rating; the dialog closes only when it succeeds. A refusal shows in the
   * dialog, which keeps the stars and the text for another try.
   */
  save?: (r: Rating) => Promise<unknown>;
};

/**
 * Asks for stars and a review; the choice once «Сохранить» is pressed (and, with
 * `look.save`, once it saved), undefined otherwise.
 */
export function askRating(start: Rating, look: RateLook): Promise<Rating | undefined> {
  return dialog<Rating>((close) => <RateDialog start={start} look={look} close={close} />);
}

function RateDialog({
  start,
  look,
  close,
}: {
  start: Rating;
  look: RateLook;
  close: Close<Rating>;
}) {
  const act = useAction();
  const [rating, setRating] = useState(start.rating);
  const [text, setText] = useState(start.text.slice(0, REVIEW_MAX));
  const [error, setError] = useState('');

  const onSave = () => {
    const chosen = { rating, text };
    const { save } = look;
    if (!save) {
      close(chosen);
      return;
    }
    setError('');
    void act.run(
      'save',
      async (alive) => {
        await save(chosen);
        if (alive()) close(chosen);
      },
      { show: setError },
    );
  };

  const saving = act.busy('save');
  return (
    <DialogFrame
      title={look.title}
      testID="rate-dialog"
      actions={
        <>
          <DialogButton text="Отмена" onPress={() => close()} testID="rate-cancel" />
          <DialogButton
            text={saving ? 'Сохраняю…' : 'Сохранить'}
            weight="700"
            color={palette.violet}
            onPress={onSave}
            testID="rate-save"
          />
        </>
      }
    >
      <View style={styles.stars}>
        {[1, 2, 3, 4, 5].map((i) => (
          <Pressable
            key={i}
            onPress={() => setRating(i)}
            accessibilityRole="button"
            accessibilityLabel={`${i} из 5`}
            accessibilityState={{ selected: i <= rating }}
            hitSlop={4}
            testID={`rate-star-${i}`}
          >
            <MaterialCommunityIcons
              name={i <= rating ? 'star' : 'star-outline'}
              size={36}
              color={palette.amber}
            />
          </Pressable>
        ))}
      </View>
      <Field
        value={text}
        onChangeText={setText}
        placeholder={look.placeholder}
        autoCapitalize="sentences"
        maxLines={3}
        maxLength={REVIEW_MAX}
        testID="rate-text"
      />
      <Text style={styles.counter} testID="rate-counter">
        {`${text.length}/${REVIEW_MAX}`}
      </Text>
      <ErrorText error={error} testID="rate-error" />
    </DialogFrame>
  );
}

const styles = StyleSheet.create({
  stars: { flexDirection: 'row', justifyContent: 'center', gap: 4, marginVertical: 12 },
  counter: { ...font.small, color: palette.grey, textAlign: 'right', marginTop: 4 },
});
