// The lesson's own material: section, title and lead, the video, the sub-lessons or the
// tricks; and the brand's message bubble that the trainer and the result share.
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { lazy, Suspense } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { num, objList, str, type Json } from '../core/json';
import { cardBox, font, palette } from '../core/theme';

// The player's native module loads only for a lesson that has a video.
const LessonVideo = lazy(() => import('./lesson_video').then((m) => ({ default: m.LessonVideo })));

/** A brand's message: a storefront icon with the sender, then the text. */
export function Bubble({ from, text, testID }: { from: string; text: string; testID?: string }) {
  // The 4-point top left corner against 18 on the others gives the box its speech-bubble look. The
  // sender is printed as passed, so a caller with a possibly empty name supplies the fallback, as
  // ResultBlock does with 'Бренд'.
  return (
    <View style={styles.bubble} testID={testID}>
      <View style={styles.bubbleHead}>
        <MaterialCommunityIcons name="storefront-outline" size={16} color={palette.violet} />
        <Text style={styles.bubbleFrom}>{from}</Text>
      </View>
      <Text style={styles.bubbleText}>{text}</Text>
    </View>
  );
}

/**
 * Stateless view over the lesson's JSON. The lower half has two exclusive forms: cards of
 * sub-lessons when there are some, otherwise the numbered tricks. A lesson that carries both lists
 * shows only the sub-lessons.
 */
export function LessonContent({ lesson }: { lesson: Json }) {
  // Only a number above 0 gets the «Раздел» line, so a lesson with section 0 starts directly with
  // its title.
  const sec = num(lesson, 'sec');
  // An empty string skips the whole video block. LessonVideo is then not rendered, and rendering
  // it is what starts the lazy import, so the player's module stays unloaded.
  const video = str(lesson, 'video');
  // Read here but shown only inside the video block: a note on a lesson without a video does not
  // appear.
  const note = str(lesson, 'video_note');
  // The array order is the lesson order, and the numbers come from the index, not from the data.
  // With three entries the second reads «Подурок 2 из 3» and has the testID lesson-sub-2.
  const subs = objList(lesson, 'subs');
  // Used only when subs is empty. Tricks are numbered from 1 in the same way, in the round badge
  // and in the testID.
  const tricks = objList(lesson, 'tricks');
  // Suspense has to wrap the lazy player; with a null fallback its place stays empty until the
  // module arrives, while the rest of the lesson is already readable. Index keys are enough for
  // both lists, since their cards hold no state that could move to another entry.
  return (
    <View style={styles.gap}>
      {sec > 0 ? <Text style={styles.sec}>{`Раздел ${sec}`}</Text> : null}
      <Text style={styles.title} testID="lesson-title">
        {str(lesson, 'title')}
      </Text>
      {str(lesson, 'lead') ? <Text style={styles.lead}>{str(lesson, 'lead')}</Text> : null}
      {video ? (
        <View style={styles.gap}>
          <Suspense fallback={null}>
            <LessonVideo url={video} />
          </Suspense>
          {note ? <Text style={styles.note}>{note}</Text> : null}
        </View>
      ) : null}
      {subs.length > 0 ? (
        subs.map((s, i) => (
          <View key={i} style={styles.card} testID={`lesson-sub-${i + 1}`}>
            <View style={styles.pill}>
              <Text style={styles.pillText}>{`Подурок ${i + 1} из ${subs.length}`}</Text>
            </View>
            <Text style={styles.cardHead}>{str(s, 'h')}</Text>
            <Text style={styles.cardText}>{str(s, 't')}</Text>
            {str(s, 'ex') ? (
              <View style={styles.example}>
                <Text style={styles.exampleHead}>Пример</Text>
                <Text style={styles.cardText}>{str(s, 'ex')}</Text>
              </View>
            ) : null}
          </View>
        ))
      ) : (
        <>
          <Text style={styles.sec}>Приёмы урока</Text>
          {tricks.map((t, i) => (
            <View key={i} style={[styles.card, styles.trick]} testID={`lesson-trick-${i + 1}`}>
              <View style={styles.badge}>
                <Text style={styles.badgeText}>{i + 1}</Text>
              </View>
              <View style={styles.flex}>
                <Text style={styles.cardHead}>{str(t, 'h')}</Text>
                <Text style={styles.cardText}>{str(t, 't')}</Text>
              </View>
            </View>
          ))}
        </>
      )}
    </View>
  );
}

/**
 * A trick uses card and trick together, in that order, so trick's row direction and gap of 12
 * replace the card's column and gap of 8. Each badge is a circle because its radius, 14, is half
 * of its side, 28.
 */
const styles = StyleSheet.create({
  gap: { gap: 12 },
  flex: { flex: 1, gap: 4 },
  sec: { ...font.eyebrow, fontWeight: '800', color: palette.violet, textTransform: 'uppercase' },
  title: { ...font.pageTitle, color: palette.ink },
  lead: { ...font.bodyLarge, color: palette.grey, lineHeight: 22 },
  note: { ...font.small, color: palette.grey, textAlign: 'center' },
  card: { ...cardBox(), padding: 16, gap: 8 },
  trick: { flexDirection: 'row', alignItems: 'flex-start', gap: 12 },
  pill: {
    alignSelf: 'flex-start',
    backgroundColor: palette.paleViolet,
    borderRadius: 999,
    paddingHorizontal: 10,
    paddingVertical: 3,
  },
  pillText: { ...font.label, fontWeight: '800', color: palette.violet },
  cardHead: { ...font.subtitle, fontWeight: '800', color: palette.ink },
  cardText: { ...font.body, color: palette.ink, lineHeight: 21 },
  example: { backgroundColor: palette.paleViolet, borderRadius: 14, padding: 12, gap: 4 },
  exampleHead: { ...font.label, fontWeight: '800', color: palette.violet },
  badge: {
    width: 28,
    height: 28,
    borderRadius: 14,
    backgroundColor: palette.lime,
    alignItems: 'center',
    justifyContent: 'center',
  },
  badgeText: { ...font.bodyMedium, fontWeight: '900', color: palette.ink },
  bubble: {
    backgroundColor: palette.white,
    borderRadius: 18,
    borderTopLeftRadius: 4,
    borderWidth: 1,
    borderColor: palette.line,
    padding: 12,
    gap: 6,
  },
  bubbleHead: { flexDirection: 'row', alignItems: 'center', gap: 6 },
  bubbleFrom: { ...font.caption, fontWeight: '800', color: palette.violet },
  bubbleText: { ...font.body, color: palette.ink, lineHeight: 21 },
});
