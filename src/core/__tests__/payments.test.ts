/*
 * Follows a payment from its start to its outcome, with server replies, browser and app state
 * replaced. startPayment asks for a payment, opens its page and keeps its id; checkPayments, run
 * by hand or when the app becomes active, asks for each status and tells the listening hooks. A
 * pending payment stays watched, while a finished one is let go. This state lives in the module,
 * so it is reset before each test, and the session is set before any payment starts.
 */
import * as WebBrowser from 'expo-web-browser';
import { AppState } from 'react-native';
import { act, renderHook } from '@testing-library/react-native';

import { answerCalls, sent, setSession } from '../../test_utils';
import { ApiError } from '../api';
import * as links from '../ui_links';
import {
  _resetPayments,
  checkPayments,
  CPM_BUDGET,
  firstOutcome,
  NO_PAY_PAGE,
  paymentPending,
  startPayment,
  usePayments,
  useReloadOnPaid,
  watchPayment,
  type PayOutcome,
} from '../payments';

jest.mock('expo-web-browser', () => ({ openBrowserAsync: jest.fn(async () => ({})) }));

/**
 * Holds the handler given to AppState while one is subscribed. Removing it clears the variable, so
 * undefined also means that nothing listens for the app's return.
 */
let back: ((s: string) => void) | undefined;
beforeEach(() => {
  _resetPayments();
  setSession({ user: { id: 5, role: 'blogger' } });
  jest.spyOn(links, 'openUrl').mockResolvedValue(undefined);
  jest.spyOn(AppState, 'addEventListener').mockImplementation((_t, fn) => {
    back = fn as (s: string) => void;
    return { remove: () => (back = undefined) } as ReturnType<typeof AppState.addEventListener>;
  });
});
afterEach(() => {
  jest.restoreAllMocks();
  // This mock belongs to the module factory and outlives a test, so its recorded calls are
  // dropped; otherwise later checks that no page was opened would count old ones.
  jest.mocked(WebBrowser.openBrowserAsync).mockClear();
});

// The last address contains a right-to-left override, a character that changes the order in which
// the text is displayed, so it is refused although it begins with https.
test.each([
  ['no address', {}],
  ['not a web page', { url: 'intent://pay' }],
  ['a link that reads as another', { url: 'https://pay.example\u202e/x' }],
])('a reply with %s is a failure, never a started payment', async (_n, extra) => {
  // A payment id is present in each row, so the address alone causes the failure, and the id must
  // not be kept.
  answerCalls({ pay_create: { ok: true, payment_id: 9, ...extra } });
  await expect(startPayment({ pack: 'kt1' })).rejects.toEqual(new ApiError(NO_PAY_PAGE, 200));
  expect(paymentPending()).toBe(false);
  expect(WebBrowser.openBrowserAsync).not.toHaveBeenCalled();
});

test.each([
  ['asked for', true, false],
  ['not asked for', false, true],
])(
  'a reply without a payment id, the id %s: the page opens only when it is not needed',
  async (_n, needId, opens) => {
    answerCalls({ pay_create: { ok: true, url: 'https://pay.example/x' } });
    // Without an id the outcome cannot be asked for later, so a caller that needs it gets an error
    // before any page opens. Others get the page, but nothing is watched.
    const started = startPayment({ pack: 'n1' }, undefined, { needId });
    if (opens) await expect(started).resolves.toBeUndefined();
    else await expect(started).rejects.toBeInstanceOf(ApiError);
    expect(jest.mocked(WebBrowser.openBrowserAsync).mock.calls.length > 0).toBe(opens);
    expect(paymentPending()).toBe(false);
  },
);

test('back in the app: the payment is checked once, the account read, the screen told', async () => {
  let status = 'pending';
  answerCalls({
    pay_create: { ok: true, payment_id: 9, url: 'https://pay.example/9' },
    // A function, so the status is read anew at each check and the test can change it between two
    // of them.
    pay_check: () => ({ ok: true, status }),
    me: { ok: true, user: { id: 5, role: 'blogger', pro: 1 } },
  });
  const heard: PayOutcome[] = [];
  renderHook(() => usePayments((o) => void heard.push(o), ['m1']));
  await act(() => startPayment({ pack: 'm1' }).then(() => undefined));
  expect(WebBrowser.openBrowserAsync).toHaveBeenCalledWith('https://pay.example/9');
  expect(paymentPending('m1')).toBe(true);

  // Two wake-ups at once make one check.
  await act(async () => {
    back?.('active');
    back?.('active');
    await checkPayments();
  });
  expect(sent('pay_check')).toEqual([{ payment_id: 9 }]);
  expect(heard).toEqual([{ id: 9, pack: 'm1', kind: '', status: 'pending' }]);
  // A pending status is reported but does not end the watch, which is what allows the second check
  // below.
  expect(paymentPending()).toBe(true);

  status = 'succeeded';
  await act(() => checkPayments());
  expect(heard.at(-1)).toEqual({ id: 9, pack: 'm1', kind: '', status: 'succeeded' });
  // A lower bound, because what matters is that the account is read again, not the exact number of
  // reads.
  expect(sent('me').length).toBeGreaterThanOrEqual(2);
  expect(paymentPending()).toBe(false);
  // With the last payment finished, the subscription to the app's state is removed.
  expect(back).toBeUndefined();
});

test.each([
  ['of its packs', ['m1'], 1],
  ['of any pack', undefined, 2],
])('useReloadOnPaid loads again after each confirmed payment %s', async (_, packs, n) => {
  // Payments 1 and 2 never cause a reload, being pending and canceled. Of the confirmed ones only
  // 4 belongs to m1, so that row expects one reload; with no packs given 3 counts too, which makes
  // two.
  const status: Record<number, string> = {
    1: 'pending',
    2: 'canceled',
    3: 'succeeded',
    4: 'succeeded',
  };
  answerCalls({
    pay_check: (p) => ({ ok: true, status: status[Number(p.payment_id)] }),
    me: { ok: true, user: { id: 5, role: 'blogger' } },
  });
  const reload = jest.fn(async () => undefined);
  renderHook(() => useReloadOnPaid(reload, packs));
  watchPayment(1, 'm1');
  watchPayment(2, 'm1');
  watchPayment(3, 'x9');
  watchPayment(4, 'm1');
  await act(() => checkPayments());
  expect(reload).toHaveBeenCalledTimes(n);
});

test("an offer's budget and a pack may share an id: each payment's outcome is its own", async () => {
  // The answer depends on the kind sent with the id, so mixing up the two payments numbered 7
  // would swap their outcomes.
  answerCalls({
    pay_check: (p) => ({ ok: true, status: p.kind === 'cpm' ? 'succeeded' : 'pending' }),
    me: { ok: true, user: { id: 5, role: 'seller' } },
  });
  const heard: PayOutcome[] = [];
  renderHook(() => usePayments((o) => void heard.push(o)));
  watchPayment(7, CPM_BUDGET.pack, CPM_BUDGET.kind);
  watchPayment(7, 'ai1');
  // The outcomes are asked for before the check, as each promise is settled by the next result for
  // its id and kind; with no kind given the ordinary payment is meant.
  const pack = firstOutcome(7);
  const budget = firstOutcome(7, CPM_BUDGET.kind);
  await act(() => checkPayments());
  await expect(pack).resolves.toBe('pending');
  await expect(budget).resolves.toBe('succeeded');
  // Outcomes are told in the order in which the payments were watched, and the ordinary one
  // carries an empty kind.
  expect(heard).toEqual([
    { id: 7, pack: 'cpm', kind: 'cpm', status: 'succeeded' },
    { id: 7, pack: 'ai1', kind: '', status: 'pending' },
  ]);
});

test('a failed check keeps the payment; another account never checks it', async () => {
  answerCalls({
    pay_create: { ok: true, payment_id: 3, url: 'https://pay.example/3' },
    pay_check: new Error('offline'),
    me: { ok: true, user: { id: 5, role: 'blogger' } },
  });
  await startPayment({ pack: 'kt1' });
  // The check resolves although the request failed, so callers need not catch anything, and the
  // payment is still there for the next try.
  await checkPayments();
  expect(paymentPending()).toBe(true);
  const { Api } = jest.requireActual<typeof import('../api')>('../api');
  // Only the token changes here, and the payment stops counting as pending, so a watched payment
  // is tied to the token it was started under.
  Api.token = 'someone-else';
  expect(paymentPending()).toBe(false);
});
