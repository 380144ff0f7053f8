/*
 * Follows a tap through useAction: one run per key at a time, and a failure sent to the place that
 * can deal with it. Refusals that carry need_pay, need_email or code 402 go to openers registered
 * with provide, and the action is repeated once the obstacle is cleared; other failures go to a
 * snack, an inline line or onError. The last block takes the paid path through the payments
 * module, where a run stays pending until checkPayments learns the outcome. Openers and payments
 * are state outside the hook, so they are reset before the tests that use them.
 */
import { AppState } from 'react-native';
import { act, renderHook } from '@testing-library/react-native';

import { answerCalls, sent, setSession } from '../../test_utils';
import { ApiError } from '../api';
import { clearOpeners, provide } from '../openers';
import { _resetPayments, checkPayments } from '../payments';
import { useAction, type PaidRun } from '../use_action';
import * as host from '../ui_host';
import * as links from '../ui_links';

jest.mock('expo-web-browser', () => ({ openBrowserAsync: jest.fn(async () => ({})) }));

type Pending = { resolve: (v: string) => void; reject: (e: unknown) => void };

/**
 * Every call adds its own resolve and reject pair to pending, so a test decides when and how each
 * started action ends.
 */
function deferred() {
  const pending: Pending[] = [];
  const fn = jest.fn(
    () => new Promise<string>((resolve, reject) => void pending.push({ resolve, reject })),
  );
  return { fn, pending };
}

/**
 * Lets one round of waiting promise callbacks run, inside act so that state changes they cause are
 * applied.
 */
const flush = () => act(async () => void (await Promise.resolve()));

let snacks: string[];
beforeEach(() => {
  clearOpeners();
  snacks = [];
  // No host is mounted here, so the texts are collected in a list instead of being drawn.
  jest.spyOn(host, 'snack').mockImplementation((t) => void snacks.push(t));
});
afterEach(() => jest.restoreAllMocks());

test('a second tap while the first runs does nothing; busy follows the key', async () => {
  const { fn, pending } = deferred();
  const { result } = renderHook(() => useAction());
  let first: Promise<string | undefined> = Promise.resolve(undefined);
  let second: Promise<string | undefined> = Promise.resolve(undefined);
  // Both taps fall in one act, with no redraw in between. The guard therefore cannot rely on the
  // busy value from the last render; it has to be in force as soon as the first run starts.
  act(() => {
    first = result.current.run('open', fn);
    second = result.current.run('open', fn);
  });
  expect(fn).toHaveBeenCalledTimes(1);
  // The refused tap resolves at once with undefined, while the first is still pending.
  await expect(second).resolves.toBeUndefined();
  expect(result.current.busy('open')).toBe(true);
  expect(result.current.busy('other')).toBe(false);
  // Without a key, busy answers for any running action.
  expect(result.current.busy()).toBe(true);
  await act(async () => pending[0].resolve('done'));
  await expect(first).resolves.toBe('done');
  expect(result.current.busy()).toBe(false);
  // Free again: the next tap runs.
  act(() => void result.current.run('open', fn));
  expect(fn).toHaveBeenCalledTimes(2);
});

test('page runs one page at a time and stays the same function across redraws', async () => {
  const { fn, pending } = deferred();
  const { result, rerender } = renderHook(() => useAction());
  const page = result.current.page;
  act(() => {
    page(fn);
    page(fn);
  });
  expect(fn).toHaveBeenCalledTimes(1);
  // page takes no key from its caller: it runs under the key page, and busy can be asked for it by
  // that name.
  expect(result.current.busy('page')).toBe(true);
  rerender({});
  // A memoised header holds on to the first one.
  expect(result.current.page).toBe(page);
  await act(async () => pending[0].resolve('done'));
  expect(result.current.busy()).toBe(false);
  expect(result.current.page).toBe(page);
});

// Where the expected list is undefined, only the number of messages is checked and not the
// wording.
test.each([
  ['a plain failure goes to a snack', new ApiError('Нельзя', 400), ['Нельзя']],
  ['a time-out gets the one-line message', new Error('network'), undefined],
])('%s', async (_name, err, expected) => {
  const { result } = renderHook(() => useAction());
  await act(async () => {
    // run absorbs the rejection; if it passed the error on, this await would fail the test.
    await result.current.run('k', () => Promise.reject(err));
  });
  expect(snacks).toHaveLength(1);
  if (expected) expect(snacks).toEqual(expected);
});

test('an error line in place instead of the snack, and onError can take the failure', async () => {
  const { result } = renderHook(() => useAction());
  const shown: string[] = [];
  await act(async () => {
    await result.current.run('k', () => Promise.reject(new ApiError('Мало', 400)), {
      show: (m) => void shown.push(m),
    });
    // No show is given here, so the message would go to a snack; returning true from onError marks
    // the failure as dealt with and stops that.
    await result.current.run('k', () => Promise.reject(new ApiError('Своё', 400)), {
      onError: () => true,
    });
  });
  expect(shown).toEqual(['Мало']);
  expect(snacks).toEqual([]);
});

test('need_pay opens the pack sheet and repeats once only after a confirmed payment', async () => {
  const askToPay = jest.fn().mockResolvedValueOnce(true).mockResolvedValueOnce(false);
  provide('askToPay', askToPay);
  const refused = new ApiError('Купите пакет', 400, { need_pay: true });
  // Three answers over two runs. The first run is refused, paid for and repeated, which gives
  // placed; the second is refused and not paid for, so it ends there. That makes three calls in
  // all, with payN passed on as n.
  const fn = jest
    .fn<Promise<string>, []>()
    .mockRejectedValueOnce(refused)
    .mockResolvedValueOnce('placed')
    .mockRejectedValueOnce(refused);
  const { result } = renderHook(() => useAction());
  let v: string | undefined;
  await act(async () => {
    v = await result.current.run('place', fn, { payN: 2 });
  });
  expect(v).toBe('placed');
  expect(askToPay).toHaveBeenCalledWith(expect.objectContaining({ n: 2, reason: 'Купите пакет' }));
  // Not paid: no second call, no message over the sheet's own.
  await act(async () => {
    v = await result.current.run('place', fn);
  });
  expect(v).toBeUndefined();
  expect(fn).toHaveBeenCalledTimes(3);
  expect(snacks).toEqual([]);
});

test('need_email claims first and goes on only with an e-mail; 402 opens the Pro sheet', async () => {
  const claim = jest.fn().mockResolvedValue(true);
  const proSheet = jest.fn().mockResolvedValue(undefined);
  provide('claim', claim);
  provide('proSheet', proSheet);
  // The first run is refused for want of an e-mail, and claim gives true, so it repeats and gives
  // sent. The second meets 402: the Pro sheet opens with the server's reason, and there is no
  // repeat.
  const fn = jest
    .fn<Promise<string>, []>()
    .mockRejectedValueOnce(new ApiError('Почта', 400, { need_email: true }))
    .mockResolvedValueOnce('sent')
    .mockRejectedValueOnce(new ApiError('Только «Про»', 402));
  const { result } = renderHook(() => useAction());
  const got: (string | undefined)[] = [];
  await act(async () => {
    got.push(await result.current.run('k', fn));
    got.push(await result.current.run('k', fn));
  });
  expect(got).toEqual(['sent', undefined]);
  expect(claim).toHaveBeenCalledTimes(1);
  expect(proSheet).toHaveBeenCalledWith(expect.objectContaining({ reason: 'Только «Про»' }));
  expect(snacks).toEqual([]);
});

test('nothing is shown once the screen is gone', async () => {
  const { fn, pending } = deferred();
  const { result, unmount } = renderHook(() => useAction());
  // Starts as x so that the undefined checked below can only have come from run.
  let v: Promise<string | undefined> = Promise.resolve('x');
  act(() => {
    v = result.current.run('k', fn);
  });
  unmount();
  pending[0].reject(new ApiError('Поздно', 400));
  // The promise still settles after unmounting, so code awaiting it is not stuck.
  await expect(v).resolves.toBeUndefined();
  // Gives a late message one more chance to appear before the list is checked.
  await flush();
  expect(snacks).toEqual([]);
});

describe('a paid run: one refusal, each flag its pack', () => {
  const paid = (choose?: () => Promise<string | undefined>): PaidRun => ({
    spent: 'Бесплатное уже использовано.',
    // Builds the line from the server's own reason, so the user reads why before the payment page
    // opens.
    note: (said) => `${said} Откроется оплата.`,
    choose,
  });
  // Card packs come in sizes: the screen's chooser names the one bought.
  const cases: [string, string][] = [
    ['ai_pay', 'ai1'],
    ['kit_pay', 'kt1'],
    ['audit_pay', 'au1'],
    ['card_pay', 'c5'],
  ];

  beforeEach(() => {
    // Payments are tracked at module level, so one left pending by an earlier test would be
    // checked again in the next.
    _resetPayments();
    jest.spyOn(links, 'openUrl').mockResolvedValue(undefined);
    // The listener is accepted but never fires, so a check happens only when a test calls
    // checkPayments. The returned remove is there for cleanup.
    jest
      .spyOn(AppState, 'addEventListener')
      .mockImplementation(
        () => ({ remove: () => undefined }) as ReturnType<typeof AppState.addEventListener>,
      );
  });

  // Brings a run to the point where it has been refused and has reacted. The action refuses once
  // with the given flag and would then give made; status is what the later payment check answers,
  // with an Error for a check that fails.
  async function runRefused(flag: string, status: string | Error, payOn = true) {
    setSession({ user: { id: 5, role: 'seller' }, meta: { payOn } });
    answerCalls({
      pay_create: { ok: true, url: 'https://pay.example/p', payment_id: 7 },
      pay_check: status instanceof Error ? status : { ok: true, status },
      me: { ok: true, user: { id: 5, role: 'seller' } },
    });
    const shown: string[] = [];
    const fn = jest
      .fn<Promise<string>, []>()
      .mockRejectedValueOnce(new ApiError('Нужен пакет.', 400, { [flag]: true }))
      .mockResolvedValue('made');
    const { result } = renderHook(() => useAction());
    let out: Promise<string | undefined> = Promise.resolve(undefined);
    // The run is kept but not awaited: with payment on, it settles only after checkPayments, which
    // the caller makes later.
    act(() => {
      out = result.current.run('run', fn, {
        show: (m) => void shown.push(m),
        paid: paid(async () => 'c5'),
      });
    });
    // Choosing a pack, creating the payment and opening its page are separate asynchronous steps,
    // so several rounds are needed before the request can be inspected.
    for (let i = 0; i < 5; i++) await flush();
    return { fn, out, shown, result };
  }

  // The same chooser, naming c5, is passed for every flag, yet only card_pay buys it; the other
  // flags map to their own pack.
  test.each(cases)('%s buys %s, says why, and runs again once it is paid', async (flag, pack) => {
    const { fn, out, shown } = await runRefused(flag, 'succeeded');
    expect(sent('pay_create')).toEqual([{ pack }]);
    expect(shown).toEqual(['Нужен пакет. Откроется оплата.']);
    // Opening the payment page repeats nothing. The second call comes only after the check reports
    // succeeded.
    expect(fn).toHaveBeenCalledTimes(1);
    await act(() => checkPayments());
    await expect(out).resolves.toBe('made');
    expect(fn).toHaveBeenCalledTimes(2);
  });

  // A pending payment ends the run with undefined, so the user can tap again instead of waiting.
  test.each(cases)('%s not paid (yet) is not run again', async (flag) => {
    const { fn, out } = await runRefused(flag, 'pending');
    await act(() => checkPayments());
    await expect(out).resolves.toBeUndefined();
    expect(fn).toHaveBeenCalledTimes(1);
  });

  test('a check that fails on the way back ends the run; the payment is asked for again', async () => {
    const { fn, out, result } = await runRefused('ai_pay', new Error('offline'));
    let ended = false;
    // A flag shows whether the run has ended without awaiting it, which would hang the test if it
    // had not.
    void out.then(() => (ended = true));
    expect(result.current.busy('run')).toBe(true);
    await act(() => checkPayments());
    await flush();
    // Not known to be paid: the button is free again, nothing runs twice.
    expect(ended).toBe(true);
    await expect(out).resolves.toBeUndefined();
    expect(result.current.busy('run')).toBe(false);
    expect(fn).toHaveBeenCalledTimes(1);
    expect(sent('pay_check')).toHaveLength(1);
    await act(() => checkPayments());
    // The failed check ended the run but did not forget the payment, so the next check asks about
    // it again.
    expect(sent('pay_check')).toHaveLength(2);
  });

  // With payOn false the spent text replaces the note, no payment is created, and the run ends
  // without a repeat.
  test.each(cases)('%s with payment in the app off says the free use is spent', async (flag) => {
    const { fn, out, shown } = await runRefused(flag, 'succeeded', false);
    await expect(out).resolves.toBeUndefined();
    expect(shown).toEqual(['Бесплатное уже использовано.']);
    expect(sent('pay_create')).toEqual([]);
    expect(fn).toHaveBeenCalledTimes(1);
    expect(snacks).toEqual([]);
  });
});
