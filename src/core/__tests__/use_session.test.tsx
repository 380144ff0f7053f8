/*
 * Renders small components that read the session through useSession and checks when they redraw
 * and what they show. Changes go through Session.i._apply inside act, and a draws counter in the
 * component body tells a redraw from a skipped one. Each test starts from a reset session and
 * freshly loaded prefs.
 */
import { act, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { PrefsStore } from '../prefs_io';
import { Session, useSession } from '../session';

beforeEach(async () => {
  Session.reset();
  await PrefsStore.load(null);
});

const apply = (user: object) => act(() => Session.i._apply({ user }));

describe('useSession with a selector', () => {
  it('redraws when the selected value changes and only then', () => {
    let draws = 0;
    function Credits() {
      draws++;
      const n = useSession((s) => s.credits);
      return <Text testID="n">{n}</Text>;
    }
    render(<Credits />);
    expect(screen.getByTestId('n')).toHaveTextContent('0');
    const before = draws;

    // A new user object arrives, but the selected credits stay 0, so the draw count must not move.
    apply({ role: 'seller', credits: 0, name: 'А' });
    expect(draws).toBe(before);

    apply({ role: 'seller', credits: 3, name: 'А' });
    expect(screen.getByTestId('n')).toHaveTextContent('3');
    expect(draws).toBe(before + 1);
  });

  it('survives a selector that builds a new object each time', () => {
    function Pair() {
      // The arrow returns a new object on every call, so comparing results by identity alone would
      // see a change each time and could redraw without end.
      const p = useSession((s) => ({ role: s.role }));
      return <Text testID="r">{p.role}</Text>;
    }
    render(<Pair />);
    apply({ role: 'blogger' });
    expect(screen.getByTestId('r')).toHaveTextContent('blogger');
  });

  it('reads with the current props, not the ones of the last session change', () => {
    function Label({ code }: { code: string }) {
      const t = useSession((s) => s.topic(code));
      return <Text testID="t">{t || '-'}</Text>;
    }
    const { rerender } = render(<Label code="x" />);
    act(() => {
      Session.i.meta = {
        ...Session.i.meta,
        topics: [
          { code: 'x', label: 'Икс' },
          { code: 'y', label: 'Игрек' },
        ],
      };
      Session.i._apply({});
    });
    expect(screen.getByTestId('t')).toHaveTextContent('Икс');
    // No session change happens here: only the code prop moves from x to y, so a result kept from
    // the last _apply would still show the label of x.
    rerender(<Label code="y" />);
    expect(screen.getByTestId('t')).toHaveTextContent('Игрек');
  });

  it('without a selector gives the session and redraws on every change', () => {
    let draws = 0;
    function Any() {
      draws++;
      const s = useSession();
      return <Text testID="name">{String(s.user?.name ?? '')}</Text>;
    }
    render(<Any />);
    const before = draws;
    apply({ name: 'Вика' });
    apply({ name: 'Вика' });
    expect(draws).toBe(before + 2);
    expect(screen.getByTestId('name')).toHaveTextContent('Вика');
  });
});
