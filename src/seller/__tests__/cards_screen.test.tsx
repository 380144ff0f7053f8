/*
 * Walks the product card screen from the form to the finished card, and through the ways that can
 * fail. Opening the screen loads cards, which gives the history and the balance; making a card
 * sends card_make and then loads cards again. A refusal flagged card_pay leads to the packs from
 * the session's meta, and choosing one sends pay_create and opens the payment page. Tests adjust
 * the shared replies object, usually before drawing.
 */
import { fireEvent, screen } from '@testing-library/react-native';
import * as WebBrowser from 'expo-web-browser';

import { ApiError } from '../../core/api';
import type { Json } from '../../core/json';
import { flush, renderScreen, screenHooks, sent, type Replies } from '../../test_utils';
import { CardsScreen } from '../cards_screen';
import { NO_PAY_PAGE } from '../../core/payments';
import { inStack } from './seller_ai_nav';

jest.mock('expo-web-browser', () => ({
  openBrowserAsync: jest.fn(async () => ({ type: 'opened' })),
}));

screenHooks();

const card: Json = {
  id: 41,
  title: 'Плед вязаный',
  slides: ['https://s.test/1.png', 'https://s.test/2.png'],
  texts: { seo_title: 'Плед вязаный 150×200', keywords: ['плед'] },
  zip: 'https://s.test/card.zip',
};
/**
 * Prices are picked to show the per-card figure: 1000 / 3 is shown as 333 and 990 / 10 as 99,
 * while the pack of one has no such line.
 */
const PACKS = [
  { cards: 1, code: 'kt1', price: 290 },
  { cards: 3, code: 'kt3', price: 1000 },
  { cards: 10, code: 'kt10', price: 990 },
];
/**
 * The card_pay flag, not the message, marks this refusal as one that a pack can solve.
 */
const refused = new ApiError('Бесплатная карточка уже использована.', 400, { card_pay: true });

let replies: Replies;

beforeEach(() => {
  jest.mocked(WebBrowser.openBrowserAsync).mockClear();
  // Built anew for each test, since tests overwrite single replies such as card_make in place.
  replies = {
    cards: { ok: true, items: [], free: true, credits: 0 },
    card_make: { ok: true, card },
  };
});

/**
 * The screen is drawn inside a stack because the first test leaves the card view through the app
 * bar's back button.
 */
function draw(payOn = true) {
  return renderScreen(inStack(<CardsScreen />), {
    session: { user: { id: 3, role: 'seller' }, meta: { payOn, cardPacks: PACKS } },
    replies,
  });
}

async function make(link = 'https://www.wildberries.ru/catalog/123456/detail.aspx') {
  // Waits for the link field, as the form may not be there until the first load has been answered.
  fireEvent.changeText(await screen.findByTestId('cards-link'), link);
  fireEvent.press(screen.getByTestId('cards-make'));
  await flush();
}

test('back from the card view returns to the form with the link still typed', async () => {
  draw();
  expect(await screen.findByText('Первая карточка — бесплатно')).toBeOnTheScreen();
  await make();
  expect(sent('card_make')).toEqual([
    { wb: 'https://www.wildberries.ru/catalog/123456/detail.aspx' },
  ]);
  expect(await screen.findByTestId('card-view')).toBeOnTheScreen();
  expect(screen.getByText('Карточка товара')).toBeOnTheScreen();
  expect(screen.getByText('Плед вязаный 150×200')).toBeOnTheScreen();
  // Nothing to put the card into: no offer on the card or the screen.
  expect(screen.queryByTestId('card-to-offer')).toBeNull();

  // The card view closes back to the form, and the typed link must survive so that it need not be
  // pasted again.
  fireEvent.press(screen.getByTestId('app-bar-back'));
  await flush();
  expect(screen.queryByTestId('card-view')).toBeNull();
  expect(screen.getByTestId('cards-link').props.value).toBe(
    'https://www.wildberries.ru/catalog/123456/detail.aspx',
  );
  // The history was loaded again after the card was made, and opens the card once more.
  expect(sent('cards')).toHaveLength(2);
});

test('an empty link or a missing photo is refused before any request', async () => {
  draw();
  // The form starts on the link, so this press tries an empty link; the next one, after switching
  // to «Своё фото», tries a missing photo.
  fireEvent.press(await screen.findByTestId('cards-make'));
  fireEvent.press(screen.getByText('Своё фото'));
  fireEvent.press(screen.getByTestId('cards-make'));
  await flush();
  // Checked after both presses, so it covers both refusals.
  expect(sent('card_make')).toEqual([]);
  expect(screen.getByText('Вставьте ссылку на товар Wildberries')).toBeOnTheScreen();
});

test('a spent free card offers the card packs and starts the chosen one', async () => {
  // Every card_make in this test is refused, so the packs stay the only way on.
  replies.card_make = refused;
  replies.pay_create = { ok: true, url: 'https://pay.test/p?id=1', payment_id: 1 };
  draw();
  await make();
  expect(await screen.findByTestId('card-packs')).toBeOnTheScreen();
  expect(screen.getByText('Бесплатная карточка уже использована.')).toBeOnTheScreen();
  expect(screen.getByText('1 карточка')).toBeOnTheScreen();
  expect(screen.getByText('3 карточки')).toBeOnTheScreen();
  expect(screen.getByText('10 карточек')).toBeOnTheScreen();
  expect(screen.getByText('333\u00A0₽ за карточку')).toBeOnTheScreen();
  expect(screen.getByText('99\u00A0₽ за карточку')).toBeOnTheScreen();
  // Two matches for three packs: the pack of one card shows no price per card.
  expect(screen.getAllByText(/за карточку/)).toHaveLength(2);

  fireEvent.press(screen.getByTestId('card-pack-kt10'));
  await flush();
  expect(sent('pay_create')).toEqual([{ pack: 'kt10' }]);
  expect(WebBrowser.openBrowserAsync).toHaveBeenCalledWith('https://pay.test/p?id=1');
  expect(screen.getByTestId('cards-message')).toHaveTextContent(
    'Откроется оплата — после неё нажмите «Сделать карточку» ещё раз.',
  );
  // The refused card is not made again by itself.
  expect(sent('card_make')).toHaveLength(1);
});

// Both replies say ok: true, so success is judged by the address: it must be present and be a web
// page, not an app link such as intent:.
test.each<[string, Json]>([
  ['no address', { ok: true, payment_id: 2 }],
  ['an address that is no web page', { ok: true, url: 'intent://pay#Intent;end' }],
])('a payment reply with %s is a failure, not a started payment', async (_name, reply) => {
  replies.card_make = refused;
  replies.pay_create = reply;
  draw();
  await make();
  fireEvent.press(await screen.findByTestId('card-pack-kt1'));
  await flush();
  expect(screen.getByTestId('cards-message')).toHaveTextContent(NO_PAY_PAGE);
  expect(WebBrowser.openBrowserAsync).not.toHaveBeenCalled();
});

test('with payment in the app off, a spent free card only says so', async () => {
  // The same refusal as in the pack test; only payOn differs, and it decides whether packs are
  // offered.
  replies.card_make = refused;
  draw(false);
  await make();
  expect(screen.queryByTestId('card-packs')).toBeNull();
  expect(screen.getByTestId('cards-message')).toHaveTextContent(
    'Бесплатная карточка уже использована.',
  );
});

test('a failed first load shows the load error, never an empty balance; a retry fills it', async () => {
  replies.cards = new ApiError('Сервер занят', 500);
  draw();
  expect(await screen.findByTestId('cards-error')).toHaveTextContent(/Сервер занят/);
  // A balance drawn after a failed load would tell the seller there are no cards left when the
  // real number is unknown.
  expect(screen.queryByTestId('cards-balance')).toBeNull();
  // Replaced while the screen is up, so the retry gets this answer. With no free card and no
  // credits, the balance line falls back to the price of one card, 290 from the pack of one.
  replies.cards = { ok: true, items: [], free: false, credits: 0 };
  fireEvent.press(screen.getByTestId('cards-error-button'));
  await flush();
  expect(screen.queryByTestId('cards-error')).toBeNull();
  // The price of one card is the one the service sends.
  expect(screen.getByTestId('cards-balance')).toHaveTextContent(
    'Карточка — 290\u00A0₽, пакетом дешевле',
  );
});
