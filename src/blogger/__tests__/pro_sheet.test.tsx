/*
 * Tests the Pro sheet from the offer it is given to the payment that follows. An offer passed in
 * hand is drawn directly; without one the sheet first asks the server for it. Buying closes the
 * sheet, creates a payment and opens the bank page, and the outcome is learned later, when the app
 * becomes active again. That pending payment outlives the sheet, so payments, session, listeners
 * and openers are all set up anew before each test. A set of captured app-state listeners lets the
 * tests play the return to the app.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import * as WebBrowser from 'expo-web-browser';
import { AppState, Platform, type AppStateStatus } from 'react-native';

import { ApiError } from '../../core/api';
import type { Json } from '../../core/json';
import { provide } from '../../core/openers';
import { _resetPayments } from '../../core/payments';
import { Session } from '../../core/session';
import { defaultMeta } from '../../core/session_meta';
import * as ui from '../../core/ui';
import { _resetUi } from '../../core/ui_host';
import { showProSheet } from '../pro_sheet';
import {
  apiCall,
  flush as flushTimers,
  renderScreen,
  screenHooks,
  sent,
  type Replies,
} from '../../test_utils';

/**
 * The default answer false means the claim page was closed without success; the e-mail test
 * overrides it with true.
 */
const openClaim = jest.fn(async (): Promise<boolean> => false);
const openOffer = jest.fn(async (_o: Json) => undefined);
jest.mock('expo-web-browser', () => ({
  openBrowserAsync: jest.fn(async () => ({ type: 'opened' })),
}));

screenHooks();

const m = ui.money;
/**
 * The monthly plan is the yardstick: savings on longer plans are counted against its 990, and the
 * renewal with a saved card buys it.
 */
const bp1 = { code: 'bp1', label: 'Месяц', price: 990 };
const bp3 = { code: 'bp3', label: '3 месяца', price: 2490, days: 90 };

let replies: Replies;
let appState: Set<(s: AppStateStatus) => void>;

beforeEach(() => {
  // A begun payment is remembered outside the sheet, so one left pending by a test would add a
  // question or an extra check to the next.
  _resetPayments();
  appState = new Set();
  // Keeps the listeners in a set instead of registering them with the system, so a test can call
  // them itself. The returned remove really deletes the listener; otherwise code that unsubscribes
  // would still be called on a later return.
  jest.spyOn(AppState, 'addEventListener').mockImplementation((_type, fn) => {
    const listener = fn as (s: AppStateStatus) => void;
    appState.add(listener);
    return { remove: () => appState.delete(listener) };
  });
  Session.reset();
  // 40 is the number shown in the line about fresh requests, and 77 is the offer the video task
  // must open.
  Session.i.meta = { ...defaultMeta(), brandsN: 40, ownOfferId: 77 };
  Session.i.user = { id: 5, role: 'blogger', email: 'anna@example.org' };
  replies = {};
  jest.mocked(WebBrowser.openBrowserAsync).mockClear();
  provide('claim', openClaim);
  provide('offer', openOffer);
  openClaim.mockReset().mockResolvedValue(false);
  openOffer.mockClear();
});

afterEach(() => {
  // Puts back both the app-state spy and the platform name that the checkbox test replaces.
  jest.restoreAllMocks();
});

/**
 * Renders no screen, just the surroundings in which sheets, dialogs and snacks appear.
 */
const host = () => renderScreen(undefined, { replies });

/** Opens the sheet with an offer already in hand and lets it draw. */
async function open(data: Json, reason = '') {
  host();
  // Assigned inside act, which TypeScript cannot follow, hence the exclamation mark.
  let done!: Promise<void>;
  await act(async () => {
    done = showProSheet({ data, reason });
  });
  // Wrapped: returning the promise itself would wait for the sheet to close.
  return { done };
}

/** Lets every pending promise and timer settle inside act. */
const flush = () => flushTimers(5);

// Each case names the parts that must be on the sheet and the parts that must not. Without pay the
// plans, the discount and the coming price stay hidden even though the offer has them. An old
// price without an end day gives no discount line. An empty free_pro counts as no free ways, while
// a filled one takes the place of the gift, even with video_n at 0.
describe('what the sheet shows for each Pro offer', () => {
  type Case = [string, Json, { has: string[]; not: string[] }];
  const cases: Case[] = [
    [
      'no payment in the app',
      {
        plans: [{ ...bp1, old: 1490, until: '30.11' }],
        next_price: { date: '01.12', price: 1290 },
      },
      {
        has: ['pro-web-version', 'pro-example', 'pro-gift'],
        not: ['pro-purchase', 'pro-discount', 'pro-next-price'],
      },
    ],
    [
      'a discount with its day, a coming price',
      {
        pay: true,
        plans: [{ ...bp1, old: 1490, until: '30.11' }, bp3],
        next_price: { date: '01.12', price: 1290 },
      },
      {
        has: ['pro-discount', 'pro-next-price', 'pro-plan-bp1', 'pro-plan-bp3'],
        not: ['pro-web-version'],
      },
    ],
    [
      'an old price but no day of the discount anywhere',
      { pay: true, plans: [{ ...bp1, old: 1490 }] },
      { has: ['pro-plan-bp1'], not: ['pro-discount'] },
    ],
    [
      'a saved card without a monthly plan',
      { pay: true, plans: [bp3], ap: { on: true, card: 'Visa •••• 4242' } },
      { has: ['pro-auto', 'pro-plan-bp3'], not: ['pro-renew-card', 'pro-trial'] },
    ],
    [
      'a saved card, a trial and a monthly plan',
      { pay: true, plans: [bp1], ap: { on: true, trial: true, card: 'Visa •••• 4242' } },
      { has: ['pro-renew-card', 'pro-trial', 'pro-terms', 'pro-auto'], not: [] },
    ],
    [
      'the gift used and an empty free-ways object',
      { pay: true, plans: [bp1], gift_used: true, free_pro: {} },
      { has: ['pro-plan-bp1'], not: ['pro-gift', 'free-pro'] },
    ],
    [
      'free ways from the server',
      { pay: true, plans: [bp1], free_pro: { video_n: 0 } },
      { has: ['free-pro', 'free-pro-video-action'], not: ['pro-gift'] },
    ],
  ];

  test.each(cases)('%s', async (_name, data, { has, not }) => {
    await open(data);
    for (const id of has) expect(screen.getByTestId(id)).toBeTruthy();
    for (const id of not) expect(screen.queryByTestId(id)).toBeNull();
  });

  // The expected numbers come from different sources: plan prices from the offer, the count of 40
  // from the session meta. The offer has no total of its own, just brands_free, so the sheet falls
  // back to the meta.
  test('texts: the real discount, prices, savings, trial days and the fallback total', async () => {
    await open(
      {
        pay: true,
        plans: [
          { ...bp1, old: 1490, until: '30.11' },
          bp3,
          { code: 'bp12', label: 'Год', price: 7990, days: 365 },
        ],
        ap: { on: true, trial: true, trial_days: 21, trial_price: 1, price: 990 },
        brands_free: 3,
        perks_save: 25_900,
      },
      'Ответ от ИИ — в «Про»',
    );
    expect(screen.getByText('Ответ от ИИ — в «Про»')).toBeTruthy();
    // 500 of 1490 is 33.6 %.
    expect(screen.getByText('Скидка 34 % до 30.11')).toBeTruthy();
    expect(screen.getByText(`Месяц — ${m(990)} вместо ${m(1490)}`)).toBeTruthy();
    // 3 × 990 − 2490 and 12 × 990 − 7990.
    expect(screen.getByText(`3 месяца — ${m(2490)} · выгода ${m(480)}`)).toBeTruthy();
    // The yearly plan is compared with twelve monthly ones: 11 880 − 7 990 = 3 890.
    expect(screen.getByText(`Год — ${m(7990)} · выгода ${m(3890)}`)).toBeTruthy();
    // 21 ends in 1 and is not 11, so Russian needs the singular "день".
    expect(screen.getByText(`21 день «Про» за ${m(1)}`)).toBeTruthy();
    expect(screen.getByText('Все «Самые свежие запросы» — 40')).toBeTruthy();
    // The saving of 25 900 is rounded down to 20 000, which keeps "more than" true.
    expect(screen.getByText(`Промокоды и скидки — более чем на ${m(20_000)}`)).toBeTruthy();
  });
});

describe('buying', () => {
  const offer = { pay: true, plans: [bp1], ap: { on: true } };

  // The ticked state travels in a different prop on each platform: a plain boolean in aria-checked
  // on the web, an object in accessibilityState on Android. The last column turns the expected
  // state into the right form.
  test.each([
    ['web', 'aria-checked', (on: boolean) => on],
    ['android', 'accessibilityState', (on: boolean) => expect.objectContaining({ checked: on })],
  ] as const)(
    '%s: the auto-renewal box tells whether it is ticked; on the web Space ticks it',
    async (os, prop, state) => {
      // Set before the sheet is opened, so the box is already drawn for the chosen platform.
      jest.replaceProperty(Platform, 'OS', os);
      await open(offer);
      // The props the pressable is given: what the web toolkit turns into attributes.
      const box = () => screen.UNSAFE_getAllByProps({ testID: 'pro-auto' })[0]!;
      expect(box().props.accessibilityRole).toBe('checkbox');
      expect(box().props[prop]).toEqual(state(false));
      fireEvent.press(box());
      expect(box().props[prop]).toEqual(state(true));
      const preventDefault = jest.fn();
      if (os === 'web') {
        // In a browser Space scrolls the page by default, so the handler must cancel that as well
        // as flip the box. The press above ticked it, so this key unticks it.
        fireEvent(box(), 'keyDown', { key: ' ', preventDefault });
        expect(preventDefault).toHaveBeenCalled();
        expect(box().props[prop]).toEqual(state(false));
      } else expect(box().props.onKeyDown).toBeUndefined();
    },
  );

  // The box starts unticked, so it is pressed before the plan; that tick becomes ap: 1 in the
  // request.
  test('a plan closes the sheet, asks for the payment with auto-renewal and opens its page', async () => {
    replies.pay_create = () => ({ ok: true, url: 'https://pay.example/p/1', payment_id: 1 });
    const { done } = await open(offer);
    fireEvent.press(screen.getByTestId('pro-auto'));
    fireEvent.press(screen.getByTestId('pro-plan-bp1'));
    await flush();
    // The promise of showProSheet settles when the sheet is gone, not when the payment is
    // finished.
    await expect(done).resolves.toBeUndefined();
    expect(apiCall()).toHaveBeenCalledWith('pay_create', { pack: 'bp1', ap: 1 });
    expect(WebBrowser.openBrowserAsync).toHaveBeenCalledWith('https://pay.example/p/1');
    expect(screen.queryByTestId('pro-sheet')).toBeNull();
  });

  // The server says ok but gives no address. The url has to be checked itself, because turned into
  // a string null would become the text "null" and be opened as a page.
  test('a reply without a page address says so instead of opening "null"', async () => {
    replies.pay_create = () => ({ ok: true, url: null, payment_id: 1 });
    await open(offer);
    fireEvent.press(screen.getByTestId('pro-plan-bp1'));
    await flush();
    expect(WebBrowser.openBrowserAsync).not.toHaveBeenCalled();
    expect(
      screen.getByText('Не получилось открыть страницу оплаты — попробуйте ещё раз.'),
    ).toBeTruthy();
  });

  // The first try is refused with need_email, which opens the claim. After it the account is read
  // and has an address, so the payment is tried a second time and its page opens without another
  // press.
  test('need_email: the claim, then one more try once the account has an e-mail', async () => {
    Session.i.user = { id: 5, role: 'blogger', guest: true, email: '' };
    let tries = 0;
    replies.pay_create = () => {
      tries++;
      if (tries === 1) throw new ApiError('Укажите почту', 400, { ok: false, need_email: true });
      return { ok: true, url: 'https://pay.example/p/2', payment_id: 2 };
    };
    replies.me = () => ({
      ok: true,
      user: { id: 5, role: 'blogger', guest: false, email: 'a@b.ru' },
    });
    openClaim.mockResolvedValue(true);
    await open(offer);
    fireEvent.press(screen.getByTestId('pro-plan-bp1'));
    await flush();
    expect(openClaim).toHaveBeenCalledTimes(1);
    expect(tries).toBe(2);
    expect(WebBrowser.openBrowserAsync).toHaveBeenCalledWith('https://pay.example/p/2');
  });

  // The claim answers false and the account still has no e-mail. The payment is not repeated, and
  // the refusal is not shown either, since closing the claim was the user's own choice.
  test('need_email and a claim closed without an e-mail: nothing more happens', async () => {
    Session.i.user = { id: 5, role: 'blogger', guest: true, email: '' };
    replies.pay_create = () => {
      throw new ApiError('Укажите почту', 400, { ok: false, need_email: true });
    };
    replies.me = () => ({ ok: true, user: { id: 5, role: 'blogger', guest: true, email: '' } });
    await open(offer);
    fireEvent.press(screen.getByTestId('pro-plan-bp1'));
    await flush();
    expect(openClaim).toHaveBeenCalledTimes(1);
    expect(sent('pay_create')).toHaveLength(1);
    expect(screen.queryByTestId('ui-snack')).toBeNull();
  });

  // The refusal has no need_email, and this flag, not the mere failure, is what leads to the
  // claim.
  test("another refusal (HTTP 402) shows the server's words", async () => {
    replies.pay_create = () => {
      throw new ApiError('Оплата «Про» сейчас недоступна', 402, { ok: false });
    };
    await open(offer);
    fireEvent.press(screen.getByTestId('pro-plan-bp1'));
    await flush();
    expect(openClaim).not.toHaveBeenCalled();
    expect(screen.getByText('Оплата «Про» сейчас недоступна')).toBeTruthy();
  });

  // The button text joins the card from ap with the price of the monthly plan. A status of
  // "pending" is not a failure: it has its own message, and the account is read again even so.
  test('renewal with the saved card tells how the bank answered and refreshes the account', async () => {
    replies.ap_pay_now = () => ({ ok: true, status: 'pending' });
    replies.me = () => ({ ok: true, user: { id: 5, role: 'blogger', pro: true } });
    await open({ pay: true, plans: [bp1], ap: { on: true, card: '•••• 4242' } });
    fireEvent.press(screen.getByText(`Продлить картой •••• 4242 — ${m(990)}`));
    await flush();
    expect(apiCall()).toHaveBeenCalledWith('ap_pay_now', { pack: 'bp1' });
    expect(
      screen.getByText('Банк обрабатывает оплату — «Про» продлится через пару минут'),
    ).toBeTruthy();
    expect(apiCall()).toHaveBeenCalledWith('me');
  });

  describe('a payment begun on the bank page', () => {
    const card = { pay: true, plans: [bp1], ap: { on: true, trial: true, card: '•••• 4242' } };
    // Plays the return from the bank page by telling the listeners that the app is active.
    const backToApp = async () => {
      await act(async () => {
        // Goes over a copy, because a listener may remove itself or add another while it runs.
        for (const fn of [...appState]) fn('active');
      });
      await flush();
    };
    // Takes the status as a function so that it is read at the time of each check; a test can
    // change its variable later and the next check sees the new value. Pro in the account follows
    // the same status, so the two replies agree.
    const startTrial = async (status: () => string) => {
      replies.pay_create = () => ({ ok: true, url: 'https://pay.example/p/7', payment_id: 7 });
      replies.pay_check = () => ({ ok: true, status: status() });
      replies.me = () => ({
        ok: true,
        user: { id: 5, role: 'blogger', pro: status() === 'succeeded' },
      });
      replies.ap_pay_now = () => ({ ok: true, status: 'succeeded' });
      const first = await open(card);
      fireEvent.press(screen.getByTestId('pro-trial'));
      await flush();
      await first.done;
    };
    // Opens a fresh sheet, since the earlier one closed when the trial was started.
    const renew = async () => {
      await open(card);
      fireEvent.press(screen.getByTestId('pro-renew-card'));
      await flush();
    };

    // Opening the bank page alone checks nothing: the count is 0 before the return and 1 after it.
    // Once the status is "succeeded" the payment is forgotten, so the second return leaves the
    // count at 1.
    test('is checked on return to the app, then the account is read again', async () => {
      await startTrial(() => 'succeeded');
      expect(sent('pay_check')).toHaveLength(0);
      await backToApp();
      expect(sent('pay_check')).toEqual([{ payment_id: 7 }]);
      expect(apiCall()).toHaveBeenLastCalledWith('me');
      expect(Session.i.user?.pro).toBe(true);
      // Confirmed: later returns ask nothing more, and renewal needs no question.
      await backToApp();
      expect(sent('pay_check')).toHaveLength(1);
      await renew();
      expect(screen.queryByTestId('confirm-dialog')).toBeNull();
      expect(sent('ap_pay_now')).toHaveLength(1);
    });

    // Charging the card while another payment may still go through could cost the user twice, so
    // renewal first asks. The charges counted are 0 after "Отмена", 1 after the confirmation, and
    // 2 after the bank has canceled the first payment and no question is needed.
    test('while unconfirmed, renewal with the card asks first; "Отмена" charges nothing', async () => {
      let status = 'pending';
      await startTrial(() => status);
      await renew();
      // The renewal looked at the payment once more before asking.
      expect(sent('pay_check')).toHaveLength(1);
      expect(screen.getByText('Оплата ещё не подтверждена')).toBeTruthy();
      fireEvent.press(screen.getByTestId('confirm-no'));
      await flush();
      expect(sent('ap_pay_now')).toHaveLength(0);

      await renew();
      fireEvent.press(screen.getByTestId('confirm-ok'));
      await flush();
      expect(sent('ap_pay_now')).toEqual([{ pack: 'bp1' }]);

      // Refused by the bank: nothing is pending any more.
      status = 'canceled';
      // This return is what clears the payment: the check now reads "canceled", a final answer
      // just like "succeeded".
      await backToApp();
      await renew();
      expect(screen.queryByTestId('confirm-dialog')).toBeNull();
      expect(sent('ap_pay_now')).toHaveLength(2);
    });

    // A network error says nothing about the payment, so it must stay remembered. Both returns
    // therefore ask about payment 7.
    test('a failed check keeps the payment for the next return', async () => {
      await startTrial(() => 'succeeded');
      replies.pay_check = () => {
        throw new Error('offline');
      };
      await backToApp();
      replies.pay_check = () => ({ ok: true, status: 'succeeded' });
      await backToApp();
      expect(sent('pay_check')).toEqual([{ payment_id: 7 }, { payment_id: 7 }]);
      // The failed check does not read the account; the one request comes from the second,
      // successful return.
      expect(sent('me')).toHaveLength(1);
    });
  });

  test('the video task closes the sheet and opens the task offer', async () => {
    await open({ free_pro: { video_days: 90 } });
    fireEvent.press(screen.getByTestId('free-pro-video-action'));
    await flush();
    expect(openOffer).toHaveBeenCalledWith({ id: 77 });
    expect(screen.queryByTestId('pro-sheet')).toBeNull();
  });
});

// Called without an offer, the sheet loads it through the brands request. The error must end in a
// snack, and the awaited promise must still resolve instead of throwing at the caller.
test('a failed load of the offer shows the reason and no sheet', async () => {
  replies.brands = () => {
    throw new ApiError('Сервер занят', 503, {});
  };
  host();
  await act(async () => {
    await showProSheet();
  });
  expect(screen.getByText('Сервер занят')).toBeTruthy();
  expect(screen.queryByTestId('pro-sheet')).toBeNull();
});

// Both calls are made before the server has answered, so the guard has to be set when loading
// starts. If it were set when the sheet appears, two requests would go out and two sheets would
// open.
test('a second call while the plans load or show opens no second sheet', async () => {
  let answer!: (r: Json) => void;
  replies.brands = () => new Promise<Json>((resolve) => (answer = resolve));
  host();
  let first!: Promise<void>;
  await act(async () => {
    first = showProSheet();
    void showProSheet();
  });
  await act(async () => answer({ ok: true, pay: true, plans: [bp1] }));
  await flush();
  expect(sent('brands')).toHaveLength(1);
  expect(screen.getAllByTestId('pro-sheet')).toHaveLength(1);
  // Once it has closed, the sheet opens again.
  act(() => _resetUi());
  // Waits until the first call has fully ended, because the guard holds until then and the next
  // call would otherwise be ignored.
  await act(async () => first);
  replies.brands = () => ({ ok: true, pay: true, plans: [bp1] });
  await act(async () => {
    void showProSheet();
  });
  await flush();
  expect(screen.getAllByTestId('pro-sheet')).toHaveLength(1);
});
