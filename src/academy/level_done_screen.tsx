// The end of level 1: the figures of the level and what level 2 brings; it closes with
// "go" (the next lesson) or "pro" (the Pro plan for it).
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { ScrollView, StyleSheet, Text, View } from 'react-native';

import { flag, type Json } from '../core/json';
import * as nav from '../core/nav';
import { Screen } from '../core/screen';
import { cardBox, font, gradientFill, gradients, palette } from '../core/theme';
import * as ui from '../core/ui';
import { levelStats, type CourseLesson, type CourseMap } from './course_map';

/**
 * Shows a closing page for a finished level and hands the tapped button back to the caller as a
 * promise value. `openLevelDone` pushes the screen, the screen reports through `onChoice`, and
 * that callback closes it with the choice. The figures are worked out from the lessons on render,
 * and the course map serves just to read the `is_pro` flag, which decides between one button and
 * two. The screen keeps no state and opens nothing itself, so acting on the choice is the caller's
 * part.
 */
export type LevelDoneChoice = 'go' | 'pro';

/**
 * The result type includes undefined, so a caller must also handle a page that ended without a
 * choice. `data` and `lessons` are passed separately and are not checked against each other here.
 */
export function openLevelDone(
  data: CourseMap,
  lessons: CourseLesson[],
): Promise<LevelDoneChoice | undefined> {
  // `close(c)` both ends the screen and carries the choice out, so a button needs no navigation of
  // its own.
  return nav.push<LevelDoneChoice>((close) => (
    <LevelDoneScreen data={data} lessons={lessons} onChoice={(c) => close(c)} />
  ));
}

/**
 * The texts double as React keys in the list below, so no two of them may be equal.
 */
const POINTS = [
  '20 уроков: хук, сценарий, съёмка и монтаж на телефон',
  'Практика: вы снимаете свой ролик, а тренер даёт правки, как настоящий бренд',
  'Деньги: прайс, пакеты и как перейти от бартера к оплате',
  'Сертификат и значок «Varivure ROV пройдена» на вашей странице для брендов',
];

/**
 * `data` is typed as plain Json, wider than the CourseMap that `openLevelDone` takes, because a
 * single flag is read from it.
 */
type Props = { data: Json; lessons: CourseLesson[]; onChoice: (c: LevelDoneChoice) => void };

/**
 * With Pro there is one button, giving "go". Without it there are two, giving "go" for the free
 * lesson and "pro" for the plan. "go" is the same value in both cases, so the caller cannot tell
 * from it whether the user has Pro.
 */
export function LevelDoneScreen({ data, lessons, onChoice }: Props) {
  // `mean` and `top` go to the tiles as they come, so they must already be display strings;
  // `passed` and `of` are joined here, so 9 and 10 show as "9/10".
  const st = levelStats(lessons);
  return (
    <Screen title="Varivure ROV" testID="level-done">
      <ScrollView contentContainerStyle={styles.body}>
        <View style={[styles.hero, gradientFill(gradients.stats)]}>
          <View style={styles.trophy}>
            <MaterialCommunityIcons name="trophy" size={30} color={palette.ink} />
          </View>
          <Text style={styles.caption}>Уровень 1 · Начинающий</Text>
          <Text style={styles.title}>Уровень пройден!</Text>
          <Text style={styles.text}>
            Вы умеете находить бренды, писать отклики, на которые отвечают, и отличать честный
            бартер от развода. Применяйте прямо сейчас — откликайтесь на свежие запросы в ленте.
          </Text>
          <View style={styles.stats}>
            <Stat
              value={`${st.passed}/${st.of}`}
              caption="уроков пройдено"
              testID="level-done-passed"
            />
            <Stat value={st.mean} caption="средний балл" testID="level-done-mean" />
            <Stat value={st.top} caption="лучший ответ" testID="level-done-top" />
          </View>
        </View>
        <View style={[cardBox(18), styles.next]}>
          <ui.Eyebrow text="Дальше · Уровень 2 · Продвинутый" color={palette.violet} />
          <Text style={styles.nextTitle}>От первого ролика к первым деньгам</Text>
          {POINTS.map((p) => (
            <View key={p} style={styles.point}>
              <MaterialCommunityIcons name="check" size={18} color={palette.green} />
              <Text style={styles.pointText}>{p}</Text>
            </View>
          ))}
        </View>
        {flag(data, 'is_pro') ? (
          <ui.MainButton
            text="Начать «Продвинутый»"
            icon="arrow-right"
            onTap={() => onChoice('go')}
            testID="level-done-go"
          />
        ) : (
          <>
            <ui.MainButton
              text="Урок 11 — бесплатно"
              icon="play"
              onTap={() => onChoice('go')}
              testID="level-done-go"
            />
            <ui.MainButton
              light
              text="Открыть весь уровень с «Про»"
              icon="crown"
              onTap={() => onChoice('pro')}
              testID="level-done-pro"
            />
          </>
        )}
      </ScrollView>
    </Screen>
  );
}

/**
 * One figure over its caption. The testID sits on the figure's own Text, so a lookup by it reads
 * the value without the caption. `flex: 1` in the style gives the tiles in the row equal widths.
 */
function Stat({ value, caption, testID }: { value: string; caption: string; testID: string }) {
  return (
    <View style={styles.stat}>
      <Text style={styles.statValue} testID={testID}>
        {value}
      </Text>
      <Text style={styles.statCaption}>{caption}</Text>
    </View>
  );
}

/**
 * In the hero's style array `gradientFill` comes after `hero`, so whatever it sets wins over the
 * plain deepViolet background. The stat tiles use a translucent colour rather than `opacity`,
 * which would fade the figures inside them as well.
 */
const styles = StyleSheet.create({
  body: { padding: 16, gap: 14, paddingBottom: 32 },
  hero: { borderRadius: 22, padding: 20, gap: 8, backgroundColor: palette.deepViolet },
  trophy: {
    width: 56,
    height: 56,
    borderRadius: 28,
    backgroundColor: palette.lime,
    alignItems: 'center',
    justifyContent: 'center',
  },
  caption: { ...font.eyebrow, color: palette.lime, fontWeight: '800', textTransform: 'uppercase' },
  title: { ...font.pageTitle, color: palette.white },
  text: { ...font.bodyMedium, color: palette.white, opacity: 0.9, lineHeight: 20 },
  stats: { flexDirection: 'row', gap: 8, marginTop: 6 },
  stat: {
    flex: 1,
    borderRadius: 14,
    padding: 10,
    backgroundColor: 'rgba(255,255,255,0.12)',
    alignItems: 'center',
  },
  statValue: { ...font.titleMedium, color: palette.white, fontWeight: '900' },
  statCaption: { ...font.label, color: palette.white, opacity: 0.8 },
  next: { padding: 16, gap: 8 },
  nextTitle: { ...font.titleSmall, color: palette.ink, fontWeight: '900' },
  point: { flexDirection: 'row', gap: 8, alignItems: 'flex-start' },
  pointText: { ...font.bodyMedium, color: palette.ink, flex: 1 },
});
