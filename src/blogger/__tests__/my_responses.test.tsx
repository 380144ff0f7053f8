import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { Pressable, Text } from 'react-native';

import { ApiError } from '../../core/api';
import type { Json } from '../../core/json';
import { provide, provideView } from '../../core/openers';
import { flush, renderScreen, screenHooks, sent, type Replies } from '../../test_utils';
import { lowerPart, showWin, tileTags } from '../my_responses_rules';
import { MyResponsesScreen } from '../my_responses_screen';

jest.mock('../pro_sheet', () => ({ showProSheet: jest.fn(async () => {}) }));

screenHooks();

/**
 * The offer id is 100 plus the response id, so code that mixes up the two fails the tests.
 * Response fields go in over and offer fields in the third argument; both replace the defaults.
 */
const resp = (id: number, over: Json = {}, offer: Json = {}): Json => ({
  id,
  status: 'new',
  offer: { id: 100 + id, title: `Товар ${id}`, status: 'active', seller_name: 'Марина', ...offer },
  ...over,
});

// "closed" matters while the response is still new, and an offer with no status counts as closed.
// An accepted or rejected response hides that tag, but "paused" is still shown on an accepted one.
test.each([
  // response status, offer status, the tags after the status tag
  ['new', 'active', []],
  ['new', 'paused', ['paused']],
  ['new', 'closed', ['closed']],
  ['new', undefined, ['closed']],
  ['accepted', 'closed', []],
  ['rejected', 'expired', []],
  ['accepted', 'paused', ['paused']],
])('a %s response on a %s offer', (status, offerStatus, tags) => {
  expect(tileTags(resp(1, { status }, { status: offerStatus }))).toEqual(['status', ...tags]);
  // The unseen tag is added at the end, after any offer tag, whatever the two statuses are.
  expect(tileTags(resp(1, { status, unseen: true }, { status: offerStatus }))).toEqual([
    'status',
    ...tags,
    'new',
  ]);
});

// The order of the checks shows in the first rows: proxy wins over partner, and partner wins over
// an unopened offer. Just an explicit opened false means "wait"; a missing field gives the
// buttons. The string "yes" does not count as proxy.
test.each([
  [{ proxy: true, partner: true }, {}, 'pitch'],
  [{ partner: true }, { opened: false }, 'none'],
  [{}, { opened: false }, 'wait'],
  [{}, {}, 'buttons'],
  [{ proxy: 'yes' }, { opened: true }, 'buttons'],
])('under the contacts of %j on %j: %s', (over, offer, want) => {
  expect(lowerPart(resp(1, over, offer))).toBe(want);
});

// The accepted response here is archived, so the rule has to look at the full list and not at the
// view currently on screen.
test('the win box: only without Pro, after any accepted response, archived ones too', () => {
  const items = [resp(1), resp(2, { status: 'accepted', archived: true })];
  expect(showWin(false, items)).toBe(true);
  expect(showWin(true, items)).toBe(false);
  expect(showWin(false, [resp(1)])).toBe(false);
});

let replies: Replies;
/** The deal panel and the pitch box as the tab hands them the response. */
function FakePanel({ resp: r }: { resp: Json }) {
  // A field that is not set prints as "undefined", so a panel showing "undefined|undefined" has
  // neither a rating nor a pitch yet.
  return (
    <Text testID={`panel-${String(r.id)}`}>{`${String(r.my_rating)}|${String(r.pitch)}`}</Text>
  );
}
function FakePitch({ onChanged }: { onChanged: (t: string) => void }) {
  return (
    <Pressable onPress={() => onChanged('Новый питч')} testID="fake-pitch">
      <Text>питч</Text>
    </Pressable>
  );
}

beforeEach(() => {
  // The screen finds its panel and pitch box by these names, so they must be registered before it
  // is rendered.
  provideView('CpmPanel', FakePanel);
  provideView('PitchBox', FakePitch);
  replies = { me: { ok: true, user: { id: 1, role: 'blogger' }, counts: {} } };
});

/**
 * The badge argument sets the number of news the session starts with, which decides whether
 * loading the list also reads the account.
 */
async function show(items: Json[], pro: unknown = false, badge = 0) {
  replies.my_responses = { ok: true, items, pro };
  renderScreen(<MyResponsesScreen tab />, {
    session: { user: { id: 1, role: 'blogger' }, badge },
    replies,
  });
  await flush();
}

// The last column is the number of account requests expected: none with a badge of 0, one with a
// badge of 2.
test.each([
  ['no news counted: the account stands', 0, 0],
  ['news counted: the account is read again for the badge', 2, 1],
])('loading the list, %s', async (_n, badge, mes) => {
  await show([resp(1)], false, badge);
  expect(sent('my_responses')).toHaveLength(1);
  expect(sent('me')).toHaveLength(mes);
});

// The steps build on each other: response 1 goes to the archive and back, then response 2 is first
// kept and then deleted. The list is requested once in all this, so each move is made on the
// loaded data.
test('archive moves a response to the other view at once, restore brings it back, delete asks first', async () => {
  replies.response_hide = { ok: true };
  await show([resp(1), resp(2), resp(3, {}, { status: 'hidden' })]);

  fireEvent.press(screen.getByTestId('response-menu-1'));
  await flush();
  fireEvent.press(screen.getByTestId('response-menu-archive'));
  await flush();
  expect(sent('response_hide')).toEqual([{ id: 1, mode: 'archive' }]);
  expect(screen.queryByTestId('response-1')).toBeNull();
  fireEvent.press(screen.getByText('Архив (1)'));
  await flush(1);
  expect(screen.getByText('Архив откликов')).toBeTruthy();
  fireEvent.press(screen.getByTestId('response-menu-1'));
  await flush();
  expect(screen.getByText('Вернуть из архива')).toBeTruthy();
  fireEvent.press(screen.getByTestId('response-menu-archive'));
  await flush();
  expect(screen.getByText('В архиве пусто')).toBeTruthy();
  fireEvent.press(screen.getByTestId('responses-all'));
  await flush(1);

  fireEvent.press(screen.getByTestId('response-menu-2'));
  await flush();
  fireEvent.press(screen.getByTestId('response-menu-delete'));
  await flush();
  fireEvent.press(screen.getByText('Отмена'));
  await flush();
  // The two requests so far are the archive and the restore, which proves that "Отмена" sent
  // nothing. The confirmed delete becomes the third, at index 2.
  expect(sent('response_hide')).toHaveLength(2);
  fireEvent.press(screen.getByTestId('response-menu-2'));
  await flush();
  fireEvent.press(screen.getByTestId('response-menu-delete'));
  await flush();
  fireEvent.press(within(screen.getByTestId('confirm-dialog')).getByText('Удалить'));
  await flush();
  expect(sent('response_hide')[2]).toEqual({ id: 2, mode: 'delete' });
  expect(screen.queryByTestId('response-2')).toBeNull();
  expect(sent('my_responses')).toHaveLength(1);
});

// Response 5 can be rated, and response 6, a proxy, has a pitch box instead. Both tests of shared
// data rely on the panel and the list reading the same map: a copy would leave one of them with
// old values.
test('the rating and the pitch go into the one response the deal panel holds, without a reload', async () => {
  replies.review_save = { ok: true };
  const accepted = resp(5, { status: 'accepted', cpm: { stage: 'script' } });
  const proxy = resp(6, { status: 'accepted', proxy: true, seller_contact: '@shop', cpm: {} });
  await show([accepted, proxy], true);
  expect(screen.getByTestId('panel-5')).toHaveTextContent('undefined|undefined');
  expect(screen.queryByTestId('responses-win')).toBeNull();

  fireEvent.press(screen.getByTestId('response-rate-5'));
  await flush();
  fireEvent.press(screen.getByTestId('rate-star-3'));
  fireEvent.changeText(screen.getByTestId('rate-text'), '  Всё пришло ');
  fireEvent.press(screen.getByTestId('rate-save'));
  await flush();
  // The text is trimmed before it is sent, and the third star gives a rating of 3.
  expect(sent('review_save')).toEqual([{ response_id: 5, rating: 3, text: 'Всё пришло' }]);
  expect(screen.getByText('Ваша оценка: 3')).toBeTruthy();
  expect(screen.getByTestId('panel-5')).toHaveTextContent('3|undefined');

  // The proxy response writes its pitch into the same map its panel reads.
  fireEvent.press(screen.getByTestId('fake-pitch'));
  // Reads the very object the test put into the reply, so this passes only if the screen writes
  // into that object.
  expect(proxy.pitch).toBe('Новый питч');
  expect(screen.queryByTestId('response-rate-6')).toBeNull();
  expect(sent('my_responses')).toHaveLength(1);
});

// The rating may appear on the response only after the server has accepted it. Until then the
// dialog keeps four stars and the typed text, so the second request has the same body as the
// refused one.
test('a refused review keeps the dialog open with the stars and the text; another try saves it', async () => {
  const refusal = 'Слишком длинно: отзыв — до 1000 символов.';
  replies.review_save = new ApiError(refusal, 400, { ok: false });
  await show([resp(5, { status: 'accepted' })]);
  fireEvent.press(screen.getByTestId('response-rate-5'));
  await flush();
  fireEvent.press(screen.getByTestId('rate-star-4'));
  fireEvent.changeText(screen.getByTestId('rate-text'), 'Всё пришло вовремя');
  fireEvent.press(screen.getByTestId('rate-save'));
  await flush();
  expect(screen.getByTestId('rate-dialog')).toBeTruthy();
  expect(screen.getByTestId('rate-error')).toHaveTextContent(refusal);
  expect(screen.getByTestId('rate-text').props.value).toBe('Всё пришло вовремя');
  expect(screen.queryByText('Ваша оценка: 4')).toBeNull();

  replies.review_save = { ok: true };
  fireEvent.press(screen.getByTestId('rate-save'));
  await flush();
  expect(sent('review_save')).toEqual([
    { response_id: 5, rating: 4, text: 'Всё пришло вовремя' },
    { response_id: 5, rating: 4, text: 'Всё пришло вовремя' },
  ]);
  expect(screen.queryByTestId('rate-dialog')).toBeNull();
  expect(screen.getByText('Ваша оценка: 4')).toBeTruthy();
});

// Saving without touching anything sends 5 stars and an empty string, so a review without words is
// allowed.
test('an unrated response starts at five stars and an empty text; the win box shows without Pro', async () => {
  replies.review_save = { ok: true };
  await show([resp(7, { status: 'accepted', archived: true }), resp(8, { status: 'accepted' })]);
  expect(screen.getByTestId('responses-win')).toBeTruthy();
  fireEvent.press(screen.getByTestId('response-rate-8'));
  await flush();
  fireEvent.press(screen.getByTestId('rate-save'));
  await flush();
  expect(sent('review_save')).toEqual([{ response_id: 8, rating: 5, text: '' }]);
});

test.each([
  ['the card', 'response-1', 'offer'],
  ['«Написать продавцу»', 'response-chat-1', 'chat'],
] as const)('a double tap on %s opens one page; back, it opens again', async (_name, id, what) => {
  // Calling back resolves the promise of the latest page, which stands for the user leaving it.
  let back: () => void = () => {};
  const page = jest.fn(() => new Promise<undefined>((r) => (back = () => r(undefined))));
  provide(what, page);
  await show([resp(1, { status: 'accepted' }, { opened: true })]);
  fireEvent.press(screen.getByTestId(id));
  // Sent straight after the first press, while the page promise is pending. Without a lock held
  // until that promise settles, the page would open twice.
  fireEvent.press(screen.getByTestId(id));
  expect(page).toHaveBeenCalledTimes(1);
  await act(async () => back());
  fireEvent.press(screen.getByTestId(id));
  expect(page).toHaveBeenCalledTimes(2);
  await act(async () => back());
});
