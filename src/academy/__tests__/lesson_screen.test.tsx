/*
 * Drives one lesson page from the task to the way out: an answer or a video goes to the trainer,
 * the verdict comes back, and the page closes with "next" or asks for something first. `show`
 * renders the page with a table of replies and hands back the two callbacks through which the page
 * reports, one for a new map and one for closing. The video picker, player, clipboard and quiz are
 * mocked, and the sheets that come through `provide` are registered again before each test because
 * some tests replace them.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { ScrollView } from 'react-native';

import { Api, ApiError } from '../../core/api';
import type { Json } from '../../core/json';
import { provide } from '../../core/openers';
import * as links from '../../core/ui_links';
import { NotAVideo, pickVideo } from '../../core/ui_video_pick';
import { renderScreen, screenHooks, sent, type Replies } from '../../test_utils';
import { proLessonReason } from '../course_map';
import { LessonScreen } from '../lesson_screen';
import { NOT_A_VIDEO } from '../lesson_rules';
import { openQuiz } from '../quiz_screen';

const showProSheet = jest.fn(async (_opts?: { reason?: string }) => undefined);
jest.mock('../quiz_screen', () => ({ openQuiz: jest.fn(async () => undefined) }));
// Only `pickVideo` is replaced. The rest stays real, so the `NotAVideo` a test throws is the same
// class the page imports.
jest.mock('../../core/ui_video_pick', () => ({
  ...jest.requireActual<object>('../../core/ui_video_pick'),
  pickVideo: jest.fn(),
}));
jest.mock('expo-video', () => ({ useVideoPlayer: jest.fn(), VideoView: () => null }));
jest.mock('expo-clipboard', () => ({ setStringAsync: jest.fn(async () => true) }));

const blogger = { id: 5, role: 'blogger', name: 'Анна' };
const task = { kind: 'text', from: 'Менеджер', msg: 'Расскажите о себе', ask: 'Напишите бренду' };
const lesson = (more: Json = {}): Json => ({ n: 1, sec: 1, title: 'Первый урок', task, ...more });
const result = { score: 8, brand_reply: 'Пришлите статистику', good: ['Коротко'], fix: [] };
const map = (l: Json, more: Json = {}): Json => ({ ok: true, lessons: [l], total: 3, ...more });

/**
 * `opts.post` is handed to the page as `postVideo`, and `opts.user` stands in for the signed-in
 * blogger, as for a guest.
 */
function show(l: Json, replies: Replies, opts: { user?: Json; plan?: Json; post?: Json } = {}) {
  const onUpdate = jest.fn();
  const onClose = jest.fn();
  renderScreen(
    <LessonScreen
      lesson={l}
      total={3}
      me={[]}
      plan={opts.plan}
      postVideo={opts.post}
      onUpdate={onUpdate}
      onClose={onClose}
    />,
    { session: { user: opts.user ?? blogger }, replies },
  );
  return { onUpdate, onClose };
}

screenHooks();
beforeEach(() => {
  jest.clearAllMocks();
  provide('proSheet', showProSheet);
  provide('brandFlow', async () => undefined);
  provide(
    'claim',
    jest.fn(async () => true),
  );
});

describe('text trainer', () => {
  test('a short answer sends nothing; a trimmed one is marked, handed up, and leads on', async () => {
    const replies: Replies = {
      learn_try: map(lesson({ done: true, best: 8 }), { result }),
    };
    const { onUpdate, onClose } = show(lesson(), replies);
    // 25 characters as typed but 19 once trimmed, one short of what is accepted: spaces must not
    // help an answer over the limit.
    fireEvent.changeText(screen.getByTestId('trainer-answer'), `   ${'а'.repeat(19)}   `);
    fireEvent.press(screen.getByTestId('trainer-check'));
    expect(
      await screen.findByText('Напишите хотя бы пару предложений — тренеру нечего разбирать.'),
    ).toBeTruthy();
    expect(sent('learn_try')).toEqual([]);

    // Exactly 20 after trimming, the shortest answer that is sent.
    fireEvent.changeText(screen.getByTestId('trainer-answer'), `  ${'б'.repeat(20)} `);
    fireEvent.press(screen.getByTestId('trainer-check'));
    expect(await screen.findByText('8/10')).toBeTruthy();
    expect(sent('learn_try')).toEqual([{ lesson: 1, text: 'б'.repeat(20) }]);
    // The page hands up the whole reply, so the course can show the new map without loading it.
    expect(onUpdate).toHaveBeenCalledWith(replies.learn_try);
    expect(screen.getByText('Сильный текст — бренд, скорее всего, ответит')).toBeTruthy();
    expect(screen.getByText('Проверить ещё раз')).toBeTruthy();
    fireEvent.press(screen.getByTestId('lesson-go'));
    expect(onClose).toHaveBeenCalledWith('next');
  });

  // The `need` in the reply picks the next step, not the HTTP status: "pro" and the empty one both
  // come with 402 yet end differently.
  test.each([
    ['reg', 403],
    ['pro', 402],
    ['profile', 403],
    ['', 402],
  ])('a refusal with need "%s" (HTTP %i)', async (need, status) => {
    const claim = jest.fn(async () => true);
    provide('claim', claim);
    // The empty case sends no `need` field at all, which leaves the page only the message to show.
    const data = need ? { need } : {};
    show(lesson(), { learn_try: new ApiError('Нужен «Про»', status, data) });
    fireEvent.changeText(screen.getByTestId('trainer-answer'), 'Двадцать с лишним символов');
    fireEvent.press(screen.getByTestId('trainer-check'));
    await waitFor(() => expect(sent('learn_try')).toHaveLength(1));
    // The button has its first label back once the refusal has been dealt with, so the checks
    // below don't run too early.
    await waitFor(() => expect(screen.getByText('Проверить у тренера')).toBeTruthy());
    expect(claim.mock.calls).toEqual(need === 'reg' ? [['course']] : []);
    expect(showProSheet).toHaveBeenCalledTimes(need === 'pro' ? 1 : 0);
    if (need === 'pro') {
      expect(jest.mocked(showProSheet).mock.calls[0][0]?.reason).toBe(proLessonReason(1));
    }
    expect(openQuiz).toHaveBeenCalledTimes(need === 'profile' ? 1 : 0);
    // The error text appears only when there is no step to offer; otherwise the sheet, sign-in or
    // quiz takes its place.
    expect(screen.queryByText('Нужен «Про»') !== null).toBe(need === '');
  });

  test('the verdict scrolls into view, also the first one whose block is laid out late', async () => {
    const scrollTo = jest.spyOn(ScrollView.prototype, 'scrollTo');
    // A function, so that each check gets a new result object. The second verdict has the same
    // numbers as the first and must still scroll.
    show(lesson(), { learn_try: () => map(lesson({ done: true }), { result: { ...result } }) });
    // Tests have no real layout, so the height of 800 is supplied by hand; the scroll target is
    // worked out from it.
    fireEvent(screen.getByTestId('lesson-scroll'), 'layout', {
      nativeEvent: { layout: { x: 0, y: 0, width: 400, height: 800 } },
    });
    fireEvent.changeText(screen.getByTestId('trainer-answer'), 'Двадцать с лишним символов');
    fireEvent.press(screen.getByTestId('trainer-check'));
    expect(await screen.findByText('8/10')).toBeTruthy();
    // A frame passes before the block has its place: nothing jumps to the top.
    act(() => jest.advanceTimersByTime(16));
    expect(scrollTo).not.toHaveBeenCalled();
    fireEvent(screen.getByTestId('lesson-result-place'), 'layout', {
      nativeEvent: { layout: { x: 0, y: 1200, width: 400, height: 600 } },
    });
    // The block starts at 1200 and the page stops 2% of the height above it: 1200 − 16 = 1184.
    expect(scrollTo.mock.calls).toEqual([[{ y: 1200 - 800 * 0.02, animated: true }]]);

    // The next verdict: the block has its place, and the frame after it scrolls there.
    fireEvent.press(screen.getByTestId('trainer-check'));
    await waitFor(() => expect(scrollTo).toHaveBeenCalledTimes(2));
    expect(scrollTo.mock.calls[1]).toEqual([{ y: 1200 - 800 * 0.02, animated: true }]);
    scrollTo.mockRestore();
  });

  test('a chip fills the placeholder it names', async () => {
    renderScreen(
      <LessonScreen
        lesson={lesson()}
        total={3}
        me={[{ label: 'Подписчики: 12 400', text: 'Подписчиков: 12 400' }]}
        onUpdate={jest.fn()}
        onClose={jest.fn()}
      />,
      { session: { user: blogger }, replies: {} },
    );
    fireEvent.changeText(
      screen.getByTestId('trainer-answer'),
      'Меня читают [число подписчиков] человек',
    );
    fireEvent.press(screen.getByTestId('trainer-chip-0'));
    // Only the value after the colon goes in, in place of the bracketed words, and the text around
    // them stays. The whole chip text would have repeated the label inside the sentence.
    expect(screen.getByTestId('trainer-answer').props.value).toBe('Меня читают 12 400 человек');
  });
});

describe('result block', () => {
  test('responses still owed keep "Следующий урок" closed and say how many', async () => {
    // Three responses are needed and two are sent, which leaves the 1 in the message. The score of
    // 6 passes the lesson but gets a plainer line than an 8 does.
    const l = lesson({ done: true, need_sent: 3, sent_n: 2, last: { ...result, score: 6 } });
    const { onClose } = show(l, {});
    expect(
      screen.getByText('Отправьте отклики ещё 1 бренду — откроется следующий урок.'),
    ).toBeTruthy();
    expect(
      screen.getByText(
        'Урок засчитан. Возьмите вариант «лучше так» себе — он пригодится в настоящем отклике.',
      ),
    ).toBeTruthy();
    // The button is still on the page and can be pressed, but the press must not close the lesson.
    fireEvent.press(screen.getByTestId('lesson-go'));
    expect(onClose).not.toHaveBeenCalled();
  });

  test('a guest’s save: a failed course load keeps the lesson with a retry; one verify per code', async () => {
    const user = { ...blogger, guest: true };
    // Replaced once the code is sent for checking; calling it lets that request finish when the
    // test wants.
    let release: (v: Json) => void = () => undefined;
    const replies: Replies = {
      code_send: { ok: true },
      code_verify: () =>
        new Promise<Json>((r) => {
          release = r;
        }),
      learn_get: new ApiError('Сервер занят', 500, {}),
    };
    const { onClose } = show(lesson({ done: true, last: result }), replies, { user });
    // A guest gets the form for saving progress in place of the button to the next lesson.
    expect(screen.queryByTestId('lesson-go')).toBeNull();
    expect(screen.getByText(/сразу откроется урок 2\. Это бесплатно\./)).toBeTruthy();

    fireEvent.changeText(screen.getByTestId('save-progress-email'), 'anna@mail');
    fireEvent.press(screen.getByTestId('save-progress-send'));
    expect(await screen.findByText('Проверьте почту — в адресе ошибка.')).toBeTruthy();
    // A malformed address is caught on the page, before anything is sent.
    expect(sent('code_send')).toEqual([]);

    fireEvent.changeText(screen.getByTestId('save-progress-email'), ' anna@mail.ru ');
    fireEvent.press(screen.getByTestId('save-progress-send'));
    const codeField = await screen.findByTestId('save-progress-code');
    expect(sent('code_send')).toEqual([{ email: 'anna@mail.ru', role: 'blogger' }]);
    // The sixth digit sends the code without a button. Deleting a digit and typing it again while
    // the first request is open must not send a second.
    fireEvent.changeText(codeField, '123456');
    fireEvent.changeText(codeField, '12345');
    fireEvent.changeText(codeField, '123456');
    expect(sent('code_verify')).toEqual([
      { email: 'anna@mail.ru', code: '123456', role: 'blogger', via: 'learn1' },
    ]);
    // Sign-in succeeds here, but the course load that follows fails. The page must stay, as
    // closing would lose the way to the next lesson.
    await act(async () => release({ ok: true, token: 't', user: blogger, counts: {} }));

    expect(await screen.findByTestId('lesson-save-error')).toBeTruthy();
    expect(onClose).not.toHaveBeenCalled();
    // The retry has only the course to load: the code was accepted already.
    replies.learn_get = map(lesson({ done: true }));
    fireEvent.press(screen.getByText('Повторить'));
    await waitFor(() => expect(onClose).toHaveBeenCalledWith('next'));
  });

  test('the reminder: a chosen time, and only a link that opened says «Запустить»', async () => {
    // The first attempt to open the link reports failure, so the page must keep asking to connect
    // the bot.
    const open = jest.spyOn(links, 'tryOpenUrl').mockResolvedValueOnce(false);
    const plan = { opts: [{ k: 'tomorrow', t: 'Завтра' }], at: null, tg: false };
    const l = lesson({ done: true, last: result, teaser: { n: 2, title: 'Второй' } });
    show(
      l,
      { learn_plan: { ok: true, at: 'завтра в 19:00', tg: false, tg_url: 'https://t.me/b' } },
      { plan },
    );
    fireEvent.press(screen.getByTestId('plan-opt-tomorrow'));
    expect(await screen.findByText('Напомним завтра в 19:00')).toBeTruthy();
    const line = 'Чтобы напоминание пришло, подключите бота в Телеграме — одна кнопка.';
    fireEvent.press(screen.getByTestId('plan-tg'));
    await waitFor(() => expect(open).toHaveBeenCalledWith('https://t.me/b', expect.any(Function)));
    expect(screen.getByText(line)).toBeTruthy();
    // This time the link opens, and only now may the line tell the user what to press there.
    open.mockResolvedValueOnce(true);
    fireEvent.press(screen.getByTestId('plan-tg'));
    expect(
      await screen.findByText('В Телеграме нажмите «Запустить» — и напоминание придёт туда.'),
    ).toBeTruthy();
    // the link came with the choice: no second call
    expect(sent('learn_plan')).toEqual([{ when: 'tomorrow' }]);
  });
});

describe('video task', () => {
  test('a file over 150 MB is refused before upload; one at the limit goes up', async () => {
    const upload = jest.spyOn(Api, 'uploadLearnVideo').mockResolvedValue(
      map(lesson({ done: true, task: { kind: 'video' } }), {
        result: { ...result, video: true },
      }),
    );
    const pick = jest.mocked(pickVideo);
    // One byte over the limit: 150 × 1024 × 1024 = 157,286,400.
    pick.mockResolvedValueOnce({ uri: 'file:///a.mp4', name: 'a.mp4', fileSize: 157_286_401 });
    show(lesson({ task: { kind: 'video' } }), {});
    fireEvent.press(screen.getByTestId('trainer-gallery'));
    expect(
      await screen.findByText('Ролик больше 150 МБ — снимите покороче, 15–30 секунд.'),
    ).toBeTruthy();
    expect(upload).not.toHaveBeenCalled();
    expect(pick).toHaveBeenCalledWith('gallery', 180);

    pick.mockResolvedValueOnce({ uri: 'file:///b.mp4', name: 'b.mp4', fileSize: 157_286_400 });
    fireEvent.press(screen.getByTestId('trainer-shoot'));
    expect(await screen.findByText('Как переснять')).toBeTruthy();
    // The file at exactly the limit goes up together with the number of the lesson, here 1.
    expect(upload).toHaveBeenCalledWith(expect.objectContaining({ uri: 'file:///b.mp4' }), 1);
    expect(pick).toHaveBeenLastCalledWith('camera', 180);
  });

  test.each([
    ['a file that is no video is named in the error line', new NotAVideo(), NOT_A_VIDEO],
    ['any other failure of the picker says nothing', new Error('busy'), undefined],
  ])('%s; nothing goes up', async (_name, failure, message) => {
    const upload = jest.spyOn(Api, 'uploadLearnVideo');
    jest.mocked(pickVideo).mockRejectedValueOnce(failure);
    show(lesson({ task: { kind: 'video' } }), {});
    fireEvent.press(screen.getByTestId('trainer-gallery'));
    await waitFor(() => expect(pickVideo).toHaveBeenCalledWith('gallery', 180));
    if (message) expect(await screen.findByText(message)).toBeTruthy();
    else {
      // There is no text to wait for, so the failure is first given time to reach the page;
      // checking at once would pass for nothing.
      await act(async () => {});
      expect(screen.queryByText(/Это не видео/)).toBeNull();
    }
    expect(upload).not.toHaveBeenCalled();
    // After either failure the button works again, so the user can pick another file.
    expect(screen.getByTestId('trainer-gallery')).toBeEnabled();
  });
});

describe('double taps', () => {
  /** A page that stays open until `back` is called. */
  function held() {
    let back: () => void = () => {};
    const fn = jest.fn(() => new Promise<undefined>((r) => (back = () => r(undefined))));
    // `back` is wrapped because the variable gets a new function at every opening. Returned
    // directly, it would stay the empty one it started as.
    return { fn, back: () => back() };
  }
  const passed = (more: Json) => lesson({ done: true, last: result, ...more });
  // Removes the held picker that a test may have installed; clearing the calls would leave it in
  // place.
  afterEach(() => jest.mocked(pickVideo).mockReset());

  // The last column says what to hold open: "picker" stands for the mocked `pickVideo`, the others
  // are names given to `provide`.
  test.each([
    [
      'the exam card opens its offer',
      passed({ task: { ...task, post: true } }),
      'lesson-exam-open',
      'offer',
    ],
    [
      'a real brand opens its flow',
      passed({ brands: [{ id: 7, name: 'Крем' }] }),
      'lesson-brand-7-open',
      'brandFlow',
    ],
    [
      '«Заполнить анкету» opens the profile',
      lesson({ task: { kind: 'profile' } }),
      'trainer-fill',
      'profile',
    ],
    [
      '«Загрузить из галереи» opens the picker',
      lesson({ task: { kind: 'video' } }),
      'trainer-gallery',
      'picker',
    ],
  ] as const)('%s once; back, it opens again', async (_name, l, id, what) => {
    const page = held();
    if (what === 'picker') jest.mocked(pickVideo).mockImplementation(page.fn);
    else provide(what, page.fn);
    // The reply for the course is there for pages that load it again on return, and `post` gives
    // the exam card its offer.
    show(l, { learn_get: map(l) }, { post: { offer: 12 } });
    fireEvent.press(screen.getByTestId(id));
    fireEvent.press(screen.getByTestId(id));
    expect(page.fn).toHaveBeenCalledTimes(1);
    // Closing the page must free the button, or the next press would be taken for part of the
    // double tap.
    await act(async () => page.back());
    fireEvent.press(screen.getByTestId(id));
    expect(page.fn).toHaveBeenCalledTimes(2);
    // Closes the second page too, so that no promise is left pending when the test ends.
    await act(async () => page.back());
  });
});
