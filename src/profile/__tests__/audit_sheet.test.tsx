/*
 * Runs the blog audit sheet through its real opener against canned service replies, and checks the
 * price line on its own as a pure function. In each sheet test the opening request, marked by
 * `last`, is told apart from a run, so one reply function plays both the stored audit and a new
 * one. The payment tests start from a run refused with `audit_pay` and follow it to the browser,
 * the note and, in one of them, the repeated audit.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import * as WebBrowser from 'expo-web-browser';

import { ApiError } from '../../core/api';
import type { Json } from '../../core/json';
import { _resetPayments, checkPayments, NO_PAY_PAGE } from '../../core/payments';
import { flush, renderScreen, screenHooks, sent } from '../../test_utils';
import { priceLine } from '../audit_sheet';
import { showBlogAudit } from '../blogger_tools';

// The browser is a stub that resolves at once, so the tests can check which address was opened, or
// that none was.
jest.mock('expo-web-browser', () => ({ openBrowserAsync: jest.fn(async () => ({})) }));

screenHooks();

const NB = '\u00a0';

// The price shows up only while payment in the app is on; in the last two rows 100 is passed and
// appears nowhere in the line.
test.each([
  [true, true, 100, `Одна любая соцсеть — бесплатно, каждая следующая — 100${NB}₽`],
  [true, false, 100, `Разбор соцсети — 100${NB}₽`],
  [true, false, 149, `Разбор соцсети — 149${NB}₽`],
  [false, true, 100, 'Одна любая соцсеть — бесплатно'],
  [false, false, 100, 'Бесплатный разбор уже использован'],
])('pay in app %j, free %j, price %j: %j', (payOn, free, price, line) => {
  expect(priceLine(payOn, free, price)).toBe(line);
});

const result = (summary: string): Json => ({ summary, topics: ['Дом'], hashtags: [] });

test("a late reply of the stored audit does not replace a run's result", async () => {
  // Holds the resolver of the opening request, so the test decides when the stored audit arrives;
  // the run, sent without `last`, is answered straight away.
  let late: (v: Json) => void = () => {};
  renderScreen(undefined, {
    session: { user: { id: 1, role: 'blogger', audit_free: true } },
    replies: {
      blog_audit: (p: Json) =>
        p.last ? new Promise<Json>((r) => (late = r)) : { ok: true, result: result('Свежий') },
      me: { ok: true },
    },
  });
  await act(async () => void showBlogAudit('https://vk.com/anna', 'ВКонтакте'));
  await flush();
  fireEvent.press(screen.getByTestId('audit-run'));
  await flush();
  expect(screen.getByText('Свежий')).toBeTruthy();
  // The stored audit lands after the run here. The sheet must go on showing the run's result
  // whatever order the replies come in.
  await act(async () => late({ ok: true, result: result('Старый') }));
  expect(screen.getByText('Свежий')).toBeTruthy();
  expect(screen.queryByText('Старый')).toBeNull();
});

test('a spent free audit with purchases on: the payment is opened; once paid the audit comes, the note goes', async () => {
  _resetPayments();
  const openUrl = jest.mocked(WebBrowser.openBrowserAsync);
  // Read inside the reply function at each call, so setting it to true later changes what the next
  // run gets without rendering again.
  let paid = false;
  renderScreen(undefined, {
    session: { user: { id: 1, role: 'blogger', audit_free: false }, meta: { payOn: true } },
    replies: {
      blog_audit: (p: Json) =>
        p.last
          ? { ok: true }
          : paid
            ? { ok: true, result: result('Оплаченный') }
            : new ApiError('Бесплатный разбор уже использован.', 400, {
                audit_pay: true,
                price: 149,
              }),
      pay_create: { ok: true, url: 'https://x.test/pay.html?id=1', payment_id: 1 },
      pay_check: { ok: true, status: 'succeeded' },
      me: { ok: true },
    },
  });
  await act(async () => void showBlogAudit('https://vk.com/anna', 'ВКонтакте'));
  await flush();
  fireEvent.press(screen.getByTestId('audit-run'));
  await flush();
  expect(sent('pay_create')).toEqual([{ pack: 'au1' }]);
  expect(openUrl).toHaveBeenCalledWith('https://x.test/pay.html?id=1');
  // The first sentence is the service's own message from the error, not the sheet's `spent` text;
  // the sheet adds the second one.
  expect(screen.getByTestId('audit-note')).toHaveTextContent(
    'Бесплатный разбор уже использован. Откроется оплата — после неё нажмите «Разобрать» ещё раз.',
  );
  // The price line follows the service's price.
  expect(screen.getByTestId('audit-price')).toHaveTextContent(`Разбор соцсети — 149${NB}₽`);
  // The stub is shared by the tests of this file, and the next one expects that it was not called.
  openUrl.mockClear();

  paid = true;
  // Nothing presses «Разобрать» again: the succeeded payment check alone has to repeat the run.
  await act(() => checkPayments());
  await flush();
  expect(screen.getByText('Оплаченный')).toBeTruthy();
  expect(screen.queryByTestId('audit-note')).toBeNull();
});

test('a payment reply without a page to open says so and never that the payment opens', async () => {
  const openUrl = jest.mocked(WebBrowser.openBrowserAsync);
  renderScreen(undefined, {
    session: { user: { id: 1, role: 'blogger', audit_free: false }, meta: { payOn: true } },
    replies: {
      // This refusal asks for payment but names no price, unlike the one in the previous test.
      blog_audit: (p: Json) =>
        p.last
          ? { ok: true }
          : new ApiError('Бесплатный разбор уже использован.', 400, { audit_pay: true }),
      pay_create: { ok: true, url: 'javascript:alert(1)' },
      me: { ok: true },
    },
  });
  await act(async () => void showBlogAudit('https://vk.com/anna', 'ВКонтакте'));
  await flush();
  fireEvent.press(screen.getByTestId('audit-run'));
  await flush();
  // The reply is `ok` and has a `url`, yet a `javascript:` address is no page to open, so the note
  // has to say so instead of promising a payment.
  expect(openUrl).not.toHaveBeenCalled();
  expect(screen.getByTestId('audit-note')).toHaveTextContent(NO_PAY_PAGE);
  expect(screen.getByTestId('audit-note')).not.toHaveTextContent('Откроется оплата');
  openUrl.mockClear();
});
