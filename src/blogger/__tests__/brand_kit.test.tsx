/*
 * Checks the brand kit sheet: its loading, repeat requests, refusals for payment and the promo
 * that leads to it. The open helper renders a session with the chosen Pro and payment settings and
 * shows the sheet, whose first request runs before the helper returns. Tests then swap entries in
 * the shared replies map and press a button or call checkPayments to drive the next request. The
 * exact list of brand_kit requests matters most, since it shows both how often the kit was asked
 * for and whether new ideas were wanted.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import * as WebBrowser from 'expo-web-browser';

import { ApiError } from '../../core/api';
import type { Json } from '../../core/json';
import { _resetPayments, checkPayments, NO_PAY_PAGE } from '../../core/payments';
import { flush, renderScreen, screenHooks, sent, type Replies } from '../../test_utils';
import { KitPromo, showBrandKit } from '../brand_kit';
import { showProSheet } from '../pro_sheet';

// Records the address of the payment page without opening a browser.
jest.mock('expo-web-browser', () => ({ openBrowserAsync: jest.fn(async () => ({})) }));
jest.mock('expo-clipboard', () => ({ setStringAsync: jest.fn(async () => true) }));
jest.mock('../pro_sheet', () => ({ showProSheet: jest.fn(async () => {}) }));

screenHooks();

const brand: Json = { id: 9, name: 'Лён', title: 'Льняная коллекция', opened: true };
/**
 * The title tells one reply from another in the checks. brand_growth is empty on purpose, to show
 * that a section with no items loses its heading as well.
 */
const kitReply = (title: string): Json => ({
  ok: true,
  kit: {
    title,
    brand_plus: ['Понятный запрос'],
    brand_growth: [],
    trends: [{ format: 'До и после', why: 'контраст досматривают' }],
    hooks: [{ hook: 'Я не верила', format: 'Распаковка', why: 'интрига' }],
    plan: [
      { title: 'Образ дня', hook: 'Смотрите', idea: 'Покажите лён', net: 'ВКонтакте' },
      { title: 'Примерка', hook: 'Три ошибки', idea: 'Сравните', net: 'YouTube' },
    ],
  },
  message: 'Здравствуйте! Презентация: https://x/kit',
  url: 'https://x/kit',
});

/**
 * Handed to renderScreen as an object, so tests change its keys after opening; a fresh object
 * would not be seen.
 */
let replies: Replies;

beforeEach(() => {
  // Payment state lives in the payments module, outside the rendered tree, so a payment started in
  // one test would otherwise carry over to the next.
  _resetPayments();
  jest.mocked(WebBrowser.openBrowserAsync).mockClear();
  jest.mocked(showProSheet).mockClear();
  replies = {};
});

/**
 * The defaults are a Pro blogger with in-app payment off. Replies for the first request must be
 * set before the call, because that request is answered by the time it returns.
 */
async function open(pro = true, payOn = false) {
  renderScreen(undefined, {
    session: { user: { id: 1, role: 'blogger', pro }, meta: { payOn } },
    replies,
  });
  await act(async () => {
    // Not awaited, so the helper can return while the sheet is still up.
    void showBrandKit(brand);
  });
  await flush();
}

test('without Pro the Pro plan sheet opens with its reason and no kit is asked for', async () => {
  await open(false);
  // Matches only the start of the reason, so the rest of the wording may change freely.
  expect(showProSheet).toHaveBeenCalledWith(
    expect.objectContaining({ reason: expect.stringMatching(/^Разбор бренда и контент-завод/) }),
  );
  expect(screen.queryByTestId('brand-kit')).toBeNull();
});

test('the first draw loads once; sections, empty ones left out; "Другие идеи" asks anew', async () => {
  // A reply may be a function of the request's parameters; here new: 1 picks the second title.
  replies.brand_kit = (p) => kitReply(p.new === 1 ? 'Идеи 2' : 'Контент-завод для Лён');
  await open();
  expect(sent('brand_kit')).toEqual([{ id: 9 }]);
  expect(screen.getByText('Контент-завод для Лён')).toBeTruthy();
  expect(screen.getByText('Что уже сильно у бренда')).toBeTruthy();
  expect(screen.queryByText('Точки роста в контенте')).toBeNull();
  expect(screen.getByText('«Я не верила»')).toBeTruthy();
  expect(screen.getByText('Почему досмотрят: интрига')).toBeTruthy();
  // The number comes from the place in the plan: the second item is shown as "2.".
  expect(screen.getByText('2. Примерка')).toBeTruthy();
  expect(screen.getByText('YouTube')).toBeTruthy();

  fireEvent.press(screen.getByTestId('brand-kit-more'));
  await flush();
  expect(sent('brand_kit')).toEqual([{ id: 9 }, { id: 9, new: 1 }]);
  expect(screen.getByText('Идеи 2')).toBeTruthy();
});

test('a failure before the kit shows the message and a retry without "new"', async () => {
  replies.brand_kit = new ApiError('ИИ занят', 500);
  await open();
  expect(screen.getByText('ИИ занят')).toBeTruthy();
  replies.brand_kit = kitReply('Готово');
  fireEvent.press(screen.getByTestId('brand-kit-retry'));
  await flush();
  // The retry repeats the failed request as it was. Sending new: 1 here would ask for other ideas
  // before any had been shown.
  expect(sent('brand_kit')).toEqual([{ id: 9 }, { id: 9 }]);
  expect(screen.getByText('Готово')).toBeTruthy();
});

test('kit_pay with in-app payment on: "kt1" is started, its page opens, the sheet says why; once paid the kit comes', async () => {
  // The refusal is an ordinary 400; the kit_pay flag in its data is what leads to payment, unlike
  // a 402, which leads to the Pro plan sheet.
  replies.brand_kit = new ApiError('Бесплатный разбор уже использован.', 400, { kit_pay: true });
  replies.pay_create = { ok: true, url: 'https://pay.example/p?id=1', payment_id: 1 };
  replies.pay_check = { ok: true, status: 'succeeded' };
  replies.me = { ok: true, user: { id: 1, role: 'blogger', pro: true } };
  await open(true, true);
  // No button is pressed for this: the refused first request starts the payment by itself.
  expect(sent('pay_create')).toEqual([{ pack: 'kt1' }]);
  expect(WebBrowser.openBrowserAsync).toHaveBeenCalledWith('https://pay.example/p?id=1');
  // The server's message and the note about the payment page are joined into one text.
  expect(
    screen.getByText(
      'Бесплатный разбор уже использован. Откроется оплата — после неё нажмите «Попробовать ещё раз».',
    ),
  ).toBeTruthy();
  // While the payment is unconfirmed the kit is not asked for again.
  expect(sent('brand_kit')).toHaveLength(1);

  // The reply has to change before checkPayments runs, because a confirmed payment reloads the kit
  // at once, without a tap on retry.
  replies.brand_kit = kitReply('Оплаченный разбор');
  await act(() => checkPayments());
  await flush();
  expect(sent('brand_kit')).toEqual([{ id: 9 }, { id: 9 }]);
  expect(screen.getByText('Оплаченный разбор')).toBeTruthy();
});

// Guards against a loop of refusal, payment and refusal again. The kit is requested twice, but the
// payment is created once and its page opened once; the second refusal is only shown as text.
test('kit_pay again after a confirmed payment is said in place, never a second payment', async () => {
  replies.brand_kit = new ApiError('Бесплатный разбор уже использован.', 400, { kit_pay: true });
  replies.pay_create = { ok: true, url: 'https://pay.example/p?id=1', payment_id: 1 };
  replies.pay_check = { ok: true, status: 'succeeded' };
  replies.me = { ok: true, user: { id: 1, role: 'blogger', pro: true } };
  await open(true, true);
  replies.brand_kit = new ApiError('Разборы закончились.', 400, { kit_pay: true });
  await act(() => checkPayments());
  await flush();
  expect(sent('brand_kit')).toHaveLength(2);
  expect(sent('pay_create')).toHaveLength(1);
  expect(WebBrowser.openBrowserAsync).toHaveBeenCalledTimes(1);
  expect(screen.getByText('Разборы закончились.')).toBeTruthy();
});

// There is no pay_check reply here, so the payment stays unconfirmed. The press on retry sends
// nothing and the count of kit requests stays at one.
test('kit_pay: «Попробовать ещё раз» waits while the payment is out, its note stays', async () => {
  replies.brand_kit = new ApiError('Бесплатный разбор уже использован.', 400, { kit_pay: true });
  replies.pay_create = { ok: true, url: 'https://pay.example/p?id=1', payment_id: 1 };
  await open(true, true);
  fireEvent.press(screen.getByTestId('brand-kit-retry'));
  await flush();
  expect(sent('brand_kit')).toHaveLength(1);
  expect(screen.getByText(/Откроется оплата — после неё нажмите/)).toBeTruthy();
});

test('«Другие идеи» refused for payment asks for new ideas again once paid', async () => {
  replies.brand_kit = kitReply('Первый');
  replies.pay_create = { ok: true, url: 'https://pay.example/p?id=1', payment_id: 1 };
  replies.pay_check = { ok: true, status: 'succeeded' };
  replies.me = { ok: true, user: { id: 1, role: 'blogger', pro: true } };
  await open(true, true);
  // Only a request for new ideas is refused; the plain one would still succeed. A reload that lost
  // the new flag would therefore show 'Первый' again and fail the last check.
  replies.brand_kit = (p) =>
    p.new
      ? new ApiError('Бесплатный разбор уже использован.', 400, { kit_pay: true })
      : kitReply('Первый');
  fireEvent.press(screen.getByTestId('brand-kit-more'));
  await flush();
  expect(sent('pay_create')).toEqual([{ pack: 'kt1' }]);
  replies.brand_kit = (p) => kitReply(p.new ? 'Новые идеи' : 'Первый');
  await act(() => checkPayments());
  await flush();
  // The first entry is the opening, the second the refused request, the third its repeat after
  // payment, with new: 1 kept.
  expect(sent('brand_kit')).toEqual([{ id: 9 }, { id: 9, new: 1 }, { id: 9, new: 1 }]);
  expect(screen.getByText('Новые идеи')).toBeTruthy();
});

test('kit_pay, a payment reply with no page one can open: no page, no promise of one', async () => {
  replies.brand_kit = new ApiError('Бесплатный разбор уже использован.', 400, { kit_pay: true });
  // An address with a javascript: scheme is not a page to open, so the browser is left alone and
  // NO_PAY_PAGE takes the place of the usual note.
  replies.pay_create = { ok: true, url: 'javascript:alert(1)', payment_id: 1 };
  await open(true, true);
  expect(WebBrowser.openBrowserAsync).not.toHaveBeenCalled();
  expect(screen.queryByText(/Откроется оплата/)).toBeNull();
  expect(screen.getByText(NO_PAY_PAGE)).toBeTruthy();
});

test('"Другие идеи" tapped twice while it runs asks once', async () => {
  replies.brand_kit = kitReply('Первый');
  await open();
  let release: (v: Json) => void = () => {};
  // The request hangs until release is called, so both presses fall inside the same run and the
  // second must be ignored.
  replies.brand_kit = () => new Promise<Json>((r) => (release = r));
  fireEvent.press(screen.getByTestId('brand-kit-more'));
  fireEvent.press(screen.getByTestId('brand-kit-more'));
  await act(async () => release(kitReply('Второй')));
  await flush();
  expect(sent('brand_kit')).toEqual([{ id: 9 }, { id: 9, new: 1 }]);
  expect(screen.getByText('Второй')).toBeTruthy();
});

test('kit_pay with in-app payment off says the free use is spent and sells nothing', async () => {
  replies.brand_kit = new ApiError('Нужна оплата', 400, { kit_pay: true });
  await open(true, false);
  // The sheet shows its own text here, not the server's 'Нужна оплата', which would ask for a
  // payment that cannot be made in the app.
  expect(screen.getByText('Бесплатный разбор уже использован.')).toBeTruthy();
  expect(sent('pay_create')).toEqual([]);
  expect(WebBrowser.openBrowserAsync).not.toHaveBeenCalled();
});

// The session still says Pro, so the request is sent; the server's 402 then overrules it, and its
// message becomes the reason on the Pro plan sheet.
test('HTTP 402 closes the kit and opens the Pro plan sheet with the message', async () => {
  replies.brand_kit = new ApiError('«Про» закончился', 402);
  await open();
  expect(screen.queryByTestId('brand-kit')).toBeNull();
  expect(showProSheet).toHaveBeenCalledWith(
    expect.objectContaining({ reason: '«Про» закончился' }),
  );
});

// Columns are Pro, in-app payment and the expected pill. The pill shows for a blogger without Pro,
// while the price line follows the payment setting: the first row gives a pill and no price, the
// second a price and no pill.
test.each([
  [false, false, true],
  [true, true, false],
])(
  'the promo: Pro %j, in-app payment %j → the pill %j and the price line',
  async (pro, payOn, pill) => {
    renderScreen(<KitPromo onTap={() => {}} />, {
      session: { user: { id: 1, role: 'blogger', pro }, meta: { payOn } },
    });
    // A plain string matches the whole text of an element, so a longer sentence that contains
    // "Про" does not count as the pill. The pattern below may match a part of the line.
    expect(screen.queryByText('Про') !== null).toBe(pill);
    expect(screen.queryByText(/первый разбор — бесплатно/) !== null).toBe(payOn);
  },
);
