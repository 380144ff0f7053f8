// The course screen's hero card, section headers and lesson cards.
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { flag, num, str } from '../core/json';
import { cardBox, font, gradientFill, gradients, palette } from '../core/theme';
import type { IconName } from '../core/ui';
import {
  heroLines,
  lessonStatus,
  lockOf,
  sectionLines,
  type CourseLesson,
  type CourseMap,
  type CourseSection,
} from './course_map';

/**
 * The value is a fraction, and the width is its whole percent: 0.375 becomes 37.5 and is rounded
 * to 38%. It is not clamped here, so callers pass 0 to 1; a wider fill would be cut at the track's
 * edge by overflow: 'hidden' in styles.bar.
 */
export function Bar({ value, color }: { value: number; color: string }) {
  return (
    <View style={styles.bar}>
      <View
        style={[styles.barFill, { width: `${Math.round(value * 100)}%`, backgroundColor: color }]}
      />
    </View>
  );
}

/**
 * Stateless: apart from the fixed title and pitch, every text comes out of heroLines. The chip row
 * is left out when there are no chips, because an empty View would still take one more 10-point
 * gap of the card. Chips are keyed by icon name, so two chips in one list must not share an icon.
 */
export function Hero({ map }: { map: CourseMap }) {
  // Computed once per render, so the caption, the bar, the status and the chips all describe the
  // same state of the map.
  const h = heroLines(map);
  // In a style array the later entry wins, so gradientFill is laid over styles.hero and its plain
  // deepViolet background.
  return (
    <View style={[styles.hero, gradientFill(gradients.stats)]} testID="learn-hero">
      <Text style={styles.heroCaption}>{h.caption}</Text>
      <Text style={styles.heroTitle}>Первые сделки и деньги на UGC</Text>
      <Text style={styles.heroText}>
        В каждом уроке — тренажёр: ИИ выступает менеджером бренда, отвечает на ваш текст и
        показывает, как написать лучше — и почему. Отклики — реальным брендам, первый ведём за руку.
      </Text>
      <Bar value={h.progress} color={palette.lime} />
      <Text style={styles.heroStatus} testID="learn-hero-status">
        {h.status}
      </Text>
      {h.chips.length > 0 ? (
        <View style={styles.chips}>
          {h.chips.map((c) => (
            <View key={c.icon} style={styles.chip}>
              <MaterialCommunityIcons name={c.icon as IconName} size={15} color={palette.lime} />
              <Text style={styles.chipText}>{c.text}</Text>
            </View>
          ))}
        </View>
      ) : null}
    </View>
  );
}

/**
 * The header holds no state of its own: the parent keeps which section is open and passes it back
 * in.
 */
type SectionProps = {
  map: CourseMap;
  sec: CourseSection;
  /**
   * Switches only the background and the chevron. The section's lessons are not drawn here, so the
   * parent has to show or hide them by the same flag.
   */
  open: boolean;
  /**
   * Typed without arguments, so the caller binds the section in its own closure.
   */
  onToggle: () => void;
  /** The speed challenge's line, inside the first section of level 2. */
  extra?: React.ReactNode;
};

/**
 * Draws one section as a single pressable card: caption and title, the optional extra, then the
 * progress bar with its status. A tap anywhere on the card that no inner control takes calls
 * onToggle.
 */
export function SectionHeader({ map, sec, open, onToggle, extra }: SectionProps) {
  // The whole map goes in along with the section. The complete flag only picks the bar's colour,
  // green or violet; the filled width still comes from progress.
  const s = sectionLines(map, sec);
  const n = num(sec, 'n');
  // The extra sits inside the Pressable, so a plain text there toggles the section too, while a
  // button of its own would take the touch for itself.
  return (
    <Pressable
      onPress={onToggle}
      accessibilityRole="button"
      style={[cardBox(), styles.section, open && styles.sectionOpen]}
      testID={`learn-sec-${n}`}
    >
      <View style={styles.sectionHead}>
        <View style={styles.flex}>
          <Text style={styles.eyebrow}>{s.caption}</Text>
          <Text style={styles.sectionTitle}>{str(sec, 'title')}</Text>
          {str(sec, 'lead') ? <Text style={styles.grey}>{str(sec, 'lead')}</Text> : null}
        </View>
        <MaterialCommunityIcons
          name={open ? 'chevron-up' : 'chevron-down'}
          size={24}
          color={palette.grey}
        />
      </View>
      {extra}
      <Bar value={s.progress} color={s.complete ? palette.green : palette.violet} />
      <Text style={styles.small}>{s.status}</Text>
    </Pressable>
  );
}

/**
 * Draws one row of the course. The lock changes the badge but does not disable the row: onPress is
 * attached in every state, so the caller must decide what a tap on a locked lesson does.
 */
export function LessonCard({
  map,
  lesson,
  onPress,
}: {
  /**
   * Needed only by lessonStatus, which words the last line of the card from the map and the lesson
   * together.
   */
  map: CourseMap;
  lesson: CourseLesson;
  onPress: () => void;
}) {
  const n = num(lesson, 'n');
  const done = flag(lesson, 'done');
  // Only 'prev' and 'pro' have an icon of their own below; any other value falls through to the
  // plain lesson number.
  const lock = lockOf(lesson);
  // The order of the checks matters: done comes first, so a finished lesson keeps its green check
  // even when a lock is set on it. For example, lesson 4 shows the crown with lock 'pro', the
  // check once done, and the figure 4 when it is neither done nor locked.
  const badge = done ? (
    <MaterialCommunityIcons name="check" size={22} color={palette.green} />
  ) : lock === 'prev' ? (
    <MaterialCommunityIcons name="lock" size={20} color={palette.faint} />
  ) : lock === 'pro' ? (
    <MaterialCommunityIcons name="crown" size={20} color={palette.violet} />
  ) : (
    <Text style={styles.badgeNum}>{n}</Text>
  );
  // The style is a function because Pressable passes in its pressed state, which dims the card to
  // 0.85 while the finger is down. A false entry in the array, such as the one from an unfinished
  // lesson, is ignored by React Native.
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="button"
      style={({ pressed }) => [cardBox(16), styles.lesson, pressed && styles.pressed]}
      testID={`learn-lesson-${n}`}
    >
      <View style={[styles.badge, done && styles.badgeDone]}>{badge}</View>
      <View style={styles.flex}>
        <Text style={styles.small}>{`Урок ${n}`}</Text>
        <Text style={styles.lessonTitle}>{str(lesson, 'title')}</Text>
        <Text style={[styles.small, done && styles.doneText]}>{lessonStatus(map, lesson)}</Text>
      </View>
    </Pressable>
  );
}

/**
 * The flex style gives the text column the width left beside the badge or the chevron, so long
 * titles wrap instead of pushing the icon out of the card.
 */
const styles = StyleSheet.create({
  flex: { flex: 1, gap: 2 },
  hero: { borderRadius: 22, padding: 20, gap: 10, backgroundColor: palette.deepViolet },
  heroCaption: {
    ...font.eyebrow,
    color: palette.lime,
    fontWeight: '800',
    textTransform: 'uppercase',
  },
  heroTitle: { ...font.pageTitle, color: palette.white },
  heroText: { ...font.bodyMedium, color: palette.white, opacity: 0.85, lineHeight: 20 },
  heroStatus: { ...font.bodyMedium, color: palette.white, fontWeight: '700' },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
  chip: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 5,
    borderRadius: 999,
    paddingHorizontal: 10,
    paddingVertical: 5,
    backgroundColor: 'rgba(255,255,255,0.14)',
  },
  chipText: { ...font.small, color: palette.white, fontWeight: '800' },
  bar: { height: 8, borderRadius: 4, backgroundColor: palette.line, overflow: 'hidden' },
  barFill: { height: 8, borderRadius: 4 },
  section: { padding: 16, gap: 8 },
  sectionOpen: { backgroundColor: palette.paleViolet },
  sectionHead: { flexDirection: 'row', gap: 8, alignItems: 'flex-start' },
  eyebrow: {
    ...font.eyebrow,
    color: palette.violet,
    fontWeight: '800',
    textTransform: 'uppercase',
  },
  sectionTitle: { ...font.titleSmall, color: palette.ink, fontWeight: '900' },
  grey: { ...font.bodyMedium, color: palette.grey },
  small: { ...font.small, color: palette.grey },
  doneText: { color: palette.green, fontWeight: '700' },
  lesson: { flexDirection: 'row', gap: 12, padding: 14, alignItems: 'center' },
  pressed: { opacity: 0.85 },
  badge: {
    width: 42,
    height: 42,
    borderRadius: 12,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: palette.paleNeutral,
  },
  badgeDone: { backgroundColor: palette.paleGreen },
  badgeNum: { ...font.subtitle, color: palette.ink, fontWeight: '900' },
  lessonTitle: { ...font.subtitle, color: palette.ink, fontWeight: '800' },
});
