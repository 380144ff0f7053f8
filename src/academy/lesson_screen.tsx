// One lesson of the course: its content, the trainer, the result with the way on. Every
// course map the lesson obtains goes up to the course screen at once.
import { useCallback, useEffect, useRef, useState } from 'react';
import { Keyboard, ScrollView, StyleSheet, View, type TextInput } from 'react-native';

import { Api } from '../core/api';
import * as flags from '../core/api_flags';
import { isObj, num, obj, objList, str, type Json } from '../core/json';
import * as nav from '../core/nav';
import { open } from '../core/openers';
import { Screen } from '../core/screen';
import { useSession } from '../core/session';
import * as ui from '../core/ui';
import { useAction } from '../core/use_action';
import { isCourseMap, proLessonReason, type CourseMap } from './course_map';
import { LessonContent } from './lesson_content';
import { ResultBlock } from './lesson_result';
import {
  answerProblem,
  insertDatum,
  lessonIn,
  NOT_A_VIDEO,
  VIDEO_MAX_SECONDS,
  videoProblem,
  type Selection,
} from './lesson_rules';
import { SaveProgress } from './lesson_save';
import { ProfileForm, TextTrainer } from './lesson_trainer';
import { openQuiz } from './quiz_screen';

/**
 * Apart from onUpdate these are starting values: the screen copies them into state when it mounts
 * and then replaces them from the service's replies, so a prop changed while the lesson is open is
 * not picked up.
 */
export type LessonParams = {
  lesson: Json;
  total: number;
  postVideo?: Json;
  me: Json[];
  profile?: Json;
  plan?: Json;
  /** Every course map the lesson obtains, at once. */
  onUpdate: (map: CourseMap) => void;
};

export type LessonEnd = 'next' | 'cert';

/** Pushes the lesson; "next", "cert" or nothing when it closes. */
export function openLesson(p: LessonParams): Promise<LessonEnd | undefined> {
  return nav.push<LessonEnd>((close) => <LessonScreen {...p} onClose={close} />);
}

/**
 * Shares of the visible height left free above a block after scrolling to it. In a view 600 high,
 * a trainer at 1000 is scrolled to 1000 - 90 = 910, a result at 1000 to 988.
 */
const TRAINER_AT = 0.15;
const RESULT_AT = 0.02;

type Props = LessonParams & { onClose: (to: LessonEnd) => void };

export function LessonScreen(props: Props) {
  const { onUpdate, onClose } = props;
  const act = useAction();
  const alive = act.alive;
  const guest = useSession((s) => s.isGuest);
  const [l, setL] = useState<Json>(props.lesson);
  const [total, setTotal] = useState(props.total);
  const [post, setPost] = useState(props.postVideo);
  const [me, setMe] = useState(props.me);
  const [profile, setProfile] = useState(props.profile);
  const [plan, setPlan] = useState(props.plan);
  const [last, setLast] = useState<Json | undefined>(() => obj(props.lesson, 'last'));
  const [error, setError] = useState<string | undefined>(undefined);
  // The field starts with the text of the last attempt, so a reopened lesson shows its former
  // result together with the answer it was given for.
  const [answer, setAnswer] = useState(() => str(obj(props.lesson, 'last'), 'text'));
  const [selection, setSelection] = useState<Selection | undefined>(undefined);
  // Holds whatever afterSave caught; null means no failure. The retry block also waits until the
  // session is no longer a guest's.
  const [saveError, setSaveError] = useState<unknown>(null);

  const n = num(l, 'n');
  // A lesson without a task gets an empty object, so both trainers can rely on having one.
  const task = obj(l, 'task') ?? {};
  const kind = str(task, 'kind');

  const answerRef = useRef<TextInput>(null);
  // The field's latest cursor, kept in a ref so that moving it draws nothing. The `selection`
  // state is separate: it is set only to force the cursor after a chip's insertion and is
  // undefined otherwise.
  const sel = useRef<Selection | undefined>(undefined);
  const scroll = useRef<ScrollView>(null);
  const viewH = useRef(0);
  const trainerY = useRef<number | undefined>(undefined);
  const resultY = useRef<number | undefined>(undefined);
  // True from the arrival of a new result until its block has been scrolled to. It keeps a lesson
  // opened with an old result from jumping down to it.
  const toResult = useRef(false);

  const scrollTo = (y: number | undefined, at: number) => {
    // Without a known place the page goes to its top. With one, the offset never falls below zero:
    // a block at 50 in a view 600 high with a share of 0.15 gives 50 - 90, so 0.
    if (y === undefined) scroll.current?.scrollTo({ y: 0, animated: true });
    else scroll.current?.scrollTo({ y: Math.max(0, y - viewH.current * at), animated: true });
  };

  const showResult = () => {
    // Cleared before scrolling, so of the frame and the block's layout only the first to come
    // scrolls, and later layout changes do not pull the page back.
    toResult.current = false;
    scrollTo(resultY.current, RESULT_AT);
  };

  // After a new result is drawn, its block comes into view. The first result's block has
  // no place yet when the frame ends (on the web its layout comes later), so its own
  // layout brings it in view; scrolling without a place would go to the top.
  useEffect(() => {
    if (!toResult.current || resultY.current === undefined) return;
    const id = requestAnimationFrame(() => {
      // Checked again because the block's own layout may have scrolled between the effect and this
      // frame.
      if (toResult.current && alive()) showResult();
    });
    return () => cancelAnimationFrame(id);
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [last]);

  /** The course screen gets every valid map, also after this screen has closed. */
  const handUp = useCallback(
    (r: Json): r is CourseMap => {
      // A reply that fails the check never reaches the host. The callers decide what that means:
      // send, afterSave and onSent treat it as a failure, reload leaves the page alone.
      if (!isCourseMap(r)) return false;
      onUpdate(r);
      return true;
    },
    [onUpdate],
  );

  // The lesson's own refusals open what they need and are not tried again; any other
  // failure, a 402 without "need" too, is the error line.
  const onTrainerError = async (e: unknown) => {
    const need = flags.lessonNeed(e);
    if (need === 'reg') await open.claim('course');
    else if (need === 'pro') await open.proSheet({ reason: proLessonReason(n), alive });
    else if (need === 'profile') await openQuiz();
    else setError(Api.human(e));
    return true;
  };

  // The common path of text, profile and video checks. The request comes as a function so that it
  // starts only inside the action, under the one key 'check' that also drives the trainers' busy
  // state.
  const send = (request: () => Promise<Json>) =>
    act.run(
      'check',
      async (alive) => {
        Keyboard.dismiss();
        setError(undefined);
        const r = await request();
        // The map goes up before the alive test: an answer that arrives after the screen has
        // closed still counts for the course, and only this screen's state is skipped.
        if (!handUp(r)) throw new Error('bad map');
        if (!alive()) return;
        // Each part is replaced only when the reply carries it in the right shape; otherwise the
        // value already on the page stays.
        if (isObj(r.post_video)) setPost(r.post_video);
        if (Array.isArray(r.me)) setMe(objList(r, 'me'));
        if (isObj(r.profile)) setProfile(r.profile);
        if (isObj(r.plan)) setPlan(r.plan);
        const mine = lessonIn(r, n);
        if (mine) setL(mine);
        if (typeof r.total === 'number') setTotal(num(r, 'total'));
        // Set before setLast, because the effect that runs on the new `last` reads this flag and
        // would otherwise return without scrolling.
        toResult.current = true;
        setLast(obj(r, 'result'));
      },
      { onError: onTrainerError },
    );
  const busy = act.busy('check');

  // Refreshes the lesson after a visit to the profile or a brand, and after the sign-in in the
  // profile trainer. It leaves the answer and the last result as they are, and never rejects.
  const reload = async () => {
    try {
      const r = await Api.call('learn_get');
      // handUp stands first so that the map is passed on even when the screen has closed; with the
      // operands swapped it would be lost.
      if (!handUp(r) || !alive()) return;
      const mine = lessonIn(r, n);
      if (mine) setL(mine);
      if (Array.isArray(r.me)) setMe(objList(r, 'me'));
      if (isObj(r.profile)) setProfile(r.profile);
    } catch {
      // The page stays as it was.
    }
  };

  // A guest saved the progress: the next lesson opens only from a fresh course map, so a
  // failed load is shown with a retry instead of going on with the old one.
  const afterSave = async () => {
    setSaveError(null);
    try {
      const r = await Api.call('learn_get');
      if (!handUp(r)) throw new Error('bad map');
      if (!alive()) return;
      const mine = lessonIn(r, n);
      if (mine) setL(mine);
      // Reached only after handUp has given the host the fresh map, which the next lesson is
      // opened from.
      onClose('next');
    } catch (e) {
      if (alive()) setSaveError(e);
    }
  };

  const again = () => {
    scrollTo(trainerY.current, TRAINER_AT);
    // A video answer is not typed, so no keyboard is raised for it. In a profile lesson the ref is
    // empty, as only TextTrainer receives it, and the call does nothing.
    if (alive() && kind !== 'video') answerRef.current?.focus();
  };

  const fillProfile = async () => {
    await open.profile();
    if (alive()) await reload();
  };

  // The first call fixes the brand, and the function it returns is what the brand flow calls. A
  // failure ends in a snack here instead of being thrown into that flow.
  const onSent = (brand: Json) => async () => {
    try {
      const r = await Api.call('learn_sent', { lesson: n, brand_id: num(brand, 'id') });
      if (!handUp(r)) throw new Error('bad map');
      const mine = lessonIn(r, n);
      if (mine && alive()) setL(mine);
    } catch (e) {
      if (alive()) ui.snack(Api.human(e));
    }
  };

  const openBrand = async (brand: Json) => {
    await open.brandFlow(brand, true, { onSent: onSent(brand), alive });
    // Reloads whether or not onSent was called or succeeded, so the counts follow the service.
    if (alive()) await reload();
  };

  const check = () => {
    const problem = answerProblem(answer);
    if (problem) {
      setError(problem);
      return;
    }
    // Sent trimmed, the same form whose length answerProblem has just measured.
    void send(() => Api.call('learn_try', { lesson: n, text: answer.trim() }));
  };

  const checkVideo = async (source: ui.VideoSource) => {
    let file: ui.PickedVideo | undefined;
    try {
      file = await ui.pickVideo(source, VIDEO_MAX_SECONDS);
    } catch (e) {
      // Any other failure of the picker changes nothing.
      if (e instanceof ui.NotAVideo && alive()) setError(NOT_A_VIDEO);
      return;
    }
    // No file means nothing was picked, which is not an error.
    if (!file || !alive()) return;
    // Stops an unsuitable file before the upload: 181500 ms is over the limit of 181000 and is
    // refused, 180400 ms goes through.
    const problem = videoProblem(file);
    if (problem) {
      setError(problem);
      return;
    }
    // A constant keeps the "not undefined" knowledge inside the callback below, which TypeScript
    // drops for the reassigned `file`.
    const picked = file;
    void send(() => Api.uploadLearnVideo(picked, n));
  };

  const onChip = (label: string, value: string) => {
    // With "Я из [город]" and the label "Город: Казань" the placeholder at index 5 is replaced,
    // giving "Я из Казань" and the cursor at 5 + 6 = 11.
    const r = insertDatum(answer, sel.current, label, value);
    setAnswer(r.text);
    // The ref is moved at once, without waiting for the field's report, so a following chip is
    // placed after this one.
    sel.current = { start: r.cursor, end: r.cursor };
    setSelection({ start: r.cursor, end: r.cursor });
    answerRef.current?.focus();
  };

  const onSelection = (s: Selection) => {
    sel.current = s;
    // The cursor set after an insertion is let go once the field reports its own.
    if (selection && (s.start !== selection.start || s.end !== selection.end)) {
      setSelection(undefined);
    }
  };

  // Only a profile lesson gets the form; every other kind, video included, shares TextTrainer. The
  // form's save box uses reload rather than afterSave, because the guest still has this lesson to
  // do after signing in.
  const trainer =
    kind === 'profile' ? (
      <ProfileForm
        task={task}
        busy={busy}
        error={error}
        shown={!!last}
        guest={guest}
        profile={profile}
        saveBox={
          <SaveProgress
            n={n}
            onSaved={reload}
            title="Сначала почта — к ней привяжем анкету"
            text="Пришлём код из 6 цифр. Уже есть аккаунт — укажите его почту, и вы в него войдёте."
            button="Войти и заполнить анкету"
          />
        }
        onFill={() => act.page(fillProfile)}
        onCheck={() => void send(() => Api.call('learn_profile', { lesson: n }))}
      />
    ) : (
      <TextTrainer
        task={task}
        busy={busy}
        error={error}
        shown={!!last}
        video={kind === 'video'}
        answer={answer}
        onAnswer={(t) => {
          setAnswer(t);
          // Typing moves the cursor on, so the forced position is dropped; kept, it would hold the
          // cursor at the place of the last insertion.
          if (selection) setSelection(undefined);
        }}
        inputRef={answerRef}
        selection={selection}
        onSelection={onSelection}
        me={me}
        onChip={onChip}
        onCheck={check}
        onShoot={() => act.page(() => checkVideo('camera'))}
        onGallery={() => act.page(() => checkVideo('gallery'))}
      />
    );

  return (
    <Screen title={`Урок ${n} из ${total}`} testID="lesson-screen">
      <ScrollView
        ref={scroll}
        contentContainerStyle={styles.body}
        keyboardShouldPersistTaps="handled"
        onLayout={(e) => {
          viewH.current = e.nativeEvent.layout.height;
        }}
        testID="lesson-scroll"
      >
        <LessonContent lesson={l} />
        <View onLayout={(e) => (trainerY.current = e.nativeEvent.layout.y)}>{trainer}</View>
        {last ? (
          <View
            onLayout={(e) => {
              // Measured against the scroll content, the block's direct parent, so y can be used
              // as a scroll offset as it is. For a first result this is where the pending scroll
              // happens.
              resultY.current = e.nativeEvent.layout.y;
              if (toResult.current && alive()) showResult();
            }}
            testID="lesson-result-place"
          >
            <ResultBlock
              lesson={l}
              last={last}
              total={total}
              guest={guest}
              post={post}
              plan={plan}
              onAgain={again}
              onFillProfile={() => act.page(fillProfile)}
              onGo={onClose}
              onBrand={(b) => act.page(() => openBrand(b))}
              onOffer={(id) => act.page(() => open.offer({ id }))}
              afterSave={afterSave}
            />
          </View>
        ) : null}
        {saveError && !guest ? (
          <ui.LoadError
            error={saveError}
            onRetry={() => void afterSave()}
            title="Прогресс сохранён, но курс не загрузился"
            testID="lesson-save-error"
          />
        ) : null}
      </ScrollView>
    </Screen>
  );
}

const styles = StyleSheet.create({
  body: { padding: 16, gap: 16, paddingBottom: 48 },
});
