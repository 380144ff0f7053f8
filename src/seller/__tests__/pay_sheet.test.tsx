/*
 * Follows the sheet that sells placement packs from choosing a pack to the boolean its promise
 * gives. Buying calls `pay_create`, opens the returned address in a mocked browser and remembers
 * the payment id; a tap on the check button or a return to the app then asks `pay_check`. App
 * state is faked by a set of listeners, which lets `backToApp` play the return and shows whether
 * the sheet has unsubscribed. The watched payments and `Session` are shared module state, so both
 * are reset before each test.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import * as WebBrowser from 'expo-web-browser';
import { AppState, type AppStateStatus } from 'react-native';

import { ApiError } from '../../core/api';
import type { Json } from '../../core/json';
import { Session } from '../../core/session';
import { defaultMeta } from '../../core/session_meta';
import { _resetPayments, CPM_BUDGET, watchPayment } from '../../core/payments';
import { askToPay, bulkStart, packTitle } from '../pay_sheet';
import { apiCall, flush, renderScreen, screenHooks, sent, type Replies } from '../../test_utils';

jest.mock('expo-web-browser', () => ({
  openBrowserAsync: jest.fn(async () => ({ type: 'opened' })),
}));

screenHooks();

let replies: Replies;
let appState: Set<(s: AppStateStatus) => void>;

beforeEach(() => {
  _resetPayments();
  Session.reset();
  // `renderScreen` gets no session in these tests, so the sheet reads its packs and limits from
  // here. Bulk packs run from 6 to 200 and are ordered by a code built from the count, such as
  // `n6`.
  Session.i.meta = {
    ...defaultMeta(),
    payOn: true,
    packs: [
      { code: 'n1', n: 1, price: 790 },
      { code: 'n3', n: 3, price: 1990 },
    ],
    bulkFrom: 6,
    bulkPrice: 500,
    bulkMax: 200,
  };
  Session.i.user = { id: 3, role: 'seller', credits: 0 };
  replies = {};
  appState = new Set();
  // Stands in for the platform's subscription: adding puts the listener in the set, `remove` takes
  // it out. The size of the set therefore tells how many subscriptions are still alive.
  jest.spyOn(AppState, 'addEventListener').mockImplementation((_type, fn) => {
    const listener = fn as (s: AppStateStatus) => void;
    appState.add(listener);
    return { remove: () => appState.delete(listener) };
  });
  jest.mocked(WebBrowser.openBrowserAsync).mockClear();
});

afterEach(() => {
  jest.restoreAllMocks();
});

const host = () => renderScreen(undefined, { replies });

/** Starts askToPay and lets the sheet draw; the result is wrapped so it is not awaited here. */
async function ask(n = 0) {
  // The rendered screen has no content of its own; it is there so that the sheet has somewhere to
  // be drawn when `askToPay` runs.
  host();
  let result!: Promise<boolean>;
  await act(async () => {
    result = askToPay({ n });
  });
  return { result };
}

async function backToApp() {
  await act(async () => {
    // Walks over a copy, because a listener may unsubscribe, or a new one be added, while the loop
    // is running.
    for (const fn of [...appState]) fn('active');
  });
  await flush();
}

/**
 * The same shape answers both `pay_check` and `me`; the callers keep `credits` equal in the two,
 * so a refresh after a check does not contradict it.
 */
function account(credits: number, status: string): Json {
  return {
    ok: true,
    status,
    user: { id: 3, role: 'seller', credits },
    counts: { badge: 0, chat: 0 },
  };
}

test('the payment is checked on return to the app, and only a confirmed one gives true', async () => {
  replies.pay_create = (p) => ({
    ok: true,
    url: `https://pay.example/${String(p.pack)}`,
    payment_id: 7,
  });
  // The bank's answers in order, one taken per check. Once the list is used up the status is an
  // empty string, which does not count as paid.
  const statuses = ['pending', 'succeeded'];
  let paid = false;
  replies.pay_check = () => {
    const status = statuses.shift() ?? '';
    paid = status === 'succeeded';
    return account(paid ? 3 : 0, status);
  };
  replies.me = () => account(paid ? 3 : 0, '');
  const { result } = await ask(2);
  // A promise cannot be asked whether it has settled, so this flag records it. It is what proves
  // that a pending payment leaves the sheet waiting.
  let settled = false;
  void result.then(() => (settled = true));

  // Back in the app before buying anything: nothing to check.
  await backToApp();
  expect(apiCall()).not.toHaveBeenCalledWith('pay_check', expect.anything());

  fireEvent.press(screen.getByTestId('pay-pack-buy-n3'));
  await flush();
  expect(apiCall()).toHaveBeenCalledWith('pay_create', { pack: 'n3' });
  expect(WebBrowser.openBrowserAsync).toHaveBeenCalledWith('https://pay.example/n3');
  expect(screen.getByTestId('pay-check')).toBeTruthy();

  await backToApp();
  expect(sent('pay_check')).toEqual([{ payment_id: 7 }]);
  expect(screen.getByText(/Банк ещё не подтвердил оплату/)).toBeTruthy();
  expect(settled).toBe(false);

  // The second return takes `succeeded` from the list; `paid` turns true, the credits become 3 and
  // the promise gives true.
  await backToApp();
  await expect(result).resolves.toBe(true);
  expect(Session.i.credits).toBe(3);
  // The sheet is gone and so is its listener.
  expect(appState.size).toBe(0);
});

test("an offer budget's payment that shares the id is not the one bought here", async () => {
  replies.pay_create = { ok: true, url: 'https://pay.example/n1', payment_id: 7 };
  // Two payments share the id 7 and differ only by `kind`: the budget one is confirmed, the pack
  // one is pending. Matching by id alone would end the sheet with true.
  replies.pay_check = (p) => account(0, p.kind === 'cpm' ? 'succeeded' : 'pending');
  replies.me = () => account(0, '');
  // Watched before the sheet opens, which is why it comes first among the expected checks.
  watchPayment(7, CPM_BUDGET.pack, CPM_BUDGET.kind);
  const { result } = await ask(1);
  let settled = false;
  void result.then(() => (settled = true));
  fireEvent.press(screen.getByTestId('pay-pack-buy-n1'));
  await flush();
  await backToApp();
  // The pack's check carries no `kind` at all, and that absence is what tells it from the
  // budget's.
  expect(sent('pay_check')).toEqual([{ payment_id: 7, kind: 'cpm' }, { payment_id: 7 }]);
  expect(settled).toBe(false);
  expect(screen.getByText(/Банк ещё не подтвердил оплату/)).toBeTruthy();
});

test('«Проверить» asks again about a turned-down payment while another of its pack is pending', async () => {
  // One id per purchase: buying `n3` twice leaves both 7 and 8 being watched by the same sheet.
  const ids = [7, 8];
  replies.pay_create = () => ({ ok: true, url: 'https://pay.example/n3', payment_id: ids.shift() });
  // 7 stays pending; 8 is turned down first, then the bank confirms it.
  const eight = ['canceled', 'succeeded'];
  let paid = false;
  replies.pay_check = (p) => {
    if (p.payment_id === 7) return account(0, 'pending');
    const status = eight.shift() ?? '';
    paid = status === 'succeeded';
    return account(paid ? 3 : 0, status);
  };
  replies.me = () => account(paid ? 3 : 0, '');
  const { result } = await ask(2);
  for (let i = 0; i < 2; i++) {
    fireEvent.press(screen.getByTestId('pay-pack-buy-n3'));
    await flush();
  }
  await backToApp();
  expect(sent('pay_check')).toEqual([{ payment_id: 7 }, { payment_id: 8 }]);
  // 7 is pending and 8 was turned down, and the refusal is what the buyer sees. The sheet stays
  // open for another check.
  expect(screen.getByText(/Оплата не прошла/)).toBeTruthy();

  fireEvent.press(screen.getByTestId('pay-check'));
  await flush();
  // `slice(2)` skips the first round. A turned-down payment is asked about again, and here 8 is
  // now confirmed, which is enough for true although 7 is still pending.
  expect(sent('pay_check').slice(2)).toEqual([{ payment_id: 7 }, { payment_id: 8 }]);
  await expect(result).resolves.toBe(true);
});

test('a return to the app while a check runs starts no second check', async () => {
  replies.pay_create = () => ({ ok: true, url: 'https://pay.example/1', payment_id: 1 });
  let release: (v: Json) => void = () => {};
  // The check hangs until `release` is called, which keeps it running through both returns to the
  // app below.
  replies.pay_check = () => new Promise<Json>((r) => (release = r));
  await ask();
  fireEvent.press(screen.getByTestId('pay-pack-buy-n1'));
  await flush();
  fireEvent.press(screen.getByTestId('pay-check'));
  await backToApp();
  await backToApp();
  // One tap and two returns could have made three requests; the running check absorbs the other
  // two.
  expect(sent('pay_check')).toHaveLength(1);
  await act(async () => release(account(0, 'canceled')));
  await flush();
  expect(screen.getByText('Оплата не прошла. Попробуйте ещё раз или другую карту.')).toBeTruthy();
  // Still open: another try is possible.
  expect(screen.getByTestId('pay-check')).toBeTruthy();
});

test('a reply without a payment id opens no page and arms no check', async () => {
  // An id that is not a number leaves nothing to check later, so the sheet must stop before
  // sending the buyer to a page whose payment it could not confirm.
  replies.pay_create = () => ({ ok: true, url: 'https://pay.example/x', payment_id: 'x' });
  await ask();
  fireEvent.press(screen.getByTestId('pay-pack-buy-n1'));
  await flush();
  expect(WebBrowser.openBrowserAsync).not.toHaveBeenCalled();
  expect(screen.getByText('Не получилось — попробуйте ещё раз.')).toBeTruthy();
  expect(screen.queryByTestId('pay-check')).toBeNull();
});

test('closing the sheet without a confirmed payment gives false', async () => {
  replies.pay_create = () => {
    throw new ApiError('Платёжная система недоступна', 503, { ok: false });
  };
  const { result } = await ask();
  // Called with no count, the sheet starts the bulk pack at its smallest size, 6, hence the code
  // `n6` below.
  fireEvent.press(screen.getByTestId('pay-bulk-buy'));
  await flush();
  expect(apiCall()).toHaveBeenCalledWith('pay_create', { pack: 'n6' });
  expect(screen.getByText('Платёжная система недоступна')).toBeTruthy();
  // A failed purchase does not settle the promise; dismissing the sheet does, and with false.
  fireEvent.press(screen.getByTestId('ui-backdrop'));
  await flush();
  await expect(result).resolves.toBe(false);
});

test('with payment in the app off the terms are mailed and the answer is false', async () => {
  // Spreads the old meta into a new object, so the packs and bulk limits stay as set and only the
  // payment switch changes.
  Session.i.meta = { ...Session.i.meta, payOn: false };
  replies.pay_mail = () => ({ ok: true, email: 'shop@example.org' });
  const { result } = await ask(1);
  // Resolves without any tap: no sheet waits for the buyer in this mode, and mailed terms do not
  // count as a purchase.
  await expect(result).resolves.toBe(false);
  await flush();
  expect(screen.queryByTestId('pay-sheet')).toBeNull();
  expect(
    screen.getByText(
      'Условия размещения отправили на shop@example.org. После оплаты товар выйдет в ленту сам.',
    ),
  ).toBeTruthy();
});

describe('the bulk count', () => {
  // The need is held between the two limits: 0 and 3 rise to 6, 500 drops to 200, and 8 is kept as
  // it is.
  test.each([
    [0, 6, 200, 6],
    [8, 6, 200, 8],
    [500, 6, 200, 200],
    [3, 6, 200, 6],
  ])('need %p with bulk from %p to %p starts at %p', (need, from, max, n) => {
    expect(bulkStart(need, from, max)).toBe(n);
  });

  test('plus stops at the largest bulk pack', async () => {
    Session.i.meta = { ...Session.i.meta, bulkMax: 8 };
    // Starts at 7 with the limit lowered to 8: the first plus gives 8, the second changes nothing,
    // and the order goes out as `n8`.
    await ask(7);
    fireEvent.press(screen.getByTestId('pay-bulk-plus'));
    fireEvent.press(screen.getByTestId('pay-bulk-plus'));
    expect(screen.getByTestId('pay-bulk-count')).toHaveTextContent('8');
    fireEvent.press(screen.getByTestId('pay-bulk-buy'));
    await flush();
    expect(apiCall()).toHaveBeenCalledWith('pay_create', { pack: 'n8' });
  });
});

// Russian plural forms go by the last digits: 21 reads like 1, but 112 takes the form of 5,
// because numbers ending in 11 to 14 are exceptions to the last-digit rule.
test.each([
  [1, '1 товар на месяц'],
  [3, '3 товара на месяц'],
  [5, '5 товаров на месяц'],
  [21, '21 товар на месяц'],
  [112, '112 товаров на месяц'],
])('a pack of %p reads %p', (n, title) => {
  expect(packTitle(n)).toBe(title);
});
