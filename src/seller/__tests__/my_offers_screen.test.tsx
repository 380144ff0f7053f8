/*
 * Exercises the seller's offers tab: the list, the tile menus, opening blind offers and paying for
 * a budget. The pages it leads to are mocked, so the tests see which page is asked for and decide
 * how it ends. Replies read the shared items at request time; a test changes them and then checks
 * that an action made the tab load my_offers again. Refusals carry flags such as need_pay and
 * need_email that choose the next step, while held promises keep a request or page unfinished to
 * test double taps.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { AppState } from 'react-native';

import { ApiError } from '../../core/api';
import type { Json } from '../../core/json';
import { provide } from '../../core/openers';
import { _resetPayments } from '../../core/payments';
import * as ui from '../../core/ui';
import { payCpmBudget } from '../../offers/cpm_panel';
import { renderScreen, screenHooks, sent, type Replies } from '../../test_utils';
import { MyOffersScreen } from '../my_offers_screen';
import { openOfferEdit } from '../offer_edit_screen';
import { askToPay } from '../pay_sheet';
import { openResponses } from '../responses_screen';

// Resolving to undefined stands for a page closed without a result; tests that need a saved offer
// set one themselves.
jest.mock('../offer_edit_screen', () => ({ openOfferEdit: jest.fn(async () => undefined) }));
jest.mock('../responses_screen', () => ({ openResponses: jest.fn(async () => undefined) }));
jest.mock('../pay_sheet', () => ({
  askToPay: jest.fn(async () => false),
  showPaySheet: jest.fn(async () => false),
}));

// The module is loaded inside the factory because jest.mock is hoisted above the imports, where
// outer variables are not ready yet.
jest.mock('react-native-paper', () => jest.requireActual('../../test_menu').withPlainMenu());
jest.mock('expo-web-browser', () => ({ openBrowserAsync: jest.fn(async () => ({})) }));

// Fake timers: the list's own render timers never fire outside act.
screenHooks();
// Undoes spies such as the one on AppState.addEventListener, so later tests get the real listener
// back.
afterEach(() => jest.restoreAllMocks());

/**
 * Overrides are spread last, so a test names just the fields it cares about.
 */
const offer = (id: number, o: Json = {}): Json => ({
  id,
  title: `Товар ${id}`,
  status: 'active',
  responses: { total: 0, new: 0 },
  days_left: 10,
  ...o,
});

let items: Json[];
let replies: Replies;

beforeEach(() => {
  // The refusal of need_pay reaches the pack sheet through the openers, as in the app.
  provide('askToPay', (opts) => askToPay(opts));
  items = [
    offer(1, { responses: { total: 3, new: 2 } }),
    offer(2, { opened: false, responses: { total: 4, new: 4 }, guarantee: 5 }),
    offer(3, { status: 'archived' }),
  ];
  replies = {
    // A function, not a fixed object: it reads items at each request, so reassigning the variable
    // changes what the next load returns.
    my_offers: () => ({ ok: true, items }),
    me: { ok: true },
    offer_status: { ok: true },
    offer_delete: { ok: true },
  };
  // mockReset also removes results set by an earlier test, such as a payment that succeeded,
  // before the default is set again.
  jest.mocked(openOfferEdit).mockReset().mockResolvedValue(undefined);
  jest.mocked(askToPay).mockReset().mockResolvedValue(false);
  jest.mocked(openResponses).mockReset().mockResolvedValue(undefined);
});

function show(user: Json = { id: 5, role: 'seller', credits: 2 }) {
  return renderScreen(<MyOffersScreen />, { session: { user }, replies });
}

describe('seller offers tab', () => {
  it('shows the banner, tiles, the folded archive and the opening of a blind offer', async () => {
    show();
    // 2 new responses of offer 1 plus 4 of offer 2; the archived offer adds none, which also gives
    // the two goods in the next line.
    expect(await screen.findByText('Новых откликов: 6')).toBeTruthy();
    expect(screen.getByText('На 2 товара — начнём с «Товар 1»')).toBeTruthy();
    expect(screen.getByText('2 новых')).toBeTruthy();
    // The blind offer's responses stay hidden: no tag, an opening button without a price.
    expect(screen.getByText('4 из 5')).toBeTruthy();
    expect(screen.getByText('Открыть блогеров')).toBeTruthy();
    expect(screen.getByText('Архив · 1')).toBeTruthy();
    // The archive starts folded: its count is visible, its offers are not drawn until it is
    // pressed.
    expect(screen.queryByText('Товар 3')).toBeNull();
    fireEvent.press(screen.getByTestId('my-offers-archive'));
    expect(await screen.findByText('Товар 3')).toBeTruthy();
    expect(screen.getByTestId('my-offers-new')).toBeTruthy();
  });

  it('a menu action runs, then the list reloads; a declined archive sends nothing', async () => {
    show();
    await screen.findByText('Товар 1');
    fireEvent.press(screen.getByTestId('offer-menu-1'));
    fireEvent.press(screen.getByTestId('offer-menu-1-paused'));
    await act(async () => undefined);
    expect(sent('offer_status')).toEqual([{ id: 1, status: 'paused' }]);
    // One load on opening and one after the status change.
    expect(sent('my_offers')).toHaveLength(2);

    fireEvent.press(screen.getByTestId('offer-menu-1'));
    fireEvent.press(screen.getByTestId('offer-menu-1-delete'));
    fireEvent.press(await screen.findByTestId('confirm-no'));
    await act(async () => undefined);
    expect(sent('offer_delete')).toEqual([]);
    // Declining must cost no request at all: neither a delete nor another load of the list.
    expect(sent('my_offers')).toHaveLength(2);
  });

  it('a renewal without placements asks to pay and repeats after a payment', async () => {
    // The first renewal is refused and the second accepted, so the success text below can appear
    // only if the tab repeats the request after the payment.
    let n = 0;
    replies.offer_renew = () =>
      ++n === 1 ? new ApiError('Нужен пакет', 400, { need_pay: true }) : { ok: true };
    jest.mocked(askToPay).mockResolvedValue(true);
    show();
    await screen.findByText('Товар 1');
    fireEvent.press(screen.getByTestId('offer-menu-1'));
    fireEvent.press(screen.getByTestId('offer-menu-1-renew'));
    expect(await screen.findByText('Продлено на 30 дней')).toBeTruthy();
    // A renewal passes n: 0 to the pay sheet, while opening a blind offer further down passes n:
    // 1.
    expect(askToPay).toHaveBeenCalledWith(expect.objectContaining({ n: 0 }));
    expect(sent('offer_renew')).toHaveLength(2);
  });

  it('opening a blind offer: need_pay asks for one placement, need_email runs the claim', async () => {
    // Resolves to false, a claim that was not completed.
    const claim = jest.fn(async () => false);
    provide('claim', claim);
    // The reply function returns whatever this variable holds, so the three presses walk through a
    // payment refusal, a mail refusal and a success.
    let reply: ApiError | Json = new ApiError('Нужен пакет', 400, { need_pay: true });
    replies.offer_open = () => reply;
    show();
    fireEvent.press(await screen.findByText('Открыть блогеров'));
    await act(async () => undefined);
    expect(askToPay).toHaveBeenCalledWith(expect.objectContaining({ n: 1 }));
    // askToPay resolves to false by default, so the offer stays closed and its responses must not
    // open.
    expect(openResponses).not.toHaveBeenCalled();

    reply = new ApiError('Укажите почту', 400, { need_email: true });
    fireEvent.press(screen.getByText('Открыть блогеров'));
    await act(async () => undefined);
    expect(claim).toHaveBeenCalledTimes(1);

    reply = { ok: true };
    fireEvent.press(screen.getByText('Открыть блогеров'));
    expect(await screen.findByText('Отклики открыты — видно блоги и контакты')).toBeTruthy();
    expect(openResponses).toHaveBeenCalledWith(2);
  });

  it('a double tap opens a blind offer once: one request, one responses screen', async () => {
    // Holding the answer keeps the first request in flight while the further taps arrive.
    let answer: (v: Json) => void = () => undefined;
    replies.offer_open = () => new Promise<Json>((r) => (answer = r));
    show();
    const button = await screen.findByText('Открыть блогеров');
    fireEvent.press(button);
    fireEvent.press(button);
    await act(async () => undefined);
    // A third tap, this time found by the tile's own id, also falls inside the pending request and
    // must not send another.
    fireEvent.press(screen.getByTestId('offer-unlock-2'));
    await act(async () => answer({ ok: true }));
    await act(async () => undefined);
    expect(sent('offer_open')).toEqual([{ id: 2 }]);
    expect(openResponses).toHaveBeenCalledTimes(1);
  });

  it('a double tap on a tile or the banner pushes one page', async () => {
    // Never resolves, so the page counts as still open when the second tap comes; a page that
    // closed at once would not test the guard.
    const offerPage = jest.fn(() => new Promise<undefined>(() => undefined));
    provide('offer', offerPage);
    jest.mocked(openResponses).mockReturnValue(new Promise(() => undefined));
    show();
    fireEvent.press(await screen.findByTestId('offer-tile-1'));
    fireEvent.press(screen.getByTestId('offer-tile-1'));
    fireEvent.press(screen.getByTestId('my-offers-banner'));
    fireEvent.press(screen.getByTestId('my-offers-banner'));
    await act(async () => undefined);
    expect(offerPage).toHaveBeenCalledTimes(1);
    // The tile and the banner do not block each other: each opens its own page, and only the
    // repeated tap is dropped.
    expect(openResponses).toHaveBeenCalledTimes(1);
  });

  // The mail prompt goes with an offer already in the feed; one sent to review gets no such
  // prompt.
  it.each([
    ['active', true],
    ['review', false],
  ])('a guest who places an offer going %s is asked for mail: %p', async (status, asked) => {
    jest.mocked(openOfferEdit).mockResolvedValue({ id: 9, status, review_note: 'ждёт' });
    show({ id: 5, role: 'seller', guest: true });
    expect(await screen.findByText('Укажите почту, чтобы видеть отклики блогеров')).toBeTruthy();
    fireEvent.press(screen.getByTestId('my-offers-new'));
    await act(async () => undefined);
    expect(screen.queryByText('Товар в ленте') !== null).toBe(asked);
    // The list reloads in both cases, whether or not the prompt is shown.
    expect(sent('my_offers')).toHaveLength(2);
  });

  it('a budget paid on its page shows on the tile once the payment is confirmed', async () => {
    _resetPayments();
    provide('cpmBudget', (o, alive) => payCpmBudget(o, alive));
    // The return to the app, as the payment road hears it.
    let back: ((s: string) => void) | undefined;
    // Captures the listener so the test can play a return to the app by calling back('active');
    // remove() clears it, which shows later whether the listener was let go.
    jest.spyOn(AppState, 'addEventListener').mockImplementation((_t, fn) => {
      back = fn as (s: string) => void;
      return { remove: () => (back = undefined) } as ReturnType<typeof AppState.addEventListener>;
    });
    const budget = (left: number) =>
      offer(9, { title: 'Обзор крема', cpm_via: true, cpm_stats: { budget: left, left } });
    items = [budget(30000)];
    // Read by pay_check at each request, so the payment can turn from pending to succeeded between
    // two returns.
    let status = 'pending';
    replies.cpm_pay = {
      ok: true,
      payment_id: 4,
      url: 'https://pay.example/pay.html?kind=cpm&id=4',
    };
    replies.pay_check = () => ({ ok: true, status });
    show();
    expect(await screen.findByText(ui.money(30000))).toBeTruthy();
    fireEvent.press(screen.getByTestId('offer-menu-9'));
    fireEvent.press(screen.getByTestId('offer-menu-9-cpm_pay'));
    fireEvent.press(await screen.findByTestId('cpm-budget-pay'));
    expect(await screen.findByText('После оплаты бюджет зачислится сам.')).toBeTruthy();
    // The test types no amount: 5000 is what the panel proposes, and it accounts for the later
    // step from 30000 to 35000.
    expect(sent('cpm_pay')).toEqual([{ id: 9, amount: 5000 }]);

    // Back before paying: nothing has changed yet and the payment is asked for again later.
    await act(async () => back?.('active'));
    expect(sent('pay_check')).toEqual([{ payment_id: 4, kind: 'cpm' }]);
    // Taken after the pending check, as the base for counting the reload that the confirmation
    // causes.
    const loads = sent('my_offers').length;

    // The new budget and the new status are both in place before the second return, because the
    // confirmed payment reloads the list straight away.
    items = [budget(35000)];
    status = 'succeeded';
    await act(async () => back?.('active'));
    expect(await screen.findByText(ui.money(35000))).toBeTruthy();
    // Exactly one more load: the confirmation refreshes the list once.
    expect(sent('my_offers')).toHaveLength(loads + 1);
    // A confirmed payment stops listening, so later returns to the app do not check it again.
    expect(back).toBeUndefined();
  });

  it('a failed first load offers «Повторить»; the empty list invites the first offer', async () => {
    replies.my_offers = new ApiError('Сервер занят', 500);
    show();
    expect(await screen.findByText('Сервер занят')).toBeTruthy();
    // Set before the retry is pressed, since that press requests the list at once.
    items = [];
    replies.my_offers = () => ({ ok: true, items });
    fireEvent.press(screen.getByText('Повторить'));
    expect(await screen.findByText('Разместите первое предложение')).toBeTruthy();
    // The empty list has its own invitation, so the usual button for a new offer is left out.
    expect(screen.queryByTestId('my-offers-new')).toBeNull();
  });
});
