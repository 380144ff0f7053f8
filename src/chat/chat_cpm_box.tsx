/*
 * Shows a one-line summary of the deal's video above the chat and, when tapped, the full deal
 * panel. The status is read from the response and turned into wording and a colour for whichever
 * side is looking. Folding is local state, while the deal data stays with the parent: the panel
 * reports changes through `onChanged`, and fresh data comes back as a new `resp`.
 */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { num, type Json } from '../core/json';
import { views } from '../core/openers';
import { cardBox, font, palette } from '../core/theme';
import { videoStatus } from './chat_records';

type Props = {
  resp: Json;
  seller: boolean;
  /** Only the first value counts: the box keeps its own open state afterwards. */
  open: boolean;
  /**
   * Handed straight to the panel; the chat screen passes a function here that fetches the response
   * again.
   */
  onChanged: () => void;
  /** The tallest the unfolded panel may be. */
  maxHeight: number;
};

/** What the deal's video status says to each side, and its colour. */
export function videoLine(status: string, seller: boolean): { text: string; color: string } {
  // Only "sent" reads differently for the two sides: the seller has to check the video while the
  // blogger waits.
  switch (status) {
    case 'sent':
      return {
        text: seller ? 'ждёт вашей проверки' : 'на проверке у продавца',
        color: palette.violet,
      };
    case 'ok':
      return { text: 'принят', color: palette.green };
    case 'fix':
      return { text: 'нужно поправить', color: palette.amber };
    // Also covers "", which `videoStatus` gives for a response without a deal, and any status not
    // listed above.
    default:
      return { text: 'ещё не отправлен', color: palette.faint };
  }
}

/** The deal box above the messages: the video's state, unfolding into the deal panel. */
export function ChatCpmBox({ resp, seller, open, onChanged, maxHeight }: Props) {
  // `ChatState` sets `resp` and `boxOpen` in the same load before it redraws, so the first value
  // seen here is already the right one.
  const [unfolded, setUnfolded] = useState(open);
  // Worked out on each render, so a reloaded response changes the line without folding or
  // unfolding the box.
  const line = videoLine(videoStatus(resp), seller);
  return (
    <View style={styles.card} testID="chat-cpm-box">
      <Pressable
        onPress={() => setUnfolded((v) => !v)}
        accessibilityRole="button"
        accessibilityState={{ expanded: unfolded }}
        style={styles.head}
        testID="chat-cpm-toggle"
      >
        <MaterialCommunityIcons name="movie-open-outline" size={20} color={palette.ink} />
        <Text style={styles.title} numberOfLines={1}>
          Ролик: <Text style={{ color: line.color }}>{line.text}</Text>
        </Text>
        <Text style={styles.more}>{unfolded ? 'Скрыть' : 'Подробнее'}</Text>
        <MaterialCommunityIcons
          name={unfolded ? 'chevron-up' : 'chevron-down'}
          size={20}
          color={palette.violet}
        />
      </Pressable>
      {unfolded ? (
        <ScrollView style={{ maxHeight }} nestedScrollEnabled testID="chat-cpm-scroll">
          <views.CpmPanel
            resp={resp}
            rate={num(resp, 'rate')}
            seller={seller}
            onChanged={onChanged}
          />
        </ScrollView>
      ) : null}
    </View>
  );
}

/**
 * `overflow: 'hidden'` clips the unfolded panel to the card's rounded corners.
 */
const styles = StyleSheet.create({
  card: { ...cardBox(16), marginHorizontal: 12, marginBottom: 6, overflow: 'hidden' },
  head: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 14, paddingVertical: 12 },
  title: { flex: 1, marginLeft: 8, color: palette.ink, ...font.body, fontWeight: '800' },
  more: { color: palette.violet, ...font.note, fontWeight: '700', marginRight: 2 },
});
