// The dialog in which a blogger rates the seller of an accepted response.
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { useState } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { palette } from '../core/theme';
import * as ui from '../core/ui';

/**
 * Used both for the starting values and for the result. The text is handed back exactly as typed,
 * so trimming is up to the caller.
 */
export type Rating = { rating: number; text: string };

/** Asks for stars and a review; the choice when saved, none otherwise. */
export function askRating(start: Rating): Promise<Rating | undefined> {
  // Cancel closes without a value, and that is how the caller tells it from a save, even one that
  // changed nothing.
  return ui.dialog<Rating>((close) => <RateDialog start={start} close={close} />);
}

/**
 * Edits live in this component's state until Save, so cancelling leaves the start object as it
 * was.
 */
function RateDialog({ start, close }: { start: Rating; close: (r?: Rating) => void }) {
  // The start values are read on the first render only; a later change of the prop would not move
  // the stars or the text.
  const [rating, setRating] = useState(start.rating);
  const [review, setReview] = useState(start.text);
  // Stars up to the rating are filled: a rating of 3 fills the first three and outlines the last
  // two. A tap sets 1 to 5 and cannot clear the rating, while a start value that is never touched
  // is saved as it came.
  return (
    <ui.DialogFrame
      title="Оценить продавца"
      testID="rate-dialog"
      actions={
        <>
          <ui.DialogButton text="Отмена" onPress={() => close()} testID="rate-cancel" />
          <ui.DialogButton
            text="Сохранить"
            onPress={() => close({ rating, text: review })}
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
            accessibilityLabel={`${i}`}
            accessibilityState={{ selected: i <= rating }}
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
      <ui.Field
        value={review}
        onChangeText={setReview}
        placeholder="Отправил ли товар, сроки, как общался"
        autoCapitalize="sentences"
        lines={1}
        maxLines={3}
        testID="rate-text"
      />
    </ui.DialogFrame>
  );
}

const styles = StyleSheet.create({
  stars: { flexDirection: 'row', justifyContent: 'center', gap: 4, marginVertical: 12 },
});
