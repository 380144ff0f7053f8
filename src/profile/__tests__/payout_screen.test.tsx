/*
 * Checks the payout form from its small text rules up to the whole screen. The rules are tested as
 * plain functions in tables; the screen is rendered against replies built from one stored payout,
 * and the requests it sends are compared with what was loaded or typed. The screen tests cover a
 * failed load with its retry, a receipt sent while the form has unsaved text, a double tap on
 * save, and the tick box on web and Android.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { Platform } from 'react-native';

import type { Json } from '../../core/json';
import { money } from '../../core/ui_format';
import { flush, renderScreen, screenHooks, sent } from '../../test_utils';
import { innInput, paidDay, receiptKey } from '../payout_rules';
import { PayoutScreen } from '../payout_screen';

screenHooks();

// Non-digits are dropped first and the rest is cut to 12, so the 15 digits of the second row keep
// their first 12. A shorter number, such as the 10 digits of the last row, stays as typed.
test.each([
  ['12 34 56 78 90 12', '123456789012'],
  ['1234-5678-9012-345', '123456789012'],
  ['ИНН: 500100732259', '500100732259'],
  ['абв', ''],
  ['7707083893', '7707083893'],
])('the tax number field turns %j into %j', (typed, kept) => {
  expect(innInput(typed)).toBe(kept);
});

// Only `stage` and `bonus` are keys of their own; another kind, the empty one included, falls back
// to `id`. The receipt request below uses this key.
test.each([
  ['stage', 'stage'],
  ['bonus', 'bonus'],
  ['task', 'id'],
  ['', 'id'],
])('a payout of kind %j names itself by %j', (kind, key) => {
  expect(receiptKey(kind)).toBe(key);
});

// The day comes with a leading space so that it can follow a word directly; a text that is no date
// gives an empty string, without a stray space.
test.each([
  ['2026-03-05 12:00:00', ' 05.03'],
  ['вчера', ''],
  ['', ''],
])('paid at %j reads %j', (at, day) => {
  expect(paidDay(at)).toBe(day);
});

/**
 * The payout as the service returns it. Its one item is paid and has an empty receipt, which the
 * receipt test needs, and `ref` has no bonus, which the referral text in the retry test needs.
 */
const stored: Json = {
  ok: true,
  fio: 'Майя Орлова',
  inn: '500100732259',
  phone: '+7 900 111-22-33',
  bank: 'Т-Банк',
  terms: true,
  npd: 'ok',
  items: [
    {
      id: 7,
      kind: 'stage',
      title: 'Этап 1',
      amount: 1500,
      views: 30000,
      status: 'paid',
      paid_at: '2026-03-05 10:00:00',
      receipt: '',
    },
  ],
  ref: { link: 'https://x.test/?ref=abc', friends: 2, earned: 100 },
};

test('after a failed load there is no form to save, only the error with a retry', async () => {
  // Kept in a variable because the test swaps `payout_get` before the retry; the rendered screen
  // has to meet the new reply through the same object.
  const replies: Record<string, Json | Error> = {
    payout_get: new TypeError('Network request failed'),
  };
  renderScreen(<PayoutScreen />, { session: { user: { id: 1, role: 'blogger' } }, replies });
  await flush();
  expect(screen.getByText('Нет связи — проверьте интернет.')).toBeTruthy();
  // Saving an empty form after a failed load could overwrite stored details with blanks, so the
  // button must be absent, not just idle.
  expect(screen.queryByTestId('payout-save')).toBeNull();
  replies.payout_get = stored;
  fireEvent.press(screen.getByTestId('payout-error-button'));
  await flush();
  expect(screen.getByTestId('payout-fio').props.value).toBe('Майя Орлова');
  // A referral card without a bonus says 100 roubles a friend.
  expect(screen.getByText(`+${money(100)} за каждого друга`)).toBeTruthy();
  fireEvent.press(screen.getByTestId('payout-save'));
  await flush();
  // The comparison is exact: the five form fields go out, while `npd`, `items` and `ref` from the
  // loaded payout stay behind.
  expect(sent('payout_save')).toEqual([
    {
      fio: 'Майя Орлова',
      inn: '500100732259',
      phone: '+7 900 111-22-33',
      bank: 'Т-Банк',
      terms: true,
    },
  ]);
});

test('sending a receipt keeps what was typed and sends the key of the kind', async () => {
  // The receipt's reply is a whole payout, still with the old bank, so a screen that refilled its
  // form from it would lose the typed one.
  const after = {
    ...stored,
    items: [
      { ...(stored.items as Json[])[0], receipt: 'https://lknpd.nalog.ru/api/v1/receipt/1/2' },
    ],
  };
  renderScreen(<PayoutScreen />, {
    session: { user: { id: 1, role: 'blogger' } },
    replies: { payout_get: stored, payout_receipt: after },
  });
  await flush();
  fireEvent.changeText(screen.getByTestId('payout-bank'), 'Сбербанк');
  fireEvent.press(screen.getByTestId('payout-item-7-receipt'));
  await flush();
  fireEvent.changeText(
    screen.getByTestId('receipt-url'),
    '  https://lknpd.nalog.ru/api/v1/receipt/1/2  ',
  );
  fireEvent.press(screen.getByTestId('receipt-send'));
  await flush();
  // The item is of kind `stage`, so its id 7 travels under `stage`; the spaces typed around the
  // link are gone.
  expect(sent('payout_receipt')).toEqual([
    { stage: 7, url: 'https://lknpd.nalog.ru/api/v1/receipt/1/2' },
  ]);
  expect(screen.getByText('Чек отправлен')).toBeTruthy();
  expect(screen.getByTestId('payout-bank').props.value).toBe('Сбербанк');
});

test('two taps on «Сохранить» within one frame save once', async () => {
  // The save never settles, so the first request is still in flight when the second tap comes.
  renderScreen(<PayoutScreen />, {
    session: { user: { id: 1, role: 'blogger' } },
    replies: { payout_get: stored, payout_save: () => new Promise<Json>(() => undefined) },
  });
  await flush();
  // Both presses share one `act`, so no new render comes between them; a button disabled by state
  // alone would let the second one through.
  await act(async () => {
    fireEvent.press(screen.getByTestId('payout-save'));
    fireEvent.press(screen.getByTestId('payout-save'));
  });
  expect(sent('payout_save')).toHaveLength(1);
});

describe('the self-employed box', () => {
  // Puts back the replaced `Platform.OS`, which would otherwise leak into later tests.
  afterEach(() => jest.restoreAllMocks());

  // Each platform reports the tick through its own prop: a plain boolean on the web, a `checked`
  // field inside an object on Android. `state` builds the value expected for either.
  test.each([
    ['web', 'aria-checked', (on: boolean) => on],
    ['android', 'accessibilityState', (on: boolean) => expect.objectContaining({ checked: on })],
  ] as const)(
    '%s: tells whether it is ticked; on the web Space ticks it',
    async (os, prop, state) => {
      jest.replaceProperty(Platform, 'OS', os);
      renderScreen(<PayoutScreen />, {
        session: { user: { id: 1, role: 'blogger' } },
        replies: { payout_get: { ...stored, terms: false }, payout_save: { ...stored } },
      });
      await flush();
      // The props the pressable is given: what the web toolkit turns into attributes.
      const box = () => screen.UNSAFE_getAllByProps({ testID: 'payout-terms' })[0]!;
      // `box` is a function so that each check reads the props of the latest render, not those
      // from before a press.
      expect(box().props.accessibilityRole).toBe('checkbox');
      expect(box().props[prop]).toEqual(state(false));
      fireEvent.press(box());
      expect(box().props[prop]).toEqual(state(true));
      // On the web the press ticks the box, the first Space clears it and the second ticks it
      // again, so both platforms reach the save with `terms` true.
      if (os === 'web') {
        fireEvent(box(), 'keyDown', { key: ' ', preventDefault: jest.fn() });
        expect(box().props[prop]).toEqual(state(false));
        fireEvent(box(), 'keyDown', { key: ' ', preventDefault: jest.fn() });
      }
      fireEvent.press(screen.getByTestId('payout-save'));
      await flush();
      expect(sent('payout_save')).toEqual([expect.objectContaining({ terms: true })]);
    },
  );
});
