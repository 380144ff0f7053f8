/*
 * Checks the screen that searches for bloggers and opens their contacts for credits or after a
 * purchase. `picks` loads the history and balance, `pick_search` gives the current pick with part
 * of it hidden, and `pick_reveal` opens the rest. The tests change `replies` between taps, so the
 * same request can report a later state of the account. Buying goes through the shared payments
 * module, whose confirmed payment makes the screen load again.
 */
import * as WebBrowser from 'expo-web-browser';
import { act, fireEvent, screen } from '@testing-library/react-native';

import type { Json } from '../../core/json';
import { _resetPayments, checkPayments } from '../../core/payments';
import { flush, renderScreen, screenHooks, sent, type Replies } from '../../test_utils';
import { PicksScreen } from '../picks_screen';

jest.mock('expo-web-browser', () => ({ openBrowserAsync: jest.fn(async () => ({})) }));

screenHooks();

const PACKS = [10, 30, 50].map((n) => ({ code: `pk${n}`, n, price: n * 99 }));
const open = (name: string): Json => ({
  name,
  net: 'YouTube',
  subs: 12000,
  eff: 9,
  url: 'https://youtube.com/@x',
  links: ['https://www.t.me/x'],
});
const earlier: Json = { id: 1, query: 'Плед\nвторая строка', found: 5, revealed: 2 };
/**
 * Builds a pick of 3 found bloggers with the given number open. `pick(1)` has one full entry and a
 * hidden sample; `pick(3)` has three entries and no sample, so nothing is left to sell.
 */
const pick = (revealed: number): Json => ({
  id: 2,
  query: '',
  found: 3,
  revealed,
  items: Array.from({ length: revealed }, (_, i) => open(`Блогер ${i + 1}`)),
  sample: revealed < 3 ? [{ name: 'Скрытый', net: 'Instagram' }] : [],
  msg: 'Здравствуйте! Пришлём товар.',
});

let replies: Replies;

beforeEach(() => {
  // Built anew before each test, since the tests overwrite single replies as they go.
  replies = { picks: { ok: true, items: [earlier], credits: 0, pay: true, packs: PACKS } };
});

test('a search shows its pick with packs, then credits reveal the rest', async () => {
  renderScreen(<PicksScreen offer={{ id: 12, title: 'Плед вязаный' }} />, {
    session: { user: { id: 3, role: 'seller' } },
    replies,
  });
  // No current pick: one earlier entry is enough for the history.
  expect(await screen.findByTestId('picks-history-1')).toHaveTextContent(/^Плед/);
  expect(screen.getByText('Нашли 5 · открыто 2')).toBeOnTheScreen();

  replies.pick_search = { ok: true, pick: pick(1) };
  // Leaves out `credits` and `packs` on purpose: the screen has to keep the packs it learned from
  // the first load.
  replies.picks = { ok: true, items: [{ ...pick(1) }, earlier], pay: true };
  fireEvent.press(screen.getByTestId('picks-search'));
  await flush();
  // With an offer given, an empty query is still a valid search; the offer's id tells the server
  // what to match.
  expect(sent('pick_search')).toEqual([{ text: '', offer_id: 12 }]);
  expect(screen.getByTestId('picks-heading')).toHaveTextContent('Нашли 3 блогера под ваш товар');
  expect(screen.getByText('Дальше в подборке')).toBeOnTheScreen();
  expect(screen.getByText('12\u00A0000 подписчиков')).toBeOnTheScreen();
  expect(screen.getByText('t.me/x')).toBeOnTheScreen();
  // The packs stay from the first reply, as no later one names them; only the first fits.
  expect(screen.getByTestId('picks-pack-pk10').props.accessibilityState.disabled).toBe(false);
  // Of 3 found, 1 is open, so 2 remain. The pack of 10, the smallest, can still be bought; the
  // pack of 30 cannot.
  expect(screen.getByTestId('picks-pack-pk30').props.accessibilityState.disabled).toBe(true);
  expect(screen.getByTestId('picks-packs-note')).toHaveTextContent(
    /^Пакеты больше 2 недоступны: под этот товар нашли 2\./,
  );
  // The current pick is never listed in the history.
  expect(screen.queryByTestId('picks-history-2')).toBeNull();
  expect(screen.getByTestId('picks-history-1')).toBeOnTheScreen();

  // Set before the tap for the load that may follow the reveal. The search itself still answers
  // with one open entry and 4 credits, so the reveal button offers 2 of 2.
  replies.picks = { ok: true, items: [pick(3), earlier], credits: 4, pay: true };
  replies.pick_reveal = { ok: true, pick: pick(3), credits: 2, pay: true };
  replies.pick_search = { ok: true, pick: pick(1), credits: 4, pay: true };
  fireEvent.press(screen.getByTestId('picks-search'));
  await flush();
  expect(screen.getByTestId('picks-reveal')).toHaveTextContent(/Открыть 2 из 2 · у вас 4$/);
  fireEvent.press(screen.getByTestId('picks-reveal'));
  await flush();
  expect(sent('pick_reveal')).toEqual([{ id: 2 }]);
  expect(screen.getAllByText(/^Блогер \d$/)).toHaveLength(3);
  // With all three open, each way to get more has to disappear: the reveal button, the packs and
  // the pointer to the web version.
  expect(screen.queryByTestId('picks-reveal')).toBeNull();
  expect(screen.queryByTestId('picks-pack-pk10')).toBeNull();
  expect(screen.queryByTestId('picks-web')).toBeNull();
});

test('without purchase in the app the hidden rest points to the web version', async () => {
  replies.picks = { ok: true, items: [] };
  // Packs arrive here but no reply carries `pay`, so they must not be offered; having packs is not
  // enough to show them.
  replies.pick_search = { ok: true, pick: pick(1), packs: PACKS };
  renderScreen(<PicksScreen />, { session: { user: { id: 3, role: 'seller' } }, replies });
  fireEvent.changeText(await screen.findByTestId('picks-query'), '  конструктор  ');
  fireEvent.press(screen.getByTestId('picks-search'));
  await flush();
  // The query goes out without its outer spaces, and without an offer the request has no
  // `offer_id`.
  expect(sent('pick_search')).toEqual([{ text: 'конструктор' }]);
  expect(screen.getByTestId('picks-web')).toHaveTextContent(
    /^Оплатить подбор можно в веб-версии: .+\/app\/$/,
  );
  expect(screen.queryByTestId('picks-pack-pk10')).toBeNull();
});

test('paid contacts show as soon as the payment is checked, without reopening', async () => {
  replies.picks = {
    ok: true,
    items: [pick(1), earlier],
    pick: pick(1),
    credits: 0,
    pay: true,
    packs: PACKS,
  };
  replies.pay_create = { ok: true, payment_id: 41, url: 'https://pay.example/41' };
  replies.pay_check = { ok: true, status: 'succeeded' };
  replies.me = { ok: true, user: { id: 3, role: 'seller' } };
  renderScreen(<PicksScreen />, { session: { user: { id: 3, role: 'seller' } }, replies });
  fireEvent.press(await screen.findByTestId('picks-pack-pk10'));
  // A second tap straight after the first must not create a second payment; one `pay_create` and
  // one opened page are expected below.
  fireEvent.press(screen.getByTestId('picks-pack-pk10'));
  await flush();
  expect(sent('pay_create')).toEqual([{ pack: 'pk10' }]);
  expect(WebBrowser.openBrowserAsync).toHaveBeenCalledTimes(1);

  // Puts the bought credits on the server before the check, so a reload caused by the confirmed
  // payment finds 10 of them.
  replies.picks = { ok: true, items: [pick(1), earlier], credits: 10, pay: true };
  // Runs the shared check directly, with no touch on the screen. The reveal button can then appear
  // only if the screen itself reacts to the payment.
  await act(() => checkPayments());
  await flush();
  expect(screen.getByTestId('picks-reveal')).toHaveTextContent(/Открыть 2 из 2 · у вас 10$/);
  expect(screen.queryByTestId('picks-pack-pk10')).toBeNull();
  _resetPayments();
});
