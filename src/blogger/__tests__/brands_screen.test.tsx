/*
 * Drives the brands screen through its real loading and tapping code, with the server replies, the
 * Pro sheet and the opening flow replaced by mocks. A test sets its replies first, calls show to
 * render and settle the first load, then acts on the screen and checks both what is drawn and
 * which requests went out. Several tests hold a promise open on purpose, to see how the screen
 * behaves while an answer or a sheet is still pending. The mocks and the replies are shared, so
 * they are renewed before each test.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';

import { ApiError } from '../../core/api';
import type { Json } from '../../core/json';
import { flush, renderScreen, screenHooks, sent, type Replies } from '../../test_utils';
import { showBrandFlow } from '../brand_flow';
import { BrandsScreen } from '../brands_screen';
import { showProSheet } from '../pro_sheet';

jest.mock('../pro_sheet', () => ({ showProSheet: jest.fn(async () => {}) }));
jest.mock('../brand_flow', () => ({ showBrandFlow: jest.fn(async () => undefined) }));

screenHooks();

/**
 * Ids start at 1 while topic and city follow the zero-based index. With five items, ids 1 and 4
 * (indexes 0 and 3) have no city, and the topics alternate from "kids". Fields in over replace the
 * generated ones in every item.
 */
const brands = (n: number, over: Json = {}): Json[] =>
  Array.from({ length: n }, (_, i) => ({
    id: i + 1,
    title: `Запрос ${i + 1}`,
    topic: i % 2 ? 'food' : 'kids',
    city: i % 3 ? 'Казань' : '',
    ...over,
  }));

/**
 * Five items are enough for the search and the chips to appear; a test that wants them gone passes
 * three.
 */
const reply = (over: Json = {}): Json => ({
  ok: true,
  items: brands(5),
  free_left: 1,
  pro: false,
  total: 30,
  locked: 25,
  new_24h: 3,
  ...over,
});

let replies: Replies;

beforeEach(() => {
  jest.mocked(showProSheet).mockClear();
  // A reset, not just a clear, because some tests install their own result or a promise that stays
  // pending, and that must not leak into the next one.
  jest.mocked(showBrandFlow).mockReset().mockResolvedValue(undefined);
  replies = {};
});

async function show() {
  renderScreen(<BrandsScreen />, { session: { user: { id: 1, role: 'blogger' } }, replies });
  await flush();
}

test('header, figures, the locked card with its plurals, no fit for a blogger without Pro', async () => {
  replies.brands = reply();
  await show();
  // The first load sends no parameters at all, which leaves the sort and the filters to the
  // server.
  expect(sent('brands')).toEqual([{}]);
  // The lookup is limited to the figures box, since short numbers such as 1 could also match text
  // elsewhere on the screen.
  expect(within(screen.getByTestId('brands-stats')).getByText('1')).toBeTruthy();
  expect(within(screen.getByTestId('brands-stats')).getByText('30')).toBeTruthy();
  // The Russian plural depends on the count: 25 takes "брендов", while 3 on the next line takes
  // "бренда".
  expect(screen.getByText('Ещё 25 брендов ищут блогеров')).toBeTruthy();
  expect(screen.getByText(/^За сутки \+3 бренда/)).toBeTruthy();
  fireEvent.press(screen.getByTestId('brands-chip-fit'));
  await flush();
  expect(showProSheet).toHaveBeenCalledWith(
    expect.objectContaining({ reason: expect.stringMatching(/^Подбор «Под мой профиль»/) }),
  );
  // The refused chip leads to the Pro sheet and must not reload the list, so the first request is
  // still the only one.
  expect(sent('brands')).toHaveLength(1);
});

test('three requests show no search and no chips', async () => {
  replies.brands = reply({ items: brands(3) });
  await show();
  expect(screen.queryByTestId('brands-search')).toBeNull();
  expect(screen.queryByTestId('brands-chip-sort')).toBeNull();
});

// The search works on the items already loaded and ignores case: "запрос 4" finds "Запрос 4". That
// is why the request count stays at one through both searches and the reset.
test('the search narrows the grid; «Сбросить» brings every request back', async () => {
  replies.brands = reply();
  await show();
  fireEvent.changeText(screen.getByTestId('brands-search'), 'запрос 4');
  await flush(1);
  expect(screen.getByTestId('brand-tile-4')).toBeTruthy();
  expect(screen.queryByTestId('brand-tile-1')).toBeNull();
  fireEvent.changeText(screen.getByTestId('brands-search'), 'нет такого');
  await flush(1);
  fireEvent.press(screen.getByTestId('brands-none-button'));
  await flush(1);
  expect(screen.getByTestId('brand-tile-1')).toBeTruthy();
  expect(sent('brands')).toHaveLength(1);
});

test('an older reply that arrives last is dropped: the chips and the grid agree', async () => {
  const held: ((r: Json) => void)[] = [];
  // The first load has no parameters and is answered at once. Later requests carry a sort, so
  // their resolvers are kept in order of sending: held[0] belongs to the sort, held[1] to the
  // refresh.
  replies.brands = (p) =>
    Object.keys(p).length === 0
      ? reply({ pro: true })
      : new Promise<Json>((resolve) => held.push(resolve));
  await show();
  // Sort to "pop" (held), then pull to refresh: the sort's answer comes last.
  fireEvent.press(screen.getByTestId('brands-chip-sort'));
  await flush();
  fireEvent.press(screen.getByTestId('brands-pick-sort-chip-pop'));
  await flush();
  fireEvent(screen.getByTestId('brands-list'), 'refresh');
  await flush(1);
  expect(sent('brands')).toEqual([{}, { sort: 'pop' }, { sort: 'pop' }]);
  // The newer request is answered first with brand 77, then the older one with brand 66. If the
  // screen took whichever reply came last, 66 would replace 77.
  await act(async () =>
    held[1](reply({ pro: true, items: [...brands(3), { id: 77, title: 'Новый' }] })),
  );
  await act(async () =>
    held[0](reply({ pro: true, items: [...brands(3), { id: 66, title: 'Старый' }] })),
  );
  await flush();
  expect(screen.getByTestId('brand-tile-77')).toBeTruthy();
  expect(screen.queryByTestId('brand-tile-66')).toBeNull();
  expect(screen.getByText('Популярные')).toBeTruthy();
});

// The two failures are treated differently: with nothing loaded the error takes the place of the
// grid and offers a button, while with a grid on screen it becomes a snack and the old tiles stay.
test('a failed pull keeps the grid and says why; a failed first load retries into the grid', async () => {
  replies.brands = new ApiError('Сервер занят', 500);
  await show();
  expect(screen.getByText('Сервер занят')).toBeTruthy();
  replies.brands = reply();
  fireEvent.press(screen.getByTestId('brands-error-button'));
  await flush();
  expect(screen.getByTestId('brand-tile-1')).toBeTruthy();

  replies.brands = new ApiError('Нет связи', 500);
  fireEvent(screen.getByTestId('brands-list'), 'refresh');
  await flush();
  expect(screen.getByTestId('brand-tile-1')).toBeTruthy();
  expect(screen.getByTestId('ui-snack')).toHaveTextContent('Нет связи');
  replies.brands = reply({ items: brands(6) });
  fireEvent(screen.getByTestId('brands-list'), 'refresh');
  await flush();
  expect(screen.getByTestId('brand-tile-6')).toBeTruthy();
});

// The reply starts with one open left, so the flow gets true as its second argument. The flow then
// returns credits 0, which must reach both the figures and the next call.
test('the flow may open with opens left; its brand replaces the tile and its credits the count', async () => {
  replies.brands = reply();
  jest.mocked(showBrandFlow).mockResolvedValue({
    brand: { id: 2, title: 'Запрос 2', opened: true, name: 'Открытый бренд' },
    credits: 0,
  });
  await show();
  fireEvent.press(screen.getByTestId('brand-tile-2'));
  await flush();
  expect(showBrandFlow).toHaveBeenCalledWith(
    expect.objectContaining({ id: 2 }),
    true,
    expect.objectContaining({ data: expect.objectContaining({ total: 30 }) }),
  );
  expect(within(screen.getByTestId('brand-tile-2')).getByText('Открыт')).toBeTruthy();
  expect(within(screen.getByTestId('brands-stats')).getByText('0')).toBeTruthy();
  // Without opens left only a free request may be opened.
  fireEvent.press(screen.getByTestId('brand-tile-3'));
  await flush();
  // The first index picks the second call, the second index its second argument, the permission to
  // open.
  expect(jest.mocked(showBrandFlow).mock.calls[1][1]).toBe(false);
});

test('the feedback box: chips wait for the answer, the next question comes from the reply', async () => {
  replies.brands = reply({
    fb_ask: [
      { id: 4, name: 'Лён' },
      { id: 5, name: 'Роса' },
    ],
  });
  // The mock stores the resolver here when the request is made, so answer does something useful
  // only after a chip has been pressed.
  let answer: (r: Json) => void = () => {};
  replies.brand_fb = () => new Promise<Json>((resolve) => (answer = resolve));
  await show();
  expect(screen.getByText('Бренд «Лён» ответил на ваш отклик?')).toBeTruthy();
  fireEvent.press(screen.getByTestId('brands-fb-deal'));
  // Pressed while the first answer is still on its way, so it must send nothing: one request with
  // "deal" is expected below.
  fireEvent.press(screen.getByTestId('brands-fb-no'));
  await flush(1);
  expect(sent('brand_fb')).toEqual([{ id: 4, a: 'deal' }]);
  await act(async () => answer({ ok: true, fb_ask: [{ id: 5, name: 'Роса' }] }));
  await flush(1);
  expect(screen.getByText('Бренд «Роса» ответил на ваш отклик?')).toBeTruthy();
  expect(screen.getByTestId('ui-snack')).toHaveTextContent('Спасибо!');
});

// The mocked flow stays pending until closed is called. Both early taps fall in that time and give
// one call; after closing, a third tap raises the count to two, which shows that the lock is
// released.
test('a double tap on a request opens its sheet once', async () => {
  replies.brands = reply();
  let closed: () => void = () => {};
  jest
    .mocked(showBrandFlow)
    .mockImplementation(() => new Promise((r) => (closed = () => r(undefined))));
  await show();
  fireEvent.press(screen.getByTestId('brand-tile-1'));
  fireEvent.press(screen.getByTestId('brand-tile-1'));
  expect(showBrandFlow).toHaveBeenCalledTimes(1);
  await act(async () => closed());
  fireEvent.press(screen.getByTestId('brand-tile-1'));
  expect(showBrandFlow).toHaveBeenCalledTimes(2);
  await act(async () => closed());
});
