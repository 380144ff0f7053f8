// The onboarding quiz for a new blogger: six short steps about the blog, one save that
// fills the profile, and the brands that match the answers.
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { useEffect, useRef, useState } from 'react';
import { ActivityIndicator, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { Button } from 'react-native-paper';

import { Api } from '../core/api';
import { list, objList, type Json } from '../core/json';
import * as nav from '../core/nav';
import { open, views } from '../core/openers';
import { PrefsStore } from '../core/prefs_io';
import { Screen } from '../core/screen';
import { Session, useSession } from '../core/session';
import { cardBox, components, font, palette } from '../core/theme';
import * as ui from '../core/ui';
import { useAction } from '../core/use_action';
import {
  choices,
  FALLBACK_NETS,
  FALLBACK_TOPICS,
  linkHint,
  nextStep,
  NO_BLOG,
  prevStep,
  QUIZ_STEPS,
  QUIZ_SUBS,
  QUIZ_WANTS,
  quizRequest,
  toggleTopic,
  toggleWant,
  type Want,
} from './quiz_rules';

/** The quiz is offered again only this long after its last showing. */
const QUIZ_PAUSE_MS = 172_800_000;
/**
 * Compared with `>=`, so counts 0, 1 and 2 still allow an offer and 3 ends them. Openings from the
 * course or a lesson use up the same count.
 */
const QUIZ_MAX_SHOWN = 3;

type Props = { onClose?: () => void };

/**
 * Holds all the answers, while `Step` only draws the current question and reports taps back. One
 * of three views is drawn: the brands once `items` is set, a spinner while the save runs,
 * otherwise the question for `step`. Keeping the answers here lets them survive moving between
 * steps and a failed save.
 */
export function QuizScreen({ onClose }: Props) {
  const act = useAction();
  // Runs from 0 to `QUIZ_STEPS - 1`, that is 5; the moves go through `nextStep` and `prevStep`,
  // which keep it in that range.
  const [step, setStep] = useState(0);
  const [net, setNet] = useState('');
  const [link, setLink] = useState('');
  const [subs, setSubs] = useState('');
  const [topics, setTopics] = useState<string[]>([]);
  const [city, setCity] = useState('');
  const [wants, setWants] = useState<Want[]>([]);
  const [error, setError] = useState<string | undefined>(undefined);
  // Undefined means nothing has been saved yet and the questions are shown. An empty list is a
  // successful save with no matching brands, and it still shows the result page.
  const [items, setItems] = useState<Json[] | undefined>(undefined);
  // A ref rather than state, so marking the opening as counted draws nothing and takes effect at
  // once. If React runs the mount effect twice, as Strict Mode does in development, the second run
  // stops here and the opening counts once.
  const counted = useRef(false);

  // Every opening counts, from the start-up chain, the course or a lesson alike.
  useEffect(() => {
    if (counted.current) return;
    counted.current = true;
    // Both values are stored as text and read back as numbers by `QuizScreen.needed`. They are
    // written on opening, not on closing, so a quiz left by killing the app has still used up one
    // showing and started the pause.
    void PrefsStore.set('quiz_shown', String(PrefsStore.int('quiz_shown') + 1));
    void PrefsStore.set('quiz_at', String(Date.now()));
  }, []);

  const close = () => onClose?.();
  // The network can be passed in because `setNet` does not change the `net` this render has
  // captured. Picking "no blog" on step 0 with `net` still '' would otherwise compute step 1, the
  // link, instead of step 3, the topics.
  const goNext = (chosenNet = net) => {
    setError(undefined);
    setStep((s) => nextStep(s, chosenNet));
  };
  // Takes no arguments on purpose: handed straight to a field or button, `goNext` could receive an
  // event or the submitted text as `chosenNet`.
  const next = () => goNext();
  // Going back leaves the answers in place. With no blog, step 3 returns to step 0, the same jump
  // `nextStep` made forward.
  const back = () => setStep((s) => prevStep(s, net));

  const save = () =>
    act.run(
      'save',
      async (alive) => {
        // The answers go out through `quizRequest`, which trims the link and the city and blanks
        // the network, link and subscribers when there is no blog. A link typed before switching
        // to "no blog" therefore stays in the state but is not sent.
        const r = await Api.call(
          'quiz_save',
          quizRequest({ net, link, subs, topics, city, wants }),
        );
        await Session.i.signedIn(r);
        // Written only after the request and the session update have both succeeded. If either
        // throws, the mark stays unset and the quiz can still be offered later.
        await PrefsStore.set('quiz_done', '1');
        // The session and the stored mark are updated even when the user has left meanwhile; only
        // the state of this screen depends on it still being there.
        if (alive()) setItems(objList(r, 'items'));
      },
      {
        // Any failure goes back to the last question with its message.
        onError: (e) => {
          setError(Api.human(e));
          // 5 is the last step, the one holding the save button, so a retry is a single tap with
          // all the answers kept.
          setStep(5);
          return true;
        },
      },
    );
  const saving = act.busy('save');

  // Checked before the steps, so once the brands have arrived there is no way back into the
  // questions: this screen has no back button and leaves through `close`.
  if (items) {
    return (
      <Screen title="Готово" onBack={null} testID="quiz-screen">
        <ScrollView contentContainerStyle={styles.body} testID="quiz-result">
          <Text style={styles.question}>Вот бренды, которые ищут блогеров прямо сейчас</Text>
          <Text style={styles.explain}>
            Нажмите на бренд, затем «Откликнуться»: ИИ напишет готовый текст под этот бренд.
            Скопируйте и отправьте бренду — в директ, Телеграм или комментарием под его постом.
          </Text>
          {items.length === 0 ? (
            <Text style={styles.bold} testID="quiz-empty">
              Под ваши темы свежих брендов пока нет — загляните в ленту, там все бренды.
            </Text>
          ) : (
            items.map((b, i) => (
              <View key={i} style={styles.tileBox} testID={`quiz-brand-${i}`}>
                <views.BrandTile
                  brand={b}
                  imageHeight={150}
                  onTap={() => act.page((alive) => open.brandFlow(b, true, { alive }))}
                />
              </View>
            ))
          )}
          <View style={styles.howTo}>
            <Text style={styles.howHead}>Как получить сотрудничество</Text>
            <Text style={styles.howText}>
              {[
                '1. Напишите 2–3 брендам — текст уже готов, его можно чуть поправить под себя.',
                '2. Бренды отвечают обычно за 1–3 дня — ответ придёт туда, куда вы написали.',
                '3. Договорились — получаете товар или приглашение, снимаете обзор.',
                'Чем больше откликов, тем больше ответов: один блогер написал 23 брендам и получил 3 сотрудничества.',
              ].join('\n')}
            </Text>
          </View>
          <ui.MainButton text="Смотреть все бренды и товары" onTap={close} testID="quiz-done" />
        </ScrollView>
      </Screen>
    );
  }

  // Stays in the header during the save too, so the quiz can be closed while the request is still
  // running.
  const later = (
    <Button
      mode="text"
      onPress={close}
      labelStyle={components.textButton.label}
      testID="quiz-later"
    >
      Позже
    </Button>
  );

  let body;
  // The spinner replaces `Step`, which unmounts its text fields. Nothing typed is lost, since
  // their values are held above.
  if (saving) {
    body = (
      <View style={styles.saving} testID="quiz-saving">
        <ActivityIndicator size="large" color={palette.violet} />
        <Text style={styles.bold}>Подбираем бренды под ваш блог…</Text>
      </View>
    );
  } else {
    body = (
      <ScrollView
        contentContainerStyle={styles.body}
        keyboardShouldPersistTaps="handled"
        testID="quiz-body"
      >
        <Step
          step={step}
          net={net}
          link={link}
          subs={subs}
          topics={topics}
          city={city}
          wants={wants}
          onNet={(c) => {
            setNet(c);
            // The code is handed on directly because `net` still has its old value inside this
            // handler.
            goNext(c);
          }}
          onLink={setLink}
          onSubs={(c) => {
            // Unlike the network, the subscriber range does not affect which step follows, so a
            // plain `next` is enough here.
            setSubs(c);
            next();
          }}
          onTopic={(c) => setTopics((t) => toggleTopic(t, c))}
          onCity={setCity}
          onWant={(c) => setWants((w) => toggleWant(w, c))}
          onNext={next}
          onSave={() => void save()}
        />
        <ui.ErrorText error={error} testID="quiz-error" />
      </ScrollView>
    );
  }

  // On step 2 the title says 3 of 6 and the track is half full. Without a blog it goes from 1 of 6
  // straight to 4 of 6, since the numbering keeps the skipped steps. Back is off on the first step
  // and during a save, where changing the step would achieve nothing visible.
  return (
    <Screen
      title={`Шаг ${Math.min(step + 1, QUIZ_STEPS)} из ${QUIZ_STEPS}`}
      onBack={step > 0 && !saving ? back : null}
      actions={later}
      testID="quiz-screen"
    >
      <View style={styles.track}>
        <View style={[styles.fill, { width: `${((step + 1) / QUIZ_STEPS) * 100}%` }]} />
      </View>
      {body}
    </Screen>
  );
}

/**
 * The current answers plus one callback for each change. `onNet` and `onSubs` also move to the
 * next step, while the link, topic, city and want callbacks only store the value and leave moving
 * on to a button.
 */
type StepProps = {
  step: number;
  net: string;
  link: string;
  subs: string;
  topics: string[];
  city: string;
  wants: Want[];
  onNet: (c: string) => void;
  onLink: (t: string) => void;
  onSubs: (c: string) => void;
  onTopic: (c: string) => void;
  onCity: (t: string) => void;
  onWant: (c: Want) => void;
  onNext: () => void;
  onSave: () => void;
};

function Q({ q, text }: { q: string; text: string }) {
  return (
    <>
      <Text style={styles.question}>{q}</Text>
      <Text style={styles.explain}>{text}</Text>
    </>
  );
}

/**
 * Used both for single choice, where the tap also leaves the step, and for the wants, where it
 * toggles. The chosen state is shown by colour and a check mark and is passed to screen readers as
 * well.
 */
function Tile(p: {
  label: string;
  selected: boolean;
  icon?: ui.IconName;
  onTap: () => void;
  testID: string;
}) {
  const fg = p.selected ? palette.white : palette.ink;
  return (
    <Pressable
      onPress={p.onTap}
      style={[styles.tile, p.selected && styles.tileOn]}
      accessibilityRole="button"
      accessibilityState={{ selected: p.selected }}
      testID={p.testID}
    >
      {p.icon ? <MaterialCommunityIcons name={p.icon} size={20} color={fg} /> : null}
      <Text style={[styles.tileText, { color: fg }]}>{p.label}</Text>
      {p.selected ? <MaterialCommunityIcons name="check" size={20} color={fg} /> : null}
    </Pressable>
  );
}

function TextLater({ text, onTap, testID }: { text: string; onTap: () => void; testID: string }) {
  return (
    <Button mode="text" onPress={onTap} labelStyle={components.textButton.label} testID={testID}>
      {text}
    </Button>
  );
}

/**
 * Has no state of its own, so it can be unmounted and drawn again freely. The session's `nets` and
 * `topics` are the lists to choose from; `p.topics` holds the codes already chosen. Both lists go
 * through `choices`, so an empty vocabulary shows the built-in one.
 */
function Step(p: StepProps) {
  const nets = useSession((s) => s.nets);
  const topics = useSession((s) => s.topics);
  switch (p.step) {
    // Only the label of 'reels' is widened; the code stored and sent stays the same. The "no blog"
    // tile is added by hand because `NO_BLOG` is a value of the quiz itself and not an entry in
    // the fallback list.
    case 0:
      return (
        <>
          <Q
            q="Где ваш блог?"
            text="За минуту подберём бренды, которые ищут именно таких блогеров. Выберите, где у вас больше всего подписчиков."
          />
          {choices(nets, FALLBACK_NETS).map((n) => (
            <Tile
              key={n.code}
              label={n.code === 'reels' ? 'Reels и другие соцсети' : n.label}
              icon="play-circle-outline"
              selected={p.net === n.code}
              onTap={() => p.onNet(n.code)}
              testID={`quiz-net-${n.code}`}
            />
          ))}
          <Tile
            label="Блога нет — хочу снимать контент для брендов (UGC)"
            icon="camera-outline"
            selected={p.net === NO_BLOG}
            onTap={() => p.onNet(NO_BLOG)}
            testID="quiz-net-none"
          />
        </>
      );
    // The link is optional and is not checked here: both buttons and the keyboard's submit just
    // move on. The placeholder follows the network chosen on the step before.
    case 1:
      return (
        <>
          <Q
            q="Ссылка на ваш блог"
            text="Её увидит бренд, когда вы откликнетесь. Можно скопировать из соцсети и вставить сюда."
          />
          <ui.Field
            value={p.link}
            onChangeText={p.onLink}
            placeholder={linkHint(p.net)}
            keyboardType="url"
            autoFocus
            onSubmit={p.onNext}
            testID="quiz-link"
          />
          <ui.MainButton text="Дальше" onTap={p.onNext} testID="quiz-next" />
          <TextLater text="Вставлю потом" onTap={p.onNext} testID="quiz-skip" />
        </>
      );
    // There is no "next" button, as a tap both stores the range and leaves. After coming back, the
    // earlier choice is still marked and has to be tapped again to go forward.
    case 2:
      return (
        <>
          <Q
            q="Сколько у вас подписчиков?"
            text="Примерно. Брендам часто подходят и небольшие блоги — откликаться можно от 100."
          />
          {QUIZ_SUBS.map((s) => (
            <Tile
              key={s.code}
              label={s.label}
              selected={p.subs === s.code}
              onTap={() => p.onSubs(s.code)}
              testID={`quiz-subs-${s.code}`}
            />
          ))}
        </>
      );
    // This is the one step that insists on an answer: with no topic the button has no handler and
    // its text asks for one. The upper limit sits in `toggleTopic`, so with three chosen a tap on
    // a fourth changes nothing until one is removed.
    case 3:
      return (
        <>
          <Q q="О чём ваш блог?" text="Выберите до трёх тем — по ним покажем бренды." />
          <ui.Chips
            items={choices(topics, FALLBACK_TOPICS)}
            isSelected={(c) => p.topics.includes(c)}
            onTap={p.onTopic}
            testID="quiz-topic"
          />
          <ui.MainButton
            text={p.topics.length > 0 ? 'Дальше' : 'Выберите тему'}
            onTap={p.topics.length > 0 ? p.onNext : undefined}
            testID="quiz-next"
          />
        </>
      );
    case 4:
      return (
        <>
          <Q
            q="Ваш город"
            text="Кафе, отели, салоны и клиники зовут блогеров из своего города — так покажем и их."
          />
          <ui.Field
            value={p.city}
            onChangeText={p.onCity}
            placeholder="Например, Казань"
            autoCapitalize="words"
            autoFocus
            onSubmit={p.onNext}
            testID="quiz-city"
          />
          <ui.MainButton text="Дальше" onTap={p.onNext} testID="quiz-next" />
          <TextLater text="Пропустить" onTap={p.onNext} testID="quiz-skip" />
        </>
      );
    // Step 5, the last one. The wants may stay empty, since the save button does not look at them.
    default:
      return (
        <>
          <Q q="Что хотите получать?" text="Можно выбрать несколько." />
          {QUIZ_WANTS.map((w) => (
            <Tile
              key={w.code}
              label={w.label}
              selected={p.wants.includes(w.code)}
              onTap={() => p.onWant(w.code)}
              testID={`quiz-want-${w.code}`}
            />
          ))}
          <ui.MainButton
            text="Показать мои бренды"
            icon="creation"
            onTap={p.onSave}
            testID="quiz-save"
          />
        </>
      );
  }
}

/**
 * Whether the start-up chain should open the quiz: a blogger without socials and
 * topics who has not finished it, seen it three times, or seen it in the last 48 hours.
 */
QuizScreen.needed = function needed(now: number = Date.now()): boolean {
  // Reads the session and the preferences directly, without hooks, so it can be called before any
  // quiz is mounted. The clock is a parameter so that a caller can ask about a chosen moment.
  const s = Session.i;
  const u = s.user;
  if (!u || s.isSeller) return false;
  // Either list being filled is enough to skip the quiz; a profile with topics but no socials is
  // not asked.
  if (list(u, 'socials').length > 0 || list(u, 'topics').length > 0) return false;
  if (PrefsStore.str('quiz_done') === '1') return false;
  if (PrefsStore.int('quiz_shown') >= QUIZ_MAX_SHOWN) return false;
  // Strictly greater: exactly 172,800,000 ms after the last showing the answer is still no, and
  // one millisecond later it is yes.
  return now - PrefsStore.int('quiz_at') > QUIZ_PAUSE_MS;
};

/** Opens the quiz and resolves when it closes; it gives no value. */
export async function openQuiz(): Promise<void> {
  // Resolves in the same way for "later" and for the button after the results, so a caller who
  // needs the outcome has to look at the stored `quiz_done`.
  await nav.push<void>((close) => <QuizScreen onClose={() => close()} />);
}

/**
 * `tileOn` is applied after `tile` and replaces just its background and border colours; the
 * matching text and icon colour is worked out in `Tile`, so the two need changing together.
 */
const styles = StyleSheet.create({
  body: { padding: 20, gap: 12, paddingBottom: 40 },
  question: { ...font.pageTitle, color: palette.ink },
  explain: { ...font.body, color: palette.grey, lineHeight: 21, marginBottom: 8 },
  bold: { ...font.bodyLarge, fontWeight: '800', color: palette.ink, textAlign: 'center' },
  saving: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: 16, padding: 24 },
  track: { height: 3, backgroundColor: palette.line },
  fill: { height: 3, backgroundColor: palette.violet },
  tile: {
    ...cardBox(16),
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    paddingHorizontal: 16,
    paddingVertical: 16,
  },
  tileOn: { backgroundColor: palette.ink, borderColor: palette.ink },
  tileText: { flex: 1, ...font.bodyLarge, fontWeight: '800' },
  tileBox: { height: 318 },
  howTo: { backgroundColor: palette.paleViolet, borderRadius: 20, padding: 16, gap: 8 },
  howHead: { ...font.bodyLarge, fontWeight: '900', color: palette.ink },
  howText: { ...font.bodyMedium, color: palette.ink, lineHeight: 21 },
});
