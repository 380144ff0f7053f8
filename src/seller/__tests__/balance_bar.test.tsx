import { render, screen } from '@testing-library/react-native';

import { Session } from '../../core/session';
import { BalanceBar, balanceText } from '../balance_bar';

beforeEach(() => Session.reset());

function withAccount(user: object, payOn = false) {
  Session.i._apply({ user });
  Session.i.meta = { ...Session.i.meta, payOn };
}

describe('balance bar', () => {
  it.each([
    [{ credits: 1 }, 'В пакете: 1 товар'],
    [{ credits: 3 }, 'В пакете: 3 товара'],
    [{ credits: 12 }, 'В пакете: 12 товаров'],
    [{ credits: 21 }, 'В пакете: 21 товар'],
    [{ credits: 5, sub_until: '2026-03-04 10:00:00' }, 'Безлимит до 04.03'],
  ])('%p reads "%s"', (user, text) => {
    withAccount({ role: 'seller', ...user });
    expect(balanceText(Session.i)).toBe(text);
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
    Session.i.meta = { ...Session.i.meta, payOn: true };
    rerender(<BalanceBar />);
    expect(screen.getByTestId('my-offers-buy')).toBeTruthy();
  });
});
