/*
 * Checks the flow that opens a brand request: a card, then the answers, or the Pro plan sheet when
 * opening is refused. Each test fills the shared replies map, calls start to show the card,
 * presses buttons by testID, then looks at the screen, the requests sent and the flow's result.
 * The result is checked apart from the screen because the two can part ways, as when the card is
 * closed during a request.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import * as Clipboard from 'expo-clipboard';

import { ApiError } from '../../core/api';
import type { Json } from '../../core/json';
import { flush, renderScreen, screenHooks, sent, type Replies } from '../../test_utils';
import { showBrandFlow, type BrandFlowResult } from '../brand_flow';
import { showProSheet } from '../pro_sheet';

// Jest lifts these mocks above the imports, so the flow gets the fakes when it loads. The
// clipboard fake reports success, which lets the copy message appear.
jest.mock('expo-clipboard', () => ({ setStringAsync: jest.fn(async () => true) }));
// The Pro plan sheet is never drawn here; tests look only at whether it was called and with which
// options.
jest.mock('../pro_sheet', () => ({ showProSheet: jest.fn(async () => {}) }));

screenHooks();

/**
 * Has no opened key, so pressing the button has to ask the server.
 */
const closed: Json = {
  id: 7,
  topic: 'food',
  title: 'Ищем блогеров на дегустацию',
  mode: 'messenger',
  city: 'Казань',
  date: '2025-12-01 10:00:00',
};
const answers = [
  { label: 'Сообщение', value: 'Здравствуйте! Сниму обзор.' },
  { label: 'Короткий вариант', value: 'Привет!' },
];
/**
 * Keeps id 7 and the other fields of closed. With ver 1 and vers 3 the regenerate button reads
 * "1/3".
 */
const opened: Json = {
  ...closed,
  opened: true,
  name: 'Кофейня «Зерно»',
  answers,
  how: 'Напишите в мессенджер',
  dm_url: 'https://t.me/zerno_demo',
  url: 'https://vk.com/wall-1_1',
  ver: 1,
  vers: 3,
};

/**
 * Maps a call name to its reply: a plain value, an ApiError for a failure, or a function that
 * makes the reply. start hands this very object over, so later in a test change its keys;
 * assigning a new object would not reach the running screen.
 */
let replies: Replies;

beforeEach(() => {
  // mockClear forgets earlier calls but keeps the fake implementations, so calls from one test
  // don't count in the next.
  jest.mocked(showProSheet).mockClear();
  jest.mocked(Clipboard.setStringAsync).mockClear();
  replies = {};
});

/** Starts the flow over an empty host and lets its sheet come up. */
async function start(brand: Json, canOpen = true, data?: Json) {
  renderScreen(undefined, { session: { user: { id: 1, role: 'blogger' } }, replies });
  // The flow may resolve with undefined, so 'pending' marks a promise that has not settled yet.
  let result: BrandFlowResult | undefined | 'pending' = 'pending';
  let done: Promise<void> = Promise.resolve();
  // The promise is stored, not awaited: it settles only after later presses, and waiting here
  // would hang the test.
  await act(async () => {
    done = showBrandFlow(brand, canOpen, { data }).then((r) => {
      result = r;
    });
  });
  await flush();
  // result is a function so that it reads the variable at the time of the check; a plain value
  // would stay 'pending'. done is wrapped in an object because an async function that returned the
  // promise itself would wait for it.
  return { result: () => result, done };
}

test('an opened request goes straight to its answers without a call', async () => {
  const flow = await start(opened);
  expect(screen.getByText('Готовый отклик и ссылка')).toBeTruthy();
  fireEvent.press(screen.getByTestId('brand-open'));
  await flush();
  expect(flow.result()).toEqual({ brand: opened });
  expect(screen.getByTestId('brand-answers')).toBeTruthy();
  expect(screen.getByText('Скопировать и написать в Телеграм')).toBeTruthy();
  expect(screen.getByText('Другой вариант (1/3)')).toBeTruthy();
});

test('opening: the reply brand and credits come back; copy and regenerate in the answers', async () => {
  // The fraction is deliberate: 2.7 credits must come back from the flow as the whole number 2.
  replies.brand_open = { ok: true, brand: opened, credits: 2.7 };
  // Carries only the changed keys. Laid over the shown brand, ver becomes 2 while vers stays 3,
  // which gives "2/3".
  replies.brand_regen = {
    ok: true,
    brand: { answers: [{ label: 'Сообщение', value: 'Добрый день! Второй вариант.' }], ver: 2 },
  };
  const flow = await start(closed);
  fireEvent.press(screen.getByTestId('brand-open'));
  await flush();
  expect(sent('brand_open')).toEqual([{ id: 7 }]);
  expect(flow.result()).toEqual({ brand: opened, credits: 2 });
  expect(screen.queryByTestId('brand-card')).toBeNull();

  fireEvent.press(screen.getByTestId('brand-answer-copy-1'));
  await flush(1);
  expect(Clipboard.setStringAsync).toHaveBeenLastCalledWith('Привет!');
  expect(screen.getByText('Скопировано: Короткий вариант')).toBeTruthy();

  fireEvent.press(screen.getByTestId('brand-regen'));
  await flush();
  expect(sent('brand_regen')).toEqual([{ id: 7 }]);
  // The changed keys replace the shown ones; the rest of the map stays.
  expect(screen.getByText('Добрый день! Второй вариант.')).toBeTruthy();
  // The answers list is replaced whole, not joined by index: one new answer takes the place of
  // two, so the old second one disappears.
  expect(screen.queryByText('Привет!')).toBeNull();
  expect(screen.getByText('Другой вариант (2/3)')).toBeTruthy();
  expect(screen.getByText('Кофейня «Зерно»')).toBeTruthy();
});

test('HTTP 402 opens the Pro plan sheet with the message and the data, and no answers', async () => {
  replies.brand_open = new ApiError('Бесплатные отклики закончились', 402, { need_pro: true });
  const data = { items: [], plans: [] };
  const flow = await start(closed, true, data);
  fireEvent.press(screen.getByTestId('brand-open'));
  await flush();
  await flow.done;
  // A refusal for payment settles the flow with undefined; it does not reject, so the await above
  // passes.
  expect(flow.result()).toBeUndefined();
  expect(showProSheet).toHaveBeenCalledWith(
    expect.objectContaining({ reason: 'Бесплатные отклики закончились', data }),
  );
  expect(screen.queryByTestId('brand-answers')).toBeNull();
});

test('a blogger who may not open gets the Pro plan sheet with no reason and no call', async () => {
  const flow = await start(closed, false);
  fireEvent.press(screen.getByTestId('brand-open'));
  await flush();
  await flow.done;
  expect(flow.result()).toBeUndefined();
  expect(sent('brand_open')).toEqual([]);
  expect(showProSheet).toHaveBeenCalledWith(expect.objectContaining({ reason: '' }));
});

test('another failure keeps the card open with a snack; the button works again', async () => {
  replies.brand_open = new ApiError('Сервер занят', 500);
  await start(closed);
  fireEvent.press(screen.getByTestId('brand-open'));
  await flush();
  expect(screen.getByText('Сервер занят')).toBeTruthy();
  expect(screen.getByTestId('brand-card')).toBeTruthy();
  // Swapping the key on the same object makes the second press succeed without a new render.
  replies.brand_open = { ok: true, brand: opened };
  fireEvent.press(screen.getByTestId('brand-open'));
  await flush();
  expect(screen.getByTestId('brand-answers')).toBeTruthy();
});

test('closed while the open runs: the open finishes and its result still comes back', async () => {
  // A placeholder until brand_open is called; then it becomes the resolver of that request, and
  // the test decides when the reply arrives.
  let answer: (r: Json) => void = () => {};
  replies.brand_open = () =>
    new Promise<Json>((resolve) => {
      answer = resolve;
    });
  const flow = await start(closed);
  fireEvent.press(screen.getByTestId('brand-open'));
  await flush(1);
  expect(screen.getByTestId('brand-open-busy')).toBeTruthy();
  expect(screen.getByText('ИИ пишет отклик под этот бренд — 10–20 секунд.')).toBeTruthy();
  fireEvent.press(screen.getByTestId('ui-backdrop'));
  await flush();
  // Closing the card by its backdrop does not settle the flow while the request is out.
  expect(flow.result()).toBe('pending');

  // Zero credits must come back as 0, not be dropped as if no number had been sent.
  await act(async () => answer({ ok: true, brand: opened, credits: 0 }));
  await flush();
  await flow.done;
  expect(flow.result()).toEqual({ brand: opened, credits: 0 });
  // The blogger closed the card: nothing opens over the screen by itself.
  expect(screen.queryByTestId('brand-answers')).toBeNull();
});
