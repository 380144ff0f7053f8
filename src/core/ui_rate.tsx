// The one dialog in which either side of a deal rates the other: five stars and a few words.
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { useState } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { palette } from './theme';
import { Field } from './ui_field';
import { DialogButton, DialogFrame } from './ui_frames';
import { dialog, type Close } from './ui_host';

export type Rating = { rating: number; text: string };

type RateLook = { title: string; placeholder: string };

/** Asks for stars and a review; the choice when «Сохранить» is pressed, undefined otherwise. */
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
  const [rating, setRating] = useState(start.rating);
  const [text, setText] = useState(start.text);
  return (
    <DialogFrame
      title={look.title}
      testID="rate-dialog"
      actions={
        <>
          <DialogButton text="Отмена" onPress={() => close()} testID="rate-cancel" />
          <DialogButton
            text="Сохранить"
            weight="700"
            color={palette.violet}
            onPress={() => close({ rating, text })}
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
        testID="rate-text"
      />
    </DialogFrame>
  );
}

const styles = StyleSheet.create({
  stars: { flexDirection: 'row', justifyContent: 'center', gap: 4, marginVertical: 12 },
});
