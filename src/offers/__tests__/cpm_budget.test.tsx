/*
 * Checks the budget summary from plain stats, and the budget payment by calling `payCpmBudget`
 * directly and answering the dialog it opens. `Api.call` is spied on and the browser opener is
 * mocked, so a test sees what would be sent and which page would open. In the payment tests
 * `start` begins the payment and hands back its unfinished promise, `pay` fills in and submits the
 * dialog, and only then is `done` awaited for the outcome. Waiting payments and the session
 * outlive a single test, so both are reset before each one.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import * as WebBrowser from 'expo-web-browser';

import { Api, ApiError } from '../../core/api';
import type { Json } from '../../core/json';
import { _resetPayments, checkPayments, paymentPending } from '../../core/payments';
import { Session } from '../../core/session';
import { defaultMeta } from '../../core/session_meta';
import * as ui from '../../core/ui';
import { CpmSummary, payCpmBudget } from '../cpm_panel';
import { flush, renderScreen, screenHooks } from '../../test_utils';

jest.mock('expo-web-browser', () => ({ openBrowserAsync: jest.fn(async () => ({})) }));

screenHooks();

let call: jest.SpyInstance;
/**
 * The spy looks this variable up at the moment of the call, so a test can assign a new answer
 * halfway through without installing the spy again.
 */
let reply: (params: Json) => Promise<Json>;
let opened: jest.SpyInstance;

beforeEach(() => {
  _resetPayments();
  Session.reset();
  reply = async () => ({
    ok: true,
    payment_id: 4,
    url: 'https://pay.example/pay.html?kind=cpm&id=4&k=x',
  });
  call = jest
    .spyOn(Api, 'call')
    .mockImplementation((_action: string, params: Json = {}) => reply(params));
  opened = jest.mocked(WebBrowser.openBrowserAsync);
  // The mock factory makes one opener for the whole run of tests; without clearing it,
  // `not.toHaveBeenCalled` would also count pages opened by earlier tests.
  opened.mockClear();
});

afterEach(() => {
  jest.restoreAllMocks();
});

/**
 * Gives undefined when no bar is on screen, so a test can tell silence from a message. The bar's
 * text pieces are joined, because one message may be split over several nodes.
 */
function snackShown(): string | undefined {
  const bar = screen.queryByTestId('ui-snack');
  if (!bar) return undefined;
  return within(bar)
    .queryAllByText(/./)
    .map((t) => String(t.props.children))
    .join('');
}

describe('the budget summary', () => {
  // Spent 15000 of 10000 is 150 %: the text has to say so while the bar's width stops at 100%.
  // `left` is 150, under the rate of 200, and the tile gets a colour; the next test's 200 gets
  // none.
  const stats = {
    budget: 10000,
    left: 150,
    spent: 15000,
    to_pay: 2500,
    ok_video: 3,
    views: 125000,
    check_video: 1,
    wait_video: 2,
  };

  test('tiles, a full bar past the budget, sums due and what waits', () => {
    render(<CpmSummary cpmStats={stats} rate={200} />);
    expect(screen.getByText(`За просмотры · ${ui.money(200)} за 1000`)).toBeTruthy();
    expect(screen.getByText('125 000')).toBeTruthy();
    expect(screen.getByTestId('cpm-summary-left').props.style).toEqual(
      expect.arrayContaining([{ color: expect.any(String) }]),
    );
    expect(screen.getByTestId('cpm-summary-bar').props.style).toEqual(
      expect.arrayContaining([{ width: '100%' }]),
    );
    expect(screen.getByText(`Бюджет ${ui.money(10000)} · потрачено 150 %`)).toBeTruthy();
    expect(screen.getByText(`К оплате блогерам: ${ui.money(2500)}`)).toBeTruthy();
    expect(screen.getByText('Сейчас: роликов на проверке: 1, ждём роликов: 2.')).toBeTruthy();
    // The note's period is fixed, whatever the service's own period is.
    expect(
      screen.getByText(
        'Ролики видите только вы и блогер, который их снял. Просмотры YouTube, Telegram и Rutube считаем сами раз в 3 дня и начисляем за прирост; ВК, Reels и TikTok — по скриншоту блогера, вы подтверждаете. Блогерам платит площадка из вашего бюджета.',
      ),
    ).toBeTruthy();
  });

  test('a budget of 0 shows the tiles without the bar, and nothing waits', () => {
    // `budget` is left out rather than set to 0, so the summary must treat the absent field as
    // zero. The waiting counts are absent too, which must drop the whole line.
    render(<CpmSummary cpmStats={{ left: 200 }} rate={200} />);
    expect(screen.queryByTestId('cpm-summary-bar')).toBeNull();
    expect(screen.queryByText(/^Сейчас:/)).toBeNull();
    // The style array has to hold a literal null where the colour would be; undefined or false
    // there would fail this check.
    expect(screen.getByTestId('cpm-summary-left').props.style).toEqual(
      expect.arrayContaining([null]),
    );
  });
});

/**
 * The payment is not a component, so a screen has to be mounted first for its dialog and snack to
 * be drawn on.
 */
const host = () => renderScreen();

/**
 * Starts the payment and lets the dialog draw; the running call is wrapped so it is not
 * awaited here. `done` gives what it threw, or undefined.
 */
async function start(offer: Json): Promise<{ done: Promise<unknown> }> {
  host();
  let done!: Promise<unknown>;
  // The callback does not return the payment's promise: `act` would then wait for a dialog that
  // nobody has answered yet, and the test would hang.
  await act(async () => {
    // A rejection is turned into a plain value at once, so a failed payment is not an unhandled
    // rejection while the test is still working the dialog.
    done = payCpmBudget(offer).then(
      () => undefined,
      (e: unknown) => e,
    );
  });
  await flush();
  // Wrapped in an object because an async function that returns a bare promise waits for it, which
  // would again block on the open dialog.
  return { done };
}

async function pay(amount?: string) {
  // Compared with undefined, not by truthiness: an empty string must still clear the field, while
  // no argument keeps the prefilled amount.
  if (amount !== undefined) fireEvent.changeText(screen.getByTestId('cpm-budget-amount'), amount);
  fireEvent.press(screen.getByTestId('cpm-budget-pay'));
  await flush();
}

describe('paying the budget', () => {
  // With a minimum of 1000, a wish of 3000 is kept but 500 falls back to 5000, not to the minimum.
  // An active offer ignores its `cpm_want`, and a minimum of 10000 lifts the usual 5000.
  test.each([
    ['a new offer that asked for 3000', { status: 'cpmpay', cpm_want: 3000 }, 1000, '3000'],
    [
      'a new offer that asked for less than the minimum',
      { status: 'cpmpay', cpm_want: 500 },
      1000,
      '5000',
    ],
    ['a new offer that asked for nothing', { status: 'cpmpay' }, 1000, '5000'],
    ['a top-up', { status: 'active', cpm_want: 3000 }, 1000, '5000'],
    ['a minimum above the usual start', { status: 'active' }, 10000, '10000'],
  ])('%s starts at its amount', async (_name, offer, min, shown) => {
    Session.i.meta = { ...defaultMeta(), cpmTopupMin: min };
    await start({ id: 7, ...offer });
    expect(screen.getByTestId('cpm-budget-amount').props.value).toBe(shown);
  });

  test('a first budget: the fee, the typed digits, the payment page and its check', async () => {
    const { done } = await start({ id: 7, status: 'cpmpay' });
    expect(screen.getByText('Оплатить бюджет')).toBeTruthy();
    expect(
      screen.getByText(
        /блогер получает 85 %, 15 % — комиссия площадки\. После оплаты задание выйдет в ленту\./,
      ),
    ).toBeTruthy();
    expect(screen.getByText('Сумма, ₽ — от 1 000')).toBeTruthy();
    await pay('7 000 ₽');
    expect(await act(async () => done)).toBeUndefined();
    expect(call).toHaveBeenCalledWith('cpm_pay', { id: 7, amount: 7000 });
    expect(opened).toHaveBeenCalledWith('https://pay.example/pay.html?kind=cpm&id=4&k=x');
    expect(snackShown()).toBe('После оплаты бюджет зачислится сам и задание выйдет в ленту.');
    // Back from the page the budget payment is asked for by its own kind.
    expect(paymentPending('cpm')).toBe(true);
    // Earlier calls are forgotten, so the `pay_check` below can only come from `checkPayments`.
    // The `succeeded` answer is what takes payment 4 off the waiting list.
    call.mockClear();
    reply = async () => ({ ok: true, status: 'succeeded' });
    await act(() => checkPayments());
    expect(call).toHaveBeenCalledWith('pay_check', { payment_id: 4, kind: 'cpm' });
    expect(paymentPending()).toBe(false);
  });

  test('a top-up says only that the budget will arrive', async () => {
    const { done } = await start({ id: 7, status: 'active' });
    expect(screen.getByText('Пополнить бюджет')).toBeTruthy();
    await pay();
    await act(async () => done);
    expect(call).toHaveBeenCalledWith('cpm_pay', { id: 7, amount: 5000 });
    expect(snackShown()).toBe('После оплаты бюджет зачислится сам.');
  });

  test('less than the minimum, or an empty field, is not sent', async () => {
    const { done } = await start({ id: 7, status: 'active' });
    await pay('');
    await act(async () => done);
    expect(call).not.toHaveBeenCalled();
    // The sign is preceded by a non-breaking space; `toBe` is strict, so an ordinary space there
    // would fail.
    expect(snackShown()).toBe('Бюджет — от 1 000\u00a0₽');
  });

  test('cancelling sends nothing', async () => {
    const { done } = await start({ id: 7, status: 'active' });
    fireEvent.press(screen.getByTestId('cpm-budget-cancel'));
    await flush();
    // Cancelling has to settle the payment's promise as well as close the dialog; otherwise this
    // line would never finish.
    await act(async () => done);
    expect(call).not.toHaveBeenCalled();
    expect(snackShown()).toBeUndefined();
  });

  test.each([
    [
      'a reply without a payment page',
      async () => ({ ok: true }),
      'Не получилось открыть страницу оплаты — попробуйте ещё раз.',
    ],
    [
      'a refused payment',
      async () => {
        throw new ApiError('Задание не найдено.', 404, {});
      },
      'Задание не найдено.',
    ],
    [
      'a page that is no web page',
      async () => ({ ok: true, payment_id: 4, url: 'intent://pay' }),
      'Не получилось открыть страницу оплаты — попробуйте ещё раз.',
    ],
  ])('%s is a failure for the caller to show, never the success text', async (_n, answer, said) => {
    reply = answer;
    const { done } = await start({ id: 7, status: 'cpmpay' });
    await pay();
    expect(await act(async () => done)).toEqual(expect.objectContaining({ message: said }));
    expect(opened).not.toHaveBeenCalled();
    expect(paymentPending()).toBe(false);
    expect(snackShown()).toBeUndefined();
  });
});
