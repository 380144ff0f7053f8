/*
 * Tests the subscription screen: loading its state, switching auto-renewal off, unlinking the card
 * and connecting Pro. Each test fills the shared `replies` with handlers first and then calls
 * `show`, which renders and waits for the first load. Changes go through a confirming question, so
 * a test presses the screen's button, flushes, and presses the answer.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { ApiError } from '../../core/api';
import type { Json } from '../../core/json';
import { Session } from '../../core/session';
import { showProSheet } from '../pro_sheet';
import { SubscriptionScreen } from '../sub_screen';
import {
  apiCall,
  flush,
  renderScreen,
  screenHooks,
  type Action,
  type Replies,
} from '../../test_utils';

jest.mock('../pro_sheet', () => ({ showProSheet: jest.fn(async () => undefined) }));

screenHooks();

let replies: Replies;

// `show` hands over whatever `replies` holds when it runs, so each test starts from an empty
// object and a blogger session. A test that needs another role replaces the user before `show`.
beforeEach(() => {
  Session.reset();
  Session.i.user = { id: 5, role: 'blogger' };
  replies = {};
  jest.mocked(showProSheet).mockClear();
});

afterEach(() => {
  jest.restoreAllMocks();
});

async function show() {
  renderScreen(<SubscriptionScreen />, { replies });
  await flush();
}

const on = {
  ok: true,
  pro_until: '20.12.2025',
  enabled: true,
  card: 'Visa •••• 4242',
  next: '20.12.2025',
  plan_price: 990,
};

describe('after a change went through, the screen shows the new state even from a bare reply', () => {
  // `ap_get` keeps returning the old enabled state and the change replies with a bare `ok`, so the
  // new text has to come from the screen's own update. Switching off keeps the card, unlinking
  // loses both, and the next charge disappears either way.
  test.each<[string, string, Action, RegExp | string, string]>([
    [
      'Отключить автопродление',
      'Отключить',
      'ap_off',
      'Выключено. Карта Visa •••• 4242 привязана, но списаний не будет.',
      'Автопродление выключено',
    ],
    [
      'Отвязать карту',
      'Отвязать',
      'ap_unlink',
      /Не подключено: списаний нет/,
      'Карта отвязана, автопродление выключено',
    ],
  ])('%s', async (button, ok, action, after, snack) => {
    replies.ap_get = () => on;
    replies[action] = () => ({ ok: true });
    await show();
    expect(screen.getByText('Включено. Карта: Visa •••• 4242.')).toBeTruthy();
    fireEvent.press(screen.getByText(button));
    await flush();
    fireEvent.press(screen.getByText(ok));
    await flush();
    expect(apiCall()).toHaveBeenCalledWith(action);
    expect(screen.getByText(after)).toBeTruthy();
    expect(screen.queryByTestId('sub-next')).toBeNull();
    expect(screen.getByText(snack)).toBeTruthy();
  });
});

test('a cancelled question sends nothing', async () => {
  replies.ap_get = () => on;
  await show();
  fireEvent.press(screen.getByText('Отвязать карту'));
  await flush();
  expect(
    screen.getByText(
      'Карта удалится из аккаунта, автопродление выключится. «Про» сохранится до конца оплаченного срока.',
    ),
  ).toBeTruthy();
  fireEvent.press(screen.getByText('Оставить'));
  await flush();
  // The one call is the initial load.
  expect(apiCall()).toHaveBeenCalledTimes(1);
  expect(screen.getByText('Включено. Карта: Visa •••• 4242.')).toBeTruthy();
});

test('while switching off runs, the card cannot be unlinked; a failure changes nothing', async () => {
  replies.ap_get = () => on;
  let fail: (e: unknown) => void = () => {};
  // Keeps the reject function, so the request hangs until the test fails it. That leaves time to
  // see the unlink button disabled, and afterwards enabled again with the old state.
  replies.ap_off = () => new Promise<Json>((_r, j) => (fail = j));
  await show();
  fireEvent.press(screen.getByText('Отключить автопродление'));
  await flush();
  fireEvent.press(screen.getByText('Отключить'));
  await flush();
  expect(screen.getByTestId('sub-unlink')).toBeDisabled();
  await act(async () => fail(new ApiError('Банк недоступен', 502, { ok: false })));
  await flush();
  expect(screen.getByText('Банк недоступен')).toBeTruthy();
  expect(screen.getByText('Включено. Карта: Visa •••• 4242.')).toBeTruthy();
  expect(screen.getByTestId('sub-unlink')).not.toBeDisabled();
});

test('a failed load offers a retry; without Pro a blogger may connect it and the screen loads again', async () => {
  let n = 0;
  replies.ap_get = () => {
    n++;
    if (n === 1) throw new ApiError('Нет связи', 503, {});
    return { ok: true, pro_until: null, enabled: false };
  };
  await show();
  expect(screen.getByText('Не загрузилось')).toBeTruthy();
  fireEvent.press(screen.getByText('Повторить'));
  await flush();
  expect(screen.getByText('«Про» не подключён')).toBeTruthy();
  fireEvent.press(screen.getByText('Подключить «Про»'));
  await flush();
  expect(showProSheet).toHaveBeenCalledTimes(1);
  // Load 1 fails, load 2 is the retry, and load 3 follows the closing of the Pro sheet, even
  // though the mocked sheet resolves with nothing.
  expect(n).toBe(3);
});

test('a seller sees no Pro button', async () => {
  Session.i.user = { id: 6, role: 'seller' };
  replies.ap_get = () => ({ ok: true });
  await show();
  expect(screen.getByText('«Про» не подключён')).toBeTruthy();
  expect(screen.queryByTestId('sub-pro')).toBeNull();
});
