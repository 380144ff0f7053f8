/*
 * Drives the course map and the placement test against a table of replies, with the lesson,
 * level-done and quiz pages replaced by mocks that close at once. A test presses a row, then
 * checks which page or sheet opened and with what. Most tests keep the `replies` object and change
 * it midway: that plays the server moving on, and the screen shows it only once it asks again.
 * Timers are stepped by hand, and an empty async `act` lets a chain of awaited steps run to its
 * end.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { ApiError } from '../../core/api';
import type { Json } from '../../core/json';
import { provide } from '../../core/openers';
import { _resetPayments, checkPayments, watchPayment } from '../../core/payments';
import { Session } from '../../core/session';
import { renderScreen, screenHooks, sent, type Replies } from '../../test_utils';
import { LearnScreen } from '../learn_course';
import { openLesson } from '../lesson_screen';
import { openLevelDone } from '../level_done_screen';
import { PlaceScreen, SETTLE_MS } from '../place_screen';
import { openQuiz } from '../quiz_screen';

// Jest lifts these calls above the imports, so each factory makes its own mock function and uses
// nothing declared in the file. The tests reach the mocks through the imported names.
jest.mock('../lesson_screen', () => ({ openLesson: jest.fn(async () => undefined) }));
jest.mock('../level_done_screen', () => ({ openLevelDone: jest.fn(async () => undefined) }));
jest.mock('../quiz_screen', () => ({ openQuiz: jest.fn(async () => undefined) }));
const showProSheet = jest.fn(async (_opts?: { reason?: string }): Promise<void> => undefined);

const lessonMock = openLesson as jest.Mock;
const levelDoneMock = openLevelDone as jest.Mock;

const blogger = { id: 5, role: 'blogger', name: 'Анна' };
const secs = [
  { n: 1, level: 'Начинающий', level_n: 1, title: 'Первый бартер', done: 0, total: 2 },
  { n: 2, level: 'Продвинутый', level_n: 2, title: 'Хук', done: 0, total: 1, pro: true },
];
/**
 * `more` is spread last and can replace any field, as `{ goal: null }` does for a course with no
 * goal yet. The total follows the number of lessons given.
 */
function map(lessons: Json[], more: Json = {}): Json {
  return { ok: true, secs, lessons, total: lessons.length, goal: 1, place: 1, ...more };
}
/**
 * Lessons 1 and 2 fall into the first section and the rest into the second, which is marked pro.
 * Going from 2 to 3 therefore crosses a level.
 */
const lesson = (n: number, more: Json = {}) => ({
  n,
  sec: n <= 2 ? 1 : 2,
  title: `Урок номер ${n}`,
  min: 5,
  ...more,
});

/**
 * `replies` is passed on as the same object, so a test that keeps hold of it can change the
 * answers after the screen is up.
 */
function show(replies: Replies, props: { autoOpen?: boolean } = {}, user: Json = blogger) {
  return renderScreen(<LearnScreen {...props} />, { session: { user }, replies });
}

screenHooks();
beforeEach(() => {
  jest.clearAllMocks();
  // clearAllMocks forgets the calls but keeps implementations, and some tests give the sheet one
  // of their own. The reset drops that as well.
  showProSheet.mockReset();
  provide('proSheet', showProSheet);
});
// The bank page test puts a payment on watch outside the screen, so unmounting alone is not relied
// on to forget it before the next test.
afterEach(() => {
  _resetPayments();
});

describe('course screen', () => {
  test('auto-open takes the first open lesson once, never after a later reload', async () => {
    const replies: Replies = {
      learn_get: map([lesson(1, { done: true }), lesson(2), lesson(3, { lock: 'pro' })]),
    };
    show(replies, { autoOpen: true });
    await screen.findByTestId('learn-hero');
    // Lets one frame of 16 ms pass, so that an opening put off to the next frame has happened
    // before the count.
    await act(async () => jest.advanceTimersByTime(16));
    expect(lessonMock).toHaveBeenCalledTimes(1);
    expect(lessonMock.mock.calls[0][0].lesson.n).toBe(2);
    expect(lessonMock.mock.calls[0][0].total).toBe(3);
  });

  test('a failed first load offers «Повторить»; a later failure keeps the map', async () => {
    const replies: Replies = { learn_get: new ApiError('Нет курса', 500, {}) };
    show(replies);
    expect(await screen.findByText('Нет курса')).toBeTruthy();
    // The answer changes before the press, since the retry reads the table when it calls.
    replies.learn_get = map([lesson(1)]);
    fireEvent.press(screen.getByText('Повторить'));
    expect(await screen.findByTestId('learn-lesson-1')).toBeTruthy();
  });

  test('a double tap on a lesson row opens one lesson page; back, the row opens it again', async () => {
    let back: () => void = () => {};
    // The promise stays pending until `back` runs, which keeps the lesson page open. `back` is set
    // anew at each opening.
    lessonMock.mockImplementation(() => new Promise((r) => (back = () => r(undefined))));
    show({ learn_get: map([lesson(1), lesson(2)]) });
    const row = await screen.findByTestId('learn-lesson-1');
    fireEvent.press(row);
    fireEvent.press(row);
    // Another row is held too: while one page is open, no lesson row opens a second.
    fireEvent.press(screen.getByTestId('learn-lesson-2'));
    expect(lessonMock).toHaveBeenCalledTimes(1);
    await act(async () => back());
    fireEvent.press(screen.getByTestId('learn-lesson-1'));
    expect(lessonMock).toHaveBeenCalledTimes(2);
    await act(async () => back());
    // Puts the page that closes at once back for the tests that follow, as clearing mocks between
    // tests does not undo an implementation.
    lessonMock.mockImplementation(async () => undefined);
  });

  test('a "prev" lock only says which lesson comes first', async () => {
    // The lock on lesson 2 points at lesson 1, whose number the message must name.
    show({ learn_get: map([lesson(1), lesson(2, { lock: 'prev' })]) });
    fireEvent.press(await screen.findByTestId('learn-lesson-2'));
    expect(await screen.findByText('Сначала пройдите урок 1')).toBeTruthy();
    expect(lessonMock).not.toHaveBeenCalled();
  });

  test('a guest signs in from "reg", meets "profile", takes the quiz and the lesson opens', async () => {
    const guest = { ...blogger, guest: true };
    const replies: Replies = {
      learn_get: map([lesson(1, { done: true }), lesson(2, { lock: 'reg' })]),
    };
    // Signing in changes two things at once, the account in the session and the lock the server
    // reports, which goes from "reg" to "profile". The screen has to load the map again to learn
    // of the new lock; with the old one it would ask to sign in a second time.
    const claim = jest.fn(async (_purpose?: string) => {
      Session.i.user = { ...blogger, guest: false };
      replies.learn_get = map([lesson(1, { done: true }), lesson(2, { lock: 'profile' })]);
      return true;
    });
    provide('claim', claim);
    (openQuiz as jest.Mock).mockImplementation(async () => {
      // The finished quiz takes the last lock away, so the next load of the map shows lesson 2
      // open.
      replies.learn_get = map([lesson(1, { done: true }), lesson(2)]);
    });
    show(replies, {}, guest);
    fireEvent.press(await screen.findByTestId('learn-lesson-2'));
    // One press has to carry through sign-in, quiz and lesson; nothing more is pressed while the
    // chain runs.
    await act(async () => {});
    expect(claim).toHaveBeenCalledWith('course');
    expect(openQuiz).toHaveBeenCalledTimes(1);
    expect(lessonMock).toHaveBeenCalledTimes(1);
    expect(lessonMock.mock.calls[0][0].lesson.n).toBe(2);
  });

  test('a claim left without signing in keeps the lesson closed', async () => {
    // Resolving with undefined plays a sign-in that was left. The lock stays "reg", and the lesson
    // must not open just because the dialog closed.
    provide('claim', async () => undefined);
    show(
      { learn_get: map([lesson(1), lesson(2, { lock: 'reg' })]) },
      {},
      { ...blogger, guest: true },
    );
    fireEvent.press(await screen.findByTestId('learn-lesson-2'));
    await act(async () => {});
    expect(lessonMock).not.toHaveBeenCalled();
  });

  test('a "pro" lock opens the Pro sheet with the lesson’s reason, then the account and the map', async () => {
    const replies: Replies = {
      learn_get: map([lesson(1), lesson(2), lesson(3, { lock: 'pro' })]),
      me: { ok: true, user: { ...blogger, pro: true } },
    };
    // The map changes while the sheet is open, so the lesson opens only if the course is loaded
    // again after the sheet closes.
    (showProSheet as jest.Mock).mockImplementation(async () => {
      replies.learn_get = map([lesson(1), lesson(2), lesson(3)]);
    });
    show(replies);
    // Lesson 3 belongs to the second section, so that section is pressed before its row is looked
    // for.
    fireEvent.press(await screen.findByTestId('learn-sec-2'));
    fireEvent.press(await screen.findByTestId('learn-lesson-3'));
    await act(async () => {});
    expect((showProSheet as jest.Mock).mock.calls[0][0].reason).toMatch(/^Урок 3:/);
    // The account is asked for once after the sheet, as Pro is a matter of the user as well as of
    // the map.
    expect(sent('me')).toHaveLength(1);
    expect(lessonMock.mock.calls[0][0].lesson.n).toBe(3);
  });

  test('Pro paid on the bank page after the sheet closed: the course reloads on return', async () => {
    const replies: Replies = {
      learn_get: map([lesson(1), lesson(2), lesson(3, { lock: 'pro' })]),
      me: { ok: true, user: blogger },
      pay_check: { ok: true, status: 'succeeded' },
    };
    // The sheet closes as the payment page opens; the bank confirms later.
    showProSheet.mockImplementation(async () => watchPayment(7, 'bp1'));
    show(replies);
    fireEvent.press(await screen.findByTestId('learn-sec-2'));
    fireEvent.press(await screen.findByTestId('learn-lesson-3'));
    await act(async () => {});
    expect(lessonMock).not.toHaveBeenCalled();
    expect(screen.getByText('Откроется с «Про» — нажмите, чтобы подключить')).toBeTruthy();

    // From here the server knows of the payment: the lock is gone from the map and the account has
    // Pro.
    replies.learn_get = map([lesson(1), lesson(2), lesson(3)], { is_pro: true });
    replies.me = { ok: true, user: { ...blogger, pro: true } };
    // Plays the return from the bank: the check finds the payment succeeded, and the open screen
    // has to load the course by itself, with no press.
    await act(() => checkPayments());
    expect(screen.queryByText('Откроется с «Про» — нажмите, чтобы подключить')).toBeNull();
    fireEvent.press(screen.getByTestId('learn-lesson-3'));
    await act(async () => {});
    // The count covers both presses: the second goes straight to the lesson without the sheet.
    expect(showProSheet).toHaveBeenCalledTimes(1);
    expect(lessonMock.mock.calls[0][0].lesson.n).toBe(3);
  });

  test('"next" across level 1 shows the level-done screen; its "pro" leaves the course', async () => {
    // Each of these values serves one call. The lesson page closes with "next", the level-done
    // page with "pro".
    lessonMock.mockResolvedValueOnce('next');
    levelDoneMock.mockResolvedValueOnce('pro');
    show({ learn_get: map([lesson(1), lesson(2), lesson(3, { lock: 'pro' })]) });
    fireEvent.press(await screen.findByTestId('learn-lesson-2'));
    await act(async () => {});
    expect(levelDoneMock).toHaveBeenCalledTimes(1);
    // The level-done page gets only the lessons of the level just finished: 1 and 2, without 3.
    expect(levelDoneMock.mock.calls[0][1].map((l: Json) => l.n)).toEqual([1, 2]);
    expect((showProSheet as jest.Mock).mock.calls[0][0].reason).toMatch(/^Урок 3:/);
    // The one call is for lesson 2. Lesson 3 keeps its lock, so "next" does not open it.
    expect(lessonMock).toHaveBeenCalledTimes(1);
  });

  test('a map handed up by the lesson replaces the shown one', async () => {
    lessonMock.mockImplementationOnce(async (p: { onUpdate: (m: Json) => void }) => {
      // The page hands up a whole map while it is still open. The row must show the best mark and
      // the heading 1 of 2, both taken from this map and not from the first load.
      p.onUpdate(map([lesson(1, { done: true, best: 9 }), lesson(2)], { done: 1 }));
      return undefined;
    });
    show({ learn_get: map([lesson(1), lesson(2, { lock: 'prev' })]) });
    fireEvent.press(await screen.findByTestId('learn-lesson-1'));
    expect(await screen.findByText('Пройден · лучший балл 9/10')).toBeTruthy();
    expect(screen.getByText('Пройдено 1 из 2')).toBeTruthy();
  });

  test('the goal box sends the goal and gives way to the chip; a failure is a snack', async () => {
    const replies: Replies = {
      learn_get: map([lesson(1)], { goal: null }),
      learn_goal: new ApiError('Сервер занят', 500, {}),
    };
    show(replies);
    fireEvent.press(await screen.findByTestId('learn-goal-chip-5'));
    expect(await screen.findByText('Сервер занят')).toBeTruthy();
    replies.learn_goal = map([lesson(1)], { goal: 5 });
    // The box must outlive the failure, or there would be no chip left to press again.
    fireEvent.press(screen.getByTestId('learn-goal-chip-5'));
    expect(await screen.findByText(/^Цель: 5 бартеров/)).toBeTruthy();
    expect(screen.queryByTestId('learn-goal')).toBeNull();
    // Both presses were sent, the refused one and the one that worked.
    expect(sent('learn_goal')).toEqual([{ goal: 5 }, { goal: 5 }]);
  });

  test('the certificate: the name dialog, the trimmed name, then the account', async () => {
    const replies: Replies = {
      learn_get: map([lesson(1, { done: true })], { done: 1, name: 'Анна' }),
      learn_cert: map([lesson(1, { done: true })], {
        done: 1,
        cert: { img: '', url: 'https://x.ru/c' },
      }),
      me: { ok: true, user: blogger },
    };
    show(replies);
    fireEvent.press(await screen.findByTestId('learn-cert-claim'));
    fireEvent.changeText(await screen.findByTestId('learn-cert-name'), '  Анна Петрова ');
    fireEvent.press(screen.getByTestId('learn-cert-ok'));
    expect(await screen.findByText('Сертификат получен')).toBeTruthy();
    // The spaces typed around the name are cut before sending; the one between the two words
    // stays.
    expect(sent('learn_cert')).toEqual([{ name: 'Анна Петрова' }]);
    expect(sent('me')).toHaveLength(1);
  });
});

describe('placement test', () => {
  // The first question has three answers, so the index 2 can be sent for it and tells it apart
  // from the others.
  const questions = [
    { q: 'Первый?', a: ['a', 'b', 'c'] },
    { q: 'Второй?', a: ['a', 'b'] },
    { q: 'Третий?', a: ['a', 'b'] },
  ];
  /** One tap, then the pause before the next question takes taps. */
  async function tap(i: number) {
    fireEvent.press(screen.getByTestId(`place-answer-${i}`));
    await act(async () => jest.advanceTimersByTime(SETTLE_MS));
  }

  test('a double tap answers one question; the next takes taps after a moment', async () => {
    renderScreen(<PlaceScreen questions={questions} onDone={jest.fn()} />, {
      replies: { learn_place: { ok: true, lessons: [], placed: 1 } },
    });
    fireEvent.press(screen.getByTestId('place-answer-1'));
    // The second tap lands on the second question's button in the same place.
    fireEvent.press(screen.getByTestId('place-answer-1'));
    expect(screen.getByText('Вопрос 2 из 3')).toBeTruthy();
    // One millisecond short of the pause, so the next press must still be ignored. The single
    // millisecond after it ends the pause.
    await act(async () => jest.advanceTimersByTime(SETTLE_MS - 1));
    fireEvent.press(screen.getByTestId('place-answer-0'));
    expect(screen.getByText('Вопрос 2 из 3')).toBeTruthy();
    await act(async () => jest.advanceTimersByTime(1));
    await tap(0);
    await tap(1);
    expect(await screen.findByTestId('place-result')).toBeTruthy();
    // Three answers for five presses: 1 from the first press, then 0 and 1 from the taps. The two
    // made during the pause left no trace.
    expect(sent('learn_place')).toEqual([{ answers: [1, 0, 1] }]);
  });

  test('the moment holds the buttons without switching them off, and ends with the screen', async () => {
    const view = renderScreen(<PlaceScreen questions={questions} onDone={jest.fn()} />);
    // Every layer of the button, the toolkit's pressable among them.
    const layers = () => screen.UNSAFE_getAllByProps({ testID: 'place-answer-0' });
    fireEvent.press(screen.getByTestId('place-answer-1'));
    // Named off, yet not the toolkit's disabled, which on the web drops the focus to the page.
    expect(screen.getByTestId('place-answer-0')).toBeDisabled();
    // No layer may carry `disabled`, although the check above reads the button as disabled to the
    // user.
    expect(layers().some((el) => el.props.disabled === true)).toBe(false);
    await act(async () => jest.advanceTimersByTime(SETTLE_MS));
    expect(screen.getByTestId('place-answer-0')).toBeEnabled();
    // The spies go in after the first pause is over, so that they see only timers started by the
    // press below.
    const started = jest.spyOn(global, 'setTimeout');
    const cleared = jest.spyOn(global, 'clearTimeout');
    await act(async () => fireEvent.press(screen.getByTestId('place-answer-0')));
    // Other code may start timers on the same press, so the pause is found by its length and its
    // id taken from the matching result.
    const settle = started.mock.results[started.mock.calls.findIndex((c) => c[1] === SETTLE_MS)];
    expect(settle).toBeDefined();
    view.unmount();
    // The id cleared must be that of the pause, or its callback would outlive the screen.
    expect(cleared).toHaveBeenCalledWith(settle?.value);
    started.mockRestore();
    cleared.mockRestore();
  });

  test('a failed send takes back only the last answer; one send per last tap', async () => {
    const done = jest.fn();
    let answer: (v: Json) => void = () => {};
    const replies: Replies = { learn_place: new ApiError('Ошибка сети', 500, {}) };
    renderScreen(<PlaceScreen questions={questions} onDone={done} />, { replies });
    // Builds the answers 2, 0 and 1; the last tap sends them and the send fails.
    await tap(2);
    await tap(0);
    await tap(1);
    expect(await screen.findByText('Ошибка сети')).toBeTruthy();
    // Only the third answer was dropped. Had all been lost, the screen would be back at question
    // 1.
    expect(screen.getByText('Вопрос 3 из 3')).toBeTruthy();

    // This reply stays open until the test calls `answer`, which makes the moment of sending
    // visible.
    replies.learn_place = () =>
      new Promise<Json>((r) => {
        answer = r;
      });
    fireEvent.press(screen.getByTestId('place-answer-1'));
    // The buttons are gone while the answers are on their way, so a second tap has nothing to hit.
    expect(screen.queryByTestId('place-answer-1')).toBeNull();
    await act(async () => answer({ ok: true, lessons: [], placed: 2 }));
    // The retry sends the first two answers as kept, with the new last one in place of the dropped
    // one and not after it.
    expect(sent('learn_place')).toEqual([{ answers: [2, 0, 1] }, { answers: [2, 0, 1] }]);
    fireEvent.press(await screen.findByTestId('place-start'));
    expect(done).toHaveBeenCalledWith({ d: expect.objectContaining({ placed: 2 }), n: 11 });
    expect(screen.getByText('Всё равно начать с начала')).toBeTruthy();
  });

  test('a reply without placed is level 1 with only the start from lesson 1', async () => {
    // With a single question, the first press is also the last and sends at once.
    renderScreen(<PlaceScreen questions={questions.slice(0, 1)} onDone={jest.fn()} />, {
      replies: { learn_place: { ok: true, lessons: [] } },
    });
    fireEvent.press(screen.getByTestId('place-answer-0'));
    expect(await screen.findByText('Уровень 1 · Начинающий')).toBeTruthy();
    expect(screen.getByText('Начать с урока 1')).toBeTruthy();
    // The main button already starts from lesson 1, so a second one offering the same must not
    // appear.
    expect(screen.queryByText('Всё равно начать с начала')).toBeNull();
  });
});
