/*
 * Opens the course screen and shows the first-run sheet that invites the blogger to lesson 1. Both
 * entry points are async: one resolves with nothing once the pushed screen is closed, the other
 * with the blogger's answer. They are not chained here, so a caller that gets true from the
 * invitation has to open the course itself. LearnScreen and proLessonReason are passed through, so
 * other code can import them from here.
 */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { StyleSheet, Text, View } from 'react-native';
import { Button } from 'react-native-paper';

import * as nav from '../core/nav';
import { components, font, palette } from '../core/theme';
import * as ui from '../core/ui';
import { LearnScreen } from './learn_course';

export { LearnScreen } from './learn_course';
export { proLessonReason } from './course_map';

/**
 * Pushes the course (with `autoOpen`, straight at the first open lesson) and resolves
 * when it closes.
 */
export async function openLearn(autoOpen: boolean): Promise<void> {
  // Awaiting the push lets a caller refresh its own data after the course closes; no result is
  // carried back.
  await nav.push<void>(() => <LearnScreen autoOpen={autoOpen} />);
}

/** The first-run invitation to the course: true only when the blogger starts lesson 1. */
export async function showLearnStart(isGuest: boolean): Promise<boolean> {
  // The sheet hands its close function to LearnStart, whose two buttons answer with true or false.
  const r = await ui.sheet<boolean>((close) => <LearnStart isGuest={isGuest} close={close} />);
  // The strict comparison turns everything but a real true into false, so a sheet that ends
  // without an answer counts as «Позже».
  return r === true;
}

/**
 * Keeps no state and starts nothing itself: each button only reports the choice through close. The
 * guest flag changes nothing but the first tick.
 */
function LearnStart({ isGuest, close }: { isGuest: boolean; close: ui.Close<boolean> }) {
  // The texts also serve as React keys below, so no two ticks may read the same.
  const ticks = [
    isGuest ? 'Урок 1 открыт сразу, без регистрации' : 'Урок 1 открыт сразу',
    'Разбор от ИИ — за минуту',
    'Дальше — реальные бренды, которым можно откликнуться',
  ];
  return (
    <View style={styles.body} testID="learn-start">
      <ui.Eyebrow text="Varivure ROV · бесплатно" color={palette.violet} />
      <Text style={styles.title}>Первый отклик, на который отвечают, — за 5 минут</Text>
      <Text style={styles.text}>
        Напишите отклик бренду — ИИ-менеджер бренда ответит как настоящий и покажет, как написать
        лучше и почему. Готовый текст останется у вас для настоящих откликов.
      </Text>
      <View style={styles.ticks}>
        {ticks.map((t) => (
          <View key={t} style={styles.tick}>
            <MaterialCommunityIcons name="check-circle" size={20} color={palette.green} />
            <Text style={styles.tickText}>{t}</Text>
          </View>
        ))}
      </View>
      <ui.MainButton
        text="Начать урок 1"
        icon="play"
        onTap={() => close(true)}
        testID="learn-start-go"
      />
      <Button
        mode="text"
        onPress={() => close(false)}
        labelStyle={components.textButton.label}
        style={styles.later}
        testID="learn-start-later"
      >
        Позже
      </Button>
    </View>
  );
}

/**
 * In title, text and tickText the margins, line height and weight stand after the font spread, so
 * they win over the same keys of the shared font.
 */
const styles = StyleSheet.create({
  body: { paddingHorizontal: 20, paddingTop: 8, paddingBottom: 16 },
  title: {
    color: palette.ink,
    ...font.pageTitle,
    marginTop: 8,
  },
  text: { color: palette.grey, ...font.body, lineHeight: 21, marginTop: 10 },
  ticks: { gap: 10, marginTop: 16, marginBottom: 20 },
  tick: { flexDirection: 'row', alignItems: 'center', gap: 10 },
  tickText: { flex: 1, color: palette.ink, ...font.body, fontWeight: '600' },
  later: { marginTop: 8, alignSelf: 'center' },
});
