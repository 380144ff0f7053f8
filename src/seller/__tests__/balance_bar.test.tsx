/*
 * Checks the seller's balance line as a pure function of the session and a date, then the bar that
 * draws it. Account data goes into the shared Session.i, and the bar is expected to follow it:
 * credits applied later must bring it up without a rerender. The remaining cases cover when the
 * bar, the bulk button and the buy button show.
 */
import { act, render, screen } from '@testing-library/react-native';

import { Session } from '../../core/session';
import { BalanceBar } from '../my_offers_bars';
import { balanceLine } from '../my_offers_rules';
import { screenHooks } from '../../test_utils';

screenHooks();
// Session.i is shared by the tests, so one test's account would otherwise carry into the next.
beforeEach(() => Session.reset());

function withAccount(user: object, payOn = false) {
  Session.i._apply({ user });
  // Spreading the old meta changes payOn and keeps its other fields.
  Session.i.meta = { ...Session.i.meta, payOn };
}

describe('balance bar', () => {
  // The counts cover the Russian plural forms: 1 and 21 take «товар», 3 takes «товара», and 12
  // takes «товаров» although it ends in 2.
  it.each([
    [{ credits: 1 }, 'В пакете: 1 товар'],
    [{ credits: 3 }, 'В пакете: 3 товара'],
    [{ credits: 12 }, 'В пакете: 12 товаров'],
    [{ credits: 21 }, 'В пакете: 21 товар'],
    [{ credits: 5, sub_until: '2026-03-04 10:00:00' }, 'Безлимит до 04.03'],
    // A subscription that has ended counts as none.
    [{ credits: 2, sub_until: '2025-12-01 10:00:00' }, 'В пакете: 2 товара'],
  ])('%p reads "%s"', (user, text) => {
    withAccount({ role: 'seller', ...user });
    // The fixed date, 15 January 2026 (months count from 0), keeps the March subscription running
    // and the December one ended whatever day the test runs.
    expect(balanceLine(Session.i, new Date(2026, 0, 15))).toBe(text);
  });

  it('appears when the credits arrive, with no other redraw', () => {
    withAccount({ role: 'seller', credits: 0 });
    render(<BalanceBar />);
    expect(screen.queryByTestId('balance-bar')).toBeNull();
    act(() => Session.i._apply({ user: { role: 'seller', credits: 3 } }));
    expect(screen.getByText('В пакете: 3 товара')).toBeTruthy();
  });

  it('offers the bulk placement only with something to place', () => {
    // One free place with one offer already waiting leaves nothing to place; raising free_wait to
    // 2 below leaves 2 - 1 = 1, and the button appears.
    withAccount({ role: 'seller', credits: 0, free_wait: 1, waiting: 1 }, true);
    const { rerender } = render(<BalanceBar onBulk={() => undefined} />);
    expect(screen.queryByTestId('my-offers-bulk')).toBeNull();
    act(() => Session.i._apply({ user: { role: 'seller', credits: 0, free_wait: 2, waiting: 1 } }));
    rerender(<BalanceBar onBulk={() => undefined} />);
    expect(screen.getByTestId('my-offers-bulk')).toBeTruthy();
  });

  it('is hidden without credits, subscription or in-app payment', () => {
    withAccount({ role: 'seller', credits: 0 });
    render(<BalanceBar />);
    expect(screen.queryByTestId('balance-bar')).toBeNull();
  });

  it('offers «Купить» only when in-app payment is on', () => {
    withAccount({ role: 'seller', credits: 2 });
    const { rerender } = render(<BalanceBar />);
    expect(screen.queryByTestId('my-offers-buy')).toBeNull();
    act(() => {
      Session.i.meta = { ...Session.i.meta, payOn: true };
      Session.i._apply({});
    });
    rerender(<BalanceBar />);
    expect(screen.getByTestId('my-offers-buy')).toBeTruthy();
  });
});
