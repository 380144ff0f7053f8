/*
 * Shows a dialog with five stars and a text field and hands back what was entered. askRating opens
 * it through ui.dialog; RateBox keeps the draft in its own state, so nothing reaches the caller
 * until «Сохранить» passes both values to close.
 */
import { useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { IconButton } from 'react-native-paper';

import { palette } from '../core/theme';
import * as ui from '../core/ui';

export type Rating = { rating: number; text: string };

/** Asks for the seller's stars and words on a blogger; undefined unless «Сохранить». */
export async function askRating(start: Rating): Promise<Rating | undefined> {
  // Calling close without a value, as «Отмена» does, is what gives the caller undefined.
  return ui.dialog<Rating>((close) => <RateBox start={start} close={close} />);
}

function RateBox({ start, close }: { start: Rating; close: ui.Close<Rating> }) {
  // start is read on the first render alone. Tapping star 3 sets 3, so stars 1 to 3 are filled and
  // 4 and 5 are outlined.
  const [rating, setRating] = useState(start.rating);
  // The text goes back as typed, untrimmed.
  const [text, setText] = useState(start.text);
  return (
    <ui.DialogFrame
      title="Оценить блогера"
      testID="rate-dialog"
      actions={
        <>
          <ui.DialogButton text="Отмена" onPress={() => close()} testID="rate-cancel" />
          <ui.DialogButton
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
        {[1, 2, 3, 4, 5].map((k) => (
          <IconButton
            key={k}
            icon={k <= rating ? 'star' : 'star-outline'}
            iconColor={palette.amber}
            size={30}
            accessibilityLabel={`${k} из 5`}
            onPress={() => setRating(k)}
            testID={`rate-star-${k}`}
          />
        ))}
      </View>
      <ui.Field
        value={text}
        onChangeText={setText}
        placeholder="Как прошло: сроки, качество обзора, общение"
        autoCapitalize="sentences"
        maxLines={3}
        testID="rate-text"
      />
    </ui.DialogFrame>
  );
}

const styles = StyleSheet.create({
  stars: { flexDirection: 'row', justifyContent: 'center', marginBottom: 8 },
});
