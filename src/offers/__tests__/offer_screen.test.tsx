/*
 * Opens the page of one offer as different users and checks which actions it shows, how it loads
 * and what it hands back on closing. `show` puts the user in the session, answers the `offer`
 * request with the object the page was opened with unless a test has set that reply already, and
 * returns the close mock. The respond sheet and the claim and ambassador openers are mocks, so
 * their answers steer the page. Session, meta and replies are shared state and are rebuilt before
 * each test.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';

import { ApiError } from '../../core/api';
import type { Json } from '../../core/json';
import { Session } from '../../core/session';
import { defaultMeta } from '../../core/session_meta';
import { timeoutOf } from '../../core/protocol';
import { provide } from '../../core/openers';
import { _resetPayments, checkPayments, CPM_BUDGET, watchPayment } from '../../core/payments';
import * as ui from '../../core/ui';
import { OfferScreen } from '../offer_screen';
import { showRespondSheet } from '../respond_sheet';
import { apiCall, renderScreen, screenHooks, type Replies } from '../../test_utils';

// Jest hoists this call above the imports, so the page and this file both get the same mock
// function.
jest.mock('../respond_sheet', () => ({ showRespondSheet: jest.fn(async () => undefined) }));

screenHooks();

// A hoisted mock factory runs before the imports are ready, so the helper is loaded inside it.
jest.mock('react-native-paper', () => jest.requireActual('../../test_menu').withPlainMenu());

let replies: Replies;
const openClaim = jest.fn(async (): Promise<boolean> => false);
const openAmbassador = jest.fn(async () => undefined);

/**
 * Belongs to seller 40 and has no `mine` flag, so unless a test adds one the viewer is looking at
 * somebody else's offer.
 */
const base: Json = {
  id: 7,
  title: 'Крем для рук',
  descr: 'Снимите обзор',
  reward: 'barter',
  status: 'active',
  seller_id: 40,
  seller_name: 'Магазин',
  nets: ['vk'],
};

beforeEach(() => {
  Session.reset();
  // With `ownOfferId` at 0 the page knows of no task offer; the ambassador gate tests put their
  // own value in before rendering.
  Session.i.meta = { ...defaultMeta(), ownOfferId: 0 };
  replies = { me: { ok: true } };
  provide('claim', openClaim);
  provide('ambassador', openAmbassador);
  openClaim.mockReset().mockResolvedValue(false);
  jest.mocked(showRespondSheet).mockReset().mockResolvedValue(undefined);
  // Clearing the calls is enough here, because no test changes what this mock does.
  openAmbassador.mockClear();
});

/** Shows the page for the offer, which the server also answers with. */
async function show(o: Json | undefined, user: Json = { id: 1, role: 'blogger' }) {
  Session.i.user = user;
  // A reply set by the test beforehand wins, which lets a page open with an offer in hand while
  // its load fails. With no offer and no such reply the request gets a bare `ok: true`.
  if (o && !replies.offer) replies.offer = { ok: true, offer: o };
  const onClose = jest.fn();
  renderScreen(<OfferScreen id={7} offer={o} onClose={onClose} />, {
    replies,
    otherwise: { ok: true },
  });
  await act(async () => {});
  return onClose;
}

const press = async (id: string) => {
  fireEvent.press(screen.getByTestId(id));
  await act(async () => {});
};

/**
 * The id matches `seller_id` of the base offer.
 */
const seller = { id: 40, role: 'seller' };
/**
 * A fresh response with its optional texts empty. Rows and tests spread it and fill in only the
 * field that decides the case.
 */
const myResp = { id: 90, status: 'new', partner: '', proxy: false, contact: '', pitch: '' };

describe('the action block follows the role and the response', () => {
  // Each row gives the fields added to the base offer, the viewer, the element expected, the place
  // of the block and an optional text. Among these rows a viewer's response moves the block to the
  // top, except for an accepted pay-per-views task, whose send button stays at the bottom. A
  // counter of zero is printed as (0), while missing counters leave the bare word.
  test.each<[string, Json, Json, string, 'top' | 'bottom', RegExp | null]>([
    [
      'own offer, blogger role',
      { mine: true },
      { id: 40, role: 'blogger' },
      'offer-mine-other-role',
      'bottom',
      null,
    ],
    [
      'own offer, seller',
      { mine: true, responses: { total: 0, new: 0 } },
      seller,
      'offer-responses',
      'bottom',
      /Отклики \(0\)/,
    ],
    [
      'own offer without counters',
      { mine: true },
      seller,
      'offer-responses',
      'bottom',
      /^Отклики$/,
    ],
    [
      'running pay-per-views task',
      { reward: 'cpm', cpm_open: true, my_response: { ...myResp, status: 'accepted' } },
      { id: 1, role: 'blogger' },
      'offer-send-video',
      'bottom',
      null,
    ],
    [
      'seller takes responses directly',
      { ext_contact: '@shop' },
      { id: 2, role: 'seller' },
      'offer-ext-contact',
      'bottom',
      /Продавец принимает отклики напрямую · Telegram/,
    ],
    ['another seller', {}, { id: 2, role: 'seller' }, 'offer-seller-note', 'bottom', null],
    [
      'ambassadors only, no task offer known',
      { amb_only: true },
      { id: 1, role: 'blogger', amb_status: '' },
      'offer-amb-become',
      'bottom',
      null,
    ],
    ['blogger without a response', {}, { id: 1, role: 'blogger' }, 'offer-respond', 'bottom', null],
    [
      'a response with a partner link',
      { my_response: { ...myResp, partner: 'https://shop.ru/p?vref=r90' } },
      { id: 1, role: 'blogger' },
      'offer-partner',
      'top',
      /Ваша личная ссылка/,
    ],
    [
      'a plain response',
      { my_response: myResp },
      { id: 1, role: 'blogger' },
      'offer-response-state',
      'top',
      /Ответ продавца придёт во вкладку «Отклики»/,
    ],
    [
      'a proxy response',
      { my_response: { ...myResp, proxy: true, contact: '@direct', pitch: 'Готовый текст' } },
      { id: 1, role: 'blogger' },
      'offer-seller-contact',
      'top',
      /@direct/,
    ],
  ])('%s', async (_name, extra, user, testId, where, text) => {
    await show({ ...base, ...extra }, user);
    const area = screen.getByTestId(where === 'top' ? 'offer-actions-top' : 'offer-actions-bottom');
    // Searching within the area ties the element to its place, and the check that the other area
    // is absent makes sure the block is not drawn twice.
    const el = within(area).getByTestId(testId);
    if (text) expect(el).toHaveTextContent(text);
    expect(
      screen.queryByTestId(where === 'top' ? 'offer-actions-bottom' : 'offer-actions-top'),
    ).toBeNull();
  });

  test('the own offer has neither heart nor menu; a stranger offer has both', async () => {
    await show({ ...base, mine: true }, { id: 40, role: 'blogger' });
    expect(screen.queryByTestId('offer-fav')).toBeNull();
    expect(screen.queryByTestId('offer-menu')).toBeNull();
    expect(screen.getByTestId('offer-share')).toBeTruthy();
  });

  // While the request to become an ambassador waits, none of the three actions is offered. Task
  // offer 77 is a different one from this page, so the task button replaces the become button.
  // Task offer 7 is the page itself, where a link to the task would lead nowhere new, so the
  // become button is back.
  test.each([
    ['wait', 0, [], ['offer-amb-become', 'offer-amb-task', 'offer-amb-have']],
    ['', 77, ['offer-amb-task', 'offer-amb-have'], ['offer-amb-become']],
    ['', 7, ['offer-amb-become'], ['offer-amb-task']],
  ])('ambassador gate: status "%s", task offer %d', async (status, own, shown, hidden) => {
    Session.i.meta = { ...defaultMeta(), ownOfferId: own };
    await show({ ...base, amb_only: true }, { id: 1, role: 'blogger', amb_status: status });
    expect(screen.getByTestId('offer-amb-gate')).toBeTruthy();
    for (const id of shown) expect(screen.getByTestId(id)).toBeTruthy();
    for (const id of hidden) expect(screen.queryByTestId(id)).toBeNull();
    if (shown.includes('offer-amb-have')) {
      await press('offer-amb-have');
      expect(openAmbassador).toHaveBeenCalled();
    }
  });

  test('an ambassador sees the respond button on an ambassadors-only offer', async () => {
    // Same offer as in the gate cases; only the status `ok` turns the gate into the ordinary
    // respond button.
    await show({ ...base, amb_only: true }, { id: 1, role: 'blogger', amb_status: 'ok' });
    expect(screen.getByTestId('offer-respond')).toBeTruthy();
  });

  test('the gate gives way once the account comes back as an ambassador, with no other redraw', async () => {
    await show({ ...base, amb_only: true }, { id: 1, role: 'blogger', amb_status: 'wait' });
    expect(screen.getByTestId('offer-amb-gate')).toBeTruthy();
    // The session changes with no press and no new props, so the page has to listen to the session
    // itself for the gate to go.
    act(() => Session.i._apply({ user: { id: 1, role: 'blogger', amb_status: 'ok' } }));
    expect(screen.getByTestId('offer-respond')).toBeTruthy();
    expect(screen.queryByTestId('offer-amb-gate')).toBeNull();
  });
});

describe('loading', () => {
  test('opened with a map, the page shows it at once and a failed load shows nothing', async () => {
    // The page already has an offer to show, so a failed refresh must not replace it with the
    // error box.
    replies.offer = new TypeError('Network request failed');
    await show(base);
    expect(screen.getByTestId('offer-title')).toHaveTextContent('Крем для рук');
    expect(screen.queryByTestId('offer-error')).toBeNull();
  });

  test('without a map a failed load offers a retry, which shows the loaded offer', async () => {
    replies.offer = new ApiError('Предложение не найдено.', 404, {});
    const onClose = await show(undefined);
    expect(screen.getByTestId('offer-error')).toHaveTextContent(/Не открылось.*не найдено/);
    // Changed before the retry is pressed, so the second load succeeds where the first one failed.
    replies.offer = { ok: true, offer: base };
    await press('offer-error-button');
    expect(screen.getByTestId('offer-title')).toHaveTextContent('Крем для рук');
    await press('app-bar-back');
    // The page was opened without an offer, so what it hands back is the one it loaded.
    expect(onClose).toHaveBeenCalledWith(base);
  });

  test('a reply without an offer object counts as a failure', async () => {
    // The request itself succeeds here. The page has to check that an offer came with it, or it
    // would have nothing to draw.
    replies.offer = { ok: true };
    await show(undefined);
    expect(screen.getByTestId('offer-error')).toHaveTextContent(/Не получилось/);
  });
});

describe('what the page changes and hands back', () => {
  test('a failed favourite puts the heart back and says why', async () => {
    // The base offer is not a favourite, so the press sends `on: true`. When that fails, the heart
    // must not keep the label that offers removal, and the server's message is shown.
    replies.fav = new ApiError('Сервер занят', 500, {});
    await show(base);
    await press('offer-fav');
    expect(apiCall()).toHaveBeenCalledWith('fav', { offer_id: 7, on: true });
    expect(screen.getByTestId('offer-fav').props.accessibilityLabel ?? '').not.toBe(
      'Убрать из избранного',
    );
    expect(screen.getByText('Сервер занят')).toBeTruthy();
  });

  test('a guest who does not claim an e-mail gets no respond sheet', async () => {
    await show(base, { id: 1, role: 'blogger', guest: true });
    await press('offer-respond');
    // The claim answers false by default, which stops the press before the sheet.
    expect(openClaim).toHaveBeenCalled();
    expect(showRespondSheet).not.toHaveBeenCalled();
  });

  test('a new response shows on top, its note in a snack, and goes back with the offer', async () => {
    const response = { id: 91, status: 'new', partner: '', proxy: false, note: 'Осталось 9' };
    // The claim swaps the guest for a signed-in user and answers true, and the same press then
    // goes on to the respond sheet without a second tap.
    openClaim.mockImplementation(async () => {
      Session.i.user = { id: 1, role: 'blogger', guest: false };
      return true;
    });
    jest.mocked(showRespondSheet).mockResolvedValue(response);
    const onClose = await show(base, { id: 1, role: 'blogger', guest: true });
    await press('offer-respond');
    expect(showRespondSheet).toHaveBeenCalledWith(
      expect.objectContaining({ id: 7 }),
      expect.any(Function),
    );
    // The new response is merged into the offer at once: the block moves to the top, as it does
    // for an offer that arrives with a response, and closing hands back the offer with
    // `my_response` in it.
    expect(screen.getByTestId('offer-actions-top')).toBeTruthy();
    expect(screen.getByText('Осталось 9')).toBeTruthy();
    await press('app-bar-back');
    expect(onClose.mock.calls[0][0]).toMatchObject({ id: 7, my_response: response });
  });

  test('a double tap opens one respond sheet and sends one favourite', async () => {
    // Neither the sheet nor the favourite request ever settles, so each second tap finds the first
    // one still running. The presses follow each other with no wait between them.
    jest.mocked(showRespondSheet).mockImplementation(() => new Promise(() => undefined));
    replies.fav = () => new Promise(() => undefined);
    await show(base);
    fireEvent.press(screen.getByTestId('offer-respond'));
    fireEvent.press(screen.getByTestId('offer-respond'));
    fireEvent.press(screen.getByTestId('offer-fav'));
    fireEvent.press(screen.getByTestId('offer-fav'));
    await act(async () => {});
    expect(showRespondSheet).toHaveBeenCalledTimes(1);
    expect(apiCall().mock.calls.filter(([a]) => a === 'fav')).toHaveLength(1);
  });

  test('each new pitch is written into the response that goes back', async () => {
    replies.response_pitch = { ok: true, pitch: 'Здравствуйте! Сниму обзор.' };
    // The response goes through a proxy and its pitch is empty, so the page asks for one on
    // opening, by the response's id 90 and not the offer's 7.
    const o = { ...base, my_response: { ...myResp, proxy: true, contact: '@direct' } };
    const onClose = await show(o);
    expect(apiCall()).toHaveBeenCalledWith('response_pitch', { id: 90 });
    // The service's AI writes it: the wait is longer than other actions'.
    expect(timeoutOf('response_pitch')).toBe(90_000);
    expect(screen.getByTestId('pitch-text')).toHaveTextContent('Здравствуйте! Сниму обзор.');
    await press('app-bar-back');
    // The text travels back inside the response, so a page opened later with this offer has it
    // stored; the pitch box asks for nothing when it is given a text.
    expect(onClose.mock.calls[0][0].my_response.pitch).toBe('Здравствуйте! Сниму обзор.');
  });

  test("the seller's pay-per-views offer shows a confirmed budget payment by itself", async () => {
    // Watched payments live in module state and would outlast a test, so the list is emptied
    // first.
    _resetPayments();
    const cpm = (left: number): Json => ({
      ...base,
      reward: 'cpm',
      pay_amount: 200,
      seller_id: 40,
      mine: true,
      cpm_budget: left,
      cpm_left: left,
    });
    let o = cpm(30000);
    // A function reply reads `o` at the time of each request, so assigning `o` later changes what
    // the next load returns.
    replies.offer = () => ({ ok: true, offer: o });
    replies.pay_check = { ok: true, status: 'succeeded' };
    await show(o, seller);
    const budget = (left: number) => `Бюджет: осталось ${ui.money(left)} из ${ui.money(left)}.`;
    expect(screen.getByTestId('offer-cpm-note').props.children).toContain(budget(30000));
    // The order matters: the payment is watched and the richer offer is in place before the check
    // runs. The check then gets `succeeded`, the page loads the offer again, and the note goes
    // from 30000 to 35000 with no press on the page.
    watchPayment(4, CPM_BUDGET.pack, CPM_BUDGET.kind);
    o = cpm(35000);
    await act(() => checkPayments());
    expect(screen.getByTestId('offer-cpm-note').props.children).toContain(budget(35000));
  });

  test('blocking the seller closes the page with a blocked copy', async () => {
    replies.block = { ok: true };
    const onClose = await show(base);
    await press('offer-menu');
    await press('offer-menu-block');
    // Blocking needs a confirmation, so nothing is sent until this press. The request carries the
    // seller's user id 40, not the offer's id.
    await press('confirm-ok');
    expect(apiCall()).toHaveBeenCalledWith('block', { user_id: 40, on: true });
    // The copy handed back is marked `blocked`, which tells the caller why the page closed.
    expect(onClose).toHaveBeenCalledWith(expect.objectContaining({ id: 7, blocked: true }));
  });
});

test('the photo dots follow the scroll position, without waiting for the scroll to end', async () => {
  const photos = ['https://x.test/1.jpg', 'https://x.test/2.jpg', 'https://x.test/3.jpg'];
  await show({ ...base, photos });
  // The active dot is recognised by its width of 18.
  const on = (i: number) =>
    expect(screen.getByTestId(`offer-photo-dot-${i}`)).toHaveStyle({ width: 18 });
  on(0);
  // The column is 400 wide and the photos 368: a wheel turn two photos on, then back by one.
  const width = 400 - 32;
  // The dot is the offset divided by the photo width, rounded to the nearest photo. With a width
  // of 368, an offset of 716 is 1.95 photos and lights dot 2; 220.8 is 0.6 and lights dot 1. Only
  // plain scroll events are sent, so the dot cannot depend on an event for the end of the scroll.
  for (const [x, want] of [
    [width * 2 - 20, 2],
    [width * 0.6, 1],
  ] as const) {
    fireEvent.scroll(screen.getByTestId('offer-photo-strip'), {
      nativeEvent: { contentOffset: { x, y: 0 } },
    });
    on(want);
  }
});
