/*
 * Checks the quiz from two sides: the rule that decides whether it is offered, and the six-step
 * screen. The rule gets a fixed clock, a session and stored prefs, and answers with a boolean. The
 * screen runs over canned replies and is judged by its step title, the quiz_save payload and the
 * quiz prefs it leaves behind. Presses within a test build on each other, so their order matters.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { Text } from 'react-native';

import { ApiError } from '../../core/api';
import { str, type Json } from '../../core/json';
import { provide, provideView } from '../../core/openers';
import { PrefsStore } from '../../core/prefs_io';
import { renderScreen, screenHooks, sent, setSession, type Replies } from '../../test_utils';
import { QuizScreen } from '../quiz_screen';

const showBrandFlow = jest.fn(async () => undefined);

const NOW = 1_800_000_000_000;
const H48 = 172_800_000;
const blogger = { id: 3, role: 'blogger', name: 'Оля' };

screenHooks();
beforeEach(async () => {
  jest.clearAllMocks();
  provide('brandFlow', showBrandFlow);
  // A bare pressable title is enough here: the tests find a brand by its text and press it,
  // without depending on the real tile's layout.
  provideView('BrandTile', ({ brand, onTap }) => (
    <Text onPress={onTap}>{str(brand, 'title')}</Text>
  ));
  await PrefsStore.load(null);
});

describe('QuizScreen.needed', () => {
  // Rows differ from the first by the user or the prefs. The two timed rows pin the edge of the
  // pause: at exactly H48 the quiz is still held back, one millisecond later it is due. Unreadable
  // counters must not block it.
  test.each<[string, Json | null, Record<string, string>, boolean]>([
    ['a new blogger', blogger, {}, true],
    ['no account', null, {}, false],
    ['a seller', { ...blogger, role: 'seller' }, {}, false],
    ['a guest seller', { ...blogger, role: 'seller', guest: true }, {}, false],
    ['one social link', { ...blogger, socials: [{ net: 'vk', url: 'x' }] }, {}, false],
    ['one topic', { ...blogger, topics: ['food'] }, {}, false],
    ['done', blogger, { quiz_done: '1' }, false],
    ['shown 3 times', blogger, { quiz_shown: '3' }, false],
    ['shown twice long ago', blogger, { quiz_shown: '2', quiz_at: String(NOW - H48 - 1) }, true],
    ['exactly 48 hours ago', blogger, { quiz_shown: '1', quiz_at: String(NOW - H48) }, false],
    ['a broken count', blogger, { quiz_shown: 'x', quiz_at: 'y' }, true],
  ])('%s', async (_name, user, prefs, expected) => {
    setSession({ user: user ?? undefined });
    for (const [k, v] of Object.entries(prefs)) {
      await PrefsStore.set(k as 'quiz_done', v);
    }
    expect(QuizScreen.needed(NOW)).toBe(expected);
  });
});

/**
 * The replies object is handed over as it is, so a test can replace an entry after rendering and
 * have the next request answered differently.
 */
function show(replies: Replies) {
  const onClose = jest.fn();
  renderScreen(<QuizScreen onClose={onClose} />, { session: { user: blogger }, replies });
  return onClose;
}

const title = (t: string) => expect(screen.getByText(t)).toBeTruthy();

test('opening counts; "no blog" skips link and subscribers and sends none of them', async () => {
  const brand = { id: 9, topic: 'food', title: 'Кофейня ищет блогеров', offer: 'Кофе' };
  const replies: Replies = {
    quiz_save: { ok: true, user: { ...blogger, topics: ['food'] }, counts: {}, items: [brand] },
  };
  show(replies);
  await waitFor(() => expect(PrefsStore.str('quiz_shown')).toBe('1'));
  expect(PrefsStore.int('quiz_at')).toBeGreaterThan(0);

  // A link skipped with text in it still moves on, and choosing subscribers advances without a
  // "next" press. Three presses of back then walk 4, 3, 2, 1.
  fireEvent.press(screen.getByTestId('quiz-net-vk'));
  title('Шаг 2 из 6');
  fireEvent.changeText(screen.getByTestId('quiz-link'), 'vk.com/olya');
  fireEvent.press(screen.getByTestId('quiz-skip'));
  fireEvent.press(screen.getByTestId('quiz-subs-s2'));
  title('Шаг 4 из 6');
  for (let i = 0; i < 3; i++) fireEvent.press(screen.getByTestId('app-bar-back'));
  title('Шаг 1 из 6');

  // Back from step 4 must land on step 1 here, since steps 2 and 3 were never part of this path.
  fireEvent.press(screen.getByTestId('quiz-net-none'));
  title('Шаг 4 из 6');
  fireEvent.press(screen.getByTestId('app-bar-back'));
  title('Шаг 1 из 6');
  fireEvent.press(screen.getByTestId('quiz-net-none'));

  // Three topics are the limit: "tech" is the fourth press and is ignored. Releasing "kids" frees
  // a place that "beauty" takes, which gives food, pets, beauty in the payload.
  for (const t of ['food', 'kids', 'pets', 'tech'])
    fireEvent.press(screen.getByTestId(`quiz-topic-${t}`));
  fireEvent.press(screen.getByTestId('quiz-topic-kids'));
  fireEvent.press(screen.getByTestId('quiz-topic-beauty'));
  fireEvent.press(screen.getByTestId('quiz-next'));
  fireEvent.changeText(screen.getByTestId('quiz-city'), ' Казань ');
  fireEvent.press(screen.getByTestId('quiz-skip'));
  title('Шаг 6 из 6');
  fireEvent.press(screen.getByTestId('quiz-save'));

  expect(await screen.findByText('Готово')).toBeTruthy();
  // The vk choice, link and subscribers entered earlier must be gone after "no blog". The city
  // arrives trimmed although its step was skipped, and "ugc" is sent without any press on a wish.
  expect(sent('quiz_save')).toEqual([
    {
      net: '',
      url: '',
      subs: '',
      topics: ['food', 'pets', 'beauty'],
      city: 'Казань',
      wants: ['ugc'],
    },
  ]);
  await waitFor(() => expect(PrefsStore.str('quiz_done')).toBe('1'));
  // A double tap opens the brand once.
  fireEvent.press(screen.getByText('Кофейня ищет блогеров'));
  fireEvent.press(screen.getByText('Кофейня ищет блогеров'));
  expect(showBrandFlow.mock.calls).toEqual([[brand, true, expect.anything()]]);
  // Lets promises still pending from the brand flow settle inside act before the test ends.
  await act(async () => undefined);
});

test('a failed save keeps the answers on the last step; a reply without items shows the empty line', async () => {
  const replies: Replies = { quiz_save: new ApiError('Сервер занят', 500, {}) };
  const onClose = show(replies);
  fireEvent.press(screen.getByTestId('quiz-net-telegram'));
  expect(screen.getByTestId('quiz-link').props.placeholder).toBe('@канал или https://t.me/канал');
  fireEvent.changeText(screen.getByTestId('quiz-link'), '@olya_blog');
  fireEvent.press(screen.getByTestId('quiz-next'));
  fireEvent.press(screen.getByTestId('quiz-subs-s1'));
  fireEvent.press(screen.getByTestId('quiz-topic-food'));
  fireEvent.press(screen.getByTestId('quiz-next'));
  fireEvent.press(screen.getByTestId('quiz-next'));
  fireEvent.press(screen.getByTestId('quiz-want-goods'));
  fireEvent.press(screen.getByTestId('quiz-save'));
  expect(await screen.findByText('Сервер занят')).toBeTruthy();
  title('Шаг 6 из 6');
  expect(PrefsStore.str('quiz_done')).toBe('');

  // The same object the screen was rendered with is changed, so the second press of save succeeds
  // with no answer entered again.
  replies.quiz_save = { ok: true, user: blogger, counts: {} };
  fireEvent.press(screen.getByTestId('quiz-save'));
  expect(
    await screen.findByText(
      'Под ваши темы свежих брендов пока нет — загляните в ленту, там все бренды.',
    ),
  ).toBeTruthy();
  // Index 0 is the failed request; index 1 proves that the retry carries the full set of answers.
  expect(sent('quiz_save')[1]).toEqual({
    net: 'telegram',
    url: '@olya_blog',
    subs: 's1',
    topics: ['food'],
    city: '',
    wants: ['goods'],
  });
  fireEvent.press(screen.getByTestId('quiz-done'));
  expect(onClose).toHaveBeenCalled();
});
