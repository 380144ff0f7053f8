// The placement test: one question at a time, all answers sent after the last one; the
// result card closes with the new course map and the lesson to start from.
import { useEffect, useState } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';

import { Api } from '../core/api';
import { isObj, list, num, text, type Json } from '../core/json';
import * as nav from '../core/nav';
import { Screen } from '../core/screen';
import { font, gradientFill, gradients, palette } from '../core/theme';
import * as ui from '../core/ui';
import { useAction } from '../core/use_action';
import { isCourseMap, LEVEL_TEXTS, levelName, levelStart, type CourseMap } from './course_map';

/**
 * Walks through a list of questions, gets a course map back for the answers and passes it on with
 * a lesson number. The length of `answers` is the cursor: it picks the question on show, and
 * reaching the number of questions triggers the request. A valid reply fills `result`, which swaps
 * the questions for the result card, and a button there calls `onDone`. A failed request shortens
 * `answers` by one, which moves the cursor back by itself.
 */
export type PlaceResult = { d: CourseMap; n: number };

/**
 * The result type includes undefined, so the caller must also handle a test left before a result
 * button was tapped.
 */
export function openPlaceTest(questions: Json[]): Promise<PlaceResult | undefined> {
  return nav.push<PlaceResult>((close) => (
    <PlaceScreen questions={questions} onDone={(r) => close(r)} />
  ));
}

type Props = { questions: Json[]; onDone: (r: PlaceResult) => void };

/**
 * How long a new question ignores taps: the second tap of a double tap lands on the
 * button drawn in the same place for the next question.
 */
export const SETTLE_MS = 400;

export function PlaceScreen({ questions, onDone }: Props) {
  const act = useAction();
  const [answers, setAnswers] = useState<number[]>([]);
  const [result, setResult] = useState<CourseMap | undefined>(undefined);
  // How many answers have had their moment: a newer one holds the next question's buttons.
  const [settled, setSettled] = useState(0);
  const settling = answers.length > settled;
  useEffect(() => {
    if (!settling) return;
    const t = setTimeout(() => setSettled(answers.length), SETTLE_MS);
    return () => clearTimeout(t);
  }, [settling, answers.length]);
  // Held, not disabled: a disabled button would drop a keyboard user's focus to the page.
  const held = settling || act.busy('answer');

  const current = answers.length < questions.length ? questions[answers.length] : undefined;

  const onPick = (i: number) => {
    if (held) return;
    const next = [...answers, i];
    void act.run(
      'answer',
      async (alive) => {
        setAnswers(next);
        if (next.length < questions.length) return;
        const r = await Api.call('learn_place', { answers: next });
        if (!alive()) return;
        if (!isCourseMap(r)) throw new Error('bad map');
        setResult(r);
      },
      {
        // Only the last answer goes back, so the test resumes at the last question; the
        // failure is the snack.
        onError: () => setAnswers(next.slice(0, -1)),
      },
    );
  };

  let body;
  if (result) {
    body = <ResultCard result={result} onDone={onDone} />;
  } else if (!current) {
    body =
      questions.length === 0 ? (
        <ui.EmptyBox
          icon="help-circle-outline"
          title="Вопросов пока нет"
          text="Начните с урока 1."
        />
      ) : (
        <ui.Spinner testID="place-sending" />
      );
  } else {
    body = (
      <View style={styles.question} testID="place-question">
        <Text style={styles.caption}>{`Вопрос ${answers.length + 1} из ${questions.length}`}</Text>
        <Text style={styles.q}>{text(current, 'q')}</Text>
        {list(current, 'a').map((a, i) => (
          <ui.MainButton
            key={i}
            light
            text={typeof a === 'string' ? a : isObj(a) ? JSON.stringify(a) : String(a)}
            held={held}
            onTap={() => onPick(i)}
            testID={`place-answer-${i}`}
          />
        ))}
      </View>
    );
  }
  return (
    <Screen title="Тест на уровень" testID="place-screen">
      <ScrollView contentContainerStyle={styles.body}>{body}</ScrollView>
    </Screen>
  );
}

function ResultCard({ result, onDone }: { result: CourseMap; onDone: (r: PlaceResult) => void }) {
  // A map without a numeric `placed` counts as level 1, which also hides the button for starting
  // from the beginning.
  const placed = typeof result.placed === 'number' ? num(result, 'placed') : 1;
  const start = levelStart(placed);
  return (
    <View style={styles.result}>
      <View style={[styles.card, gradientFill(gradients.stats)]} testID="place-result">
        <Text style={styles.cardCaption}>Ваш уровень</Text>
        <Text style={styles.cardTitle}>{`Уровень ${placed} · ${levelName(placed)}`}</Text>
        <Text style={styles.cardText}>{LEVEL_TEXTS[placed] ?? ''}</Text>
      </View>
      <ui.MainButton
        text={`Начать с урока ${start}`}
        icon="play"
        onTap={() => onDone({ d: result, n: start })}
        testID="place-start"
      />
      {placed > 1 ? (
        <ui.MainButton
          light
          text="Всё равно начать с начала"
          onTap={() => onDone({ d: result, n: 1 })}
          testID="place-from-start"
        />
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  body: { padding: 16, paddingBottom: 32, flexGrow: 1 },
  question: { gap: 12 },
  caption: { ...font.caption, color: palette.grey, fontWeight: '700' },
  q: { ...font.pageTitle, color: palette.ink, marginBottom: 8 },
  result: { gap: 12 },
  card: { borderRadius: 22, padding: 20, gap: 8, backgroundColor: palette.deepViolet },
  cardCaption: {
    ...font.eyebrow,
    color: palette.lime,
    fontWeight: '800',
    textTransform: 'uppercase',
  },
  cardTitle: { ...font.pageTitle, color: palette.white },
  cardText: { ...font.bodyMedium, color: palette.white, opacity: 0.9, lineHeight: 20 },
});
