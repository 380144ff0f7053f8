/*
 * Checks the cabinet's date, goal and free-use rules as plain functions, then the screen that uses
 * them. The screen tests render CabinetScreen over scripted replies and count or inspect the
 * requests it sends. Replies that are held back or never come let a test set the order of answers
 * or keep a request running, which is how stale figures and double taps are checked.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import type { Json } from '../../core/json';
import { flush, renderScreen, screenHooks, sent } from '../../test_utils';
import { customRange, freeLeft, goalShare, isoDate } from '../cabinet_rules';
import { CabinetScreen } from '../cabinet_screen';

screenHooks();

// One-digit parts are padded and outer spaces dropped. The day must exist: 29 February passes in
// 2028, a leap year, and gives an empty string in 2026. Dashes and two-digit years are refused the
// same way.
test.each([
  ['1.2.2026', '2026-02-01'],
  ['  01.11.2026 ', '2026-11-01'],
  ['29.02.2028', '2028-02-29'],
  ['31.02.2026', ''],
  ['29.02.2026', ''],
  ['01-11-2026', ''],
  ['1.11.26', ''],
  ['', ''],
])('the date %j is sent as %j', (typed, iso) => {
  expect(isoDate(typed)).toBe(iso);
});

// Equal dates make a valid one-day period. An unreadable date gets the message about the form, and
// two readable dates in the wrong order get the one about swapping.
test.each([
  ['01.03.2026', '05.03.2026', { from: '2026-03-01', to: '2026-03-05' }],
  ['05.03.2026', '05.03.2026', { from: '2026-03-05', to: '2026-03-05' }],
  ['06.03.2026', '05.03.2026', { error: 'Начало периода позже конца — поменяйте даты местами' }],
  ['31.02.2026', '05.03.2026', { error: 'Даты — в виде 01.11.2026' }],
  ['', '05.03.2026', { error: 'Даты — в виде 01.11.2026' }],
])('from %j to %j', (from, to, want) => {
  expect(customRange(from, to)).toEqual(want);
});

// A goal of 0 counts as reached. A missing or non-numeric goal falls back to 1000: 10 done gives
// 0.01, and 1500 is capped at 1.
test.each([
  [10, { goal: 0 }, 1],
  [10, {}, 0.01],
  [1500, {}, 1],
  [5, { goal: 50 }, 0.1],
  [5, { goal: 'много' }, 0.005],
])('the goal bar for %j done of %j is %j', (done, goal, share) => {
  expect(goalShare(done, goal)).toBeCloseTo(share);
});

// A count of -1 stands for no limit, so it shows the infinity sign and is not flagged as zero.
test.each([
  [-1, '∞', false],
  [0, '0', true],
  [3, '3', false],
])('a free use left %j shows %j', (left, shown, zero) => {
  expect(freeLeft(left)).toEqual({ text: shown, zero });
});

const reply = (p: string, hits: number): Json => ({
  ok: true,
  from: p,
  to: p,
  link: 'https://x.test/?ref=abc',
  totals: { hits },
});

test('a slow reply of an earlier period never replaces the figures of a later one', async () => {
  // Resolvers of the unanswered requests by period, so the test can answer them in any order.
  const held: Record<string, (v: Json) => void> = {};
  renderScreen(<CabinetScreen />, {
    session: { user: { id: 1, role: 'blogger' } },
    replies: {
      // Only the opening week request is answered at once; the later ones wait in held.
      cabinet: (params: Json) =>
        params.p === 'week' && Object.keys(held).length === 0
          ? reply('week', 7)
          : new Promise<Json>((r) => (held[String(params.p)] = r)),
    },
  });
  await flush();
  expect(screen.getByTestId('cabinet-grid-people')).toHaveTextContent(/ПЕРЕШЛИ7/);
  fireEvent.press(screen.getByTestId('cabinet-period-month'));
  fireEvent.press(screen.getByTestId('cabinet-period-day'));
  // The day was chosen last but answers first. The month's 30 then arrives late and must not
  // replace the day's 1.
  held.day(reply('day', 1));
  await flush();
  held.month(reply('month', 30));
  await flush();
  expect(screen.getByTestId('cabinet-grid-people')).toHaveTextContent(/ПЕРЕШЛИ1/);
});

test('custom dates: choosing sends nothing; impossible or reversed dates are refused in place', async () => {
  renderScreen(<CabinetScreen />, {
    session: { user: { id: 1, role: 'blogger' } },
    replies: { cabinet: (p: Json) => reply(String(p.p), 2) },
  });
  await flush();
  fireEvent.press(screen.getByTestId('cabinet-period-custom'));
  // The single request is the opening load; choosing custom dates adds none until they are valid
  // and confirmed.
  expect(sent('cabinet')).toHaveLength(1);
  fireEvent.changeText(screen.getByTestId('cabinet-from'), '31.02.2026');
  fireEvent.changeText(screen.getByTestId('cabinet-to'), '05.03.2026');
  fireEvent.press(screen.getByTestId('cabinet-show'));
  expect(screen.getByText('Даты — в виде 01.11.2026')).toBeTruthy();
  // The end date stays at 05.03.2026 from here on, so changing the start alone moves from an
  // impossible date to a reversed period and then to a valid one.
  fireEvent.changeText(screen.getByTestId('cabinet-from'), '06.03.2026');
  fireEvent.press(screen.getByTestId('cabinet-show'));
  expect(screen.getByText('Начало периода позже конца — поменяйте даты местами')).toBeTruthy();
  expect(sent('cabinet')).toHaveLength(1);
  fireEvent.changeText(screen.getByTestId('cabinet-from'), '1.3.2026');
  fireEvent.press(screen.getByTestId('cabinet-show'));
  await flush();
  // Index 1 is the second request overall, and the typed 1.3.2026 goes out padded.
  expect(sent('cabinet')[1]).toEqual({ p: 'custom', from: '2026-03-01', to: '2026-03-05' });
});

test('a goal of 0 and missing notes read sensibly', async () => {
  renderScreen(<CabinetScreen />, {
    session: { user: { id: 1, role: 'blogger' } },
    replies: {
      cabinet: {
        ...reply('week', 0),
        amb_program: { n: 0, branch: { done: 3 }, branch_goal: { goal: 0 } },
      },
    },
  });
  await flush();
  // The dot before the rouble sign matches any one character, so a no-break space passes. The
  // missing dates must read as dashes.
  expect(screen.getByTestId('amb-goal-text')).toHaveTextContent(
    /^Цель: 0 с принятым роликом до — — бонус 0.₽\. Сейчас 3\.$/,
  );
  expect(screen.queryByText(/undefined|NaN/)).toBeNull();
});

test('two taps on «Сделать карусель» within one frame make one carousel', async () => {
  renderScreen(<CabinetScreen />, {
    session: { user: { id: 1, role: 'blogger' } },
    replies: {
      cabinet: { ...reply('week', 0), carousels: { can_make: true, items: [] } },
      // Never answers, so the first request is still running when the second tap comes.
      car_make: () => new Promise<Json>(() => undefined),
    },
  });
  await flush();
  // Both presses share one act, so no render comes between them. A button that is disabled only by
  // the next render would let the second tap through.
  await act(async () => {
    fireEvent.press(screen.getByTestId('car-make'));
    fireEvent.press(screen.getByTestId('car-make'));
  });
  expect(sent('car_make')).toHaveLength(1);
});
