/*
 * Draws the shared controls through Testing Library and checks what a user would meet: texts, the
 * disabled state, colours and shadows. The wording and sizing rules behind them, rewardText and
 * decodeWidth, are called directly with tables of inputs and results. Controls that need the theme
 * go through show, which wraps them in the provider, while ErrorText is rendered bare. The last
 * block also depends on the shared Session.i, whose user is set by a test and cleared after it.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet, View } from 'react-native';
import { PaperProvider } from 'react-native-paper';

import { Session } from '../session';
import { appTheme } from '../theme';
import {
  Ava,
  ContactBox,
  ErrorText,
  MainButton,
  RewardTag,
  StatsLinkBox,
  decodeWidth,
} from '../ui';
import { rewardText } from '../ui_controls';
import { screenHooks } from '../../test_utils';

// Icons redraw once their font has loaded; load it before anything draws.
screenHooks();

/**
 * No-break space. The expected sums use it between digit groups and before the currency sign, so
 * an ordinary space in its place would fail the exact comparison.
 */
const S = '\u00A0';

/**
 * render's rerender replaces the whole tree, so a test that draws again has to repeat the provider
 * around its element.
 */
function show(el: React.ReactElement) {
  return render(<PaperProvider theme={appTheme()}>{el}</PaperProvider>);
}

describe('MainButton', () => {
  test('busy: spinner instead of the text, taps ignored, no shadow', () => {
    const onTap = jest.fn();
    show(<MainButton text="Отправить" icon="send" onTap={onTap} busy testID="go" />);
    expect(screen.queryByText('Отправить')).toBeNull();
    expect(screen.getByTestId('go-busy')).toBeTruthy();
    const button = screen.getByTestId('go');
    fireEvent.press(button);
    expect(onTap).not.toHaveBeenCalled();
    expect(button).toBeDisabled();
    // The style may be a nested array; flatten merges it into one object, so a shadow set at any
    // level would be seen.
    expect(StyleSheet.flatten(button.props.style).boxShadow).toBeUndefined();
  });

  test('without onTap: disabled, violet at 55 % or white when light, no shadow', () => {
    show(
      <View>
        <MainButton text="A" testID="normal" />
        <MainButton text="B" light testID="light" />
      </View>,
    );
    const normal = StyleSheet.flatten(screen.getByTestId('normal').props.style);
    const light = StyleSheet.flatten(screen.getByTestId('light').props.style);
    expect(screen.getByTestId('normal')).toBeDisabled();
    // The 55 % is looked for in the alpha of the background colour itself.
    expect(normal.backgroundColor).toBe('rgba(91, 63, 217, 0.55)');
    expect(light.backgroundColor).toBe('#FFFFFF');
    expect(normal.boxShadow).toBeUndefined();
  });

  test('enabled: shows the text, casts a shadow and calls onTap', () => {
    const onTap = jest.fn();
    show(<MainButton text="Откликнуться" onTap={onTap} testID="go" />);
    // The press is fired on the text and climbs to the nearest ancestor that handles it, so the
    // whole button is exercised.
    fireEvent.press(screen.getByText('Откликнуться'));
    expect(onTap).toHaveBeenCalledTimes(1);
    // Only the colour inside the shadow string is pinned; offsets and blur can change without
    // breaking this.
    expect(StyleSheet.flatten(screen.getByTestId('go').props.style).boxShadow).toContain(
      'rgba(91, 63, 217, 0.22)',
    );
  });
});

describe('ErrorText', () => {
  test.each([undefined, null, ''])('with %p takes no space', (error) => {
    render(
      <View testID="box">
        <ErrorText error={error} />
      </View>,
    );
    // Null children mean that nothing was drawn inside the box, not even an empty text, which
    // would still take up a line.
    expect(screen.toJSON()).toMatchObject({ type: 'View', children: null });
  });

  test('shows a message in red', () => {
    render(<ErrorText error="Нет связи — проверьте интернет." />);
    const line = screen.getByText('Нет связи — проверьте интернет.');
    expect(StyleSheet.flatten(line.props.style).color).toBe('#B3261E');
  });
});

describe('Ava', () => {
  // The first visible character is taken after leading spaces and put in upper case. A flag is two
  // code points and a family several joined ones, so cutting by string index would split them. A
  // blank name falls back to a question mark.
  test.each([
    ['  йожик', 'Й'], // "й" written as "и" and a combining breve stays whole
    ['🇷🇺 Россия', '🇷🇺'],
    ['👩‍👩‍👧 семья', '👩‍👩‍👧'],
    ['   ', '?'],
    ['', '?'],
    ['anna', 'A'],
  ])('%p shows %p', (name, letter) => {
    show(<Ava name={name} photo="" size={40} />);
    expect(screen.getByText(letter)).toBeTruthy();
  });
});

describe('RewardTag', () => {
  // A zero amount changes meaning by kind: a share of sales for pay, plain barter for barter_pay,
  // but a literal 0 for cpm. Barter ignores its amount of 900, and an unknown kind reads as
  // barter.
  test.each([
    ['pay', 1500, false, `Оплата 1${S}500${S}₽`],
    ['pay', 0, false, '% с продаж'],
    ['barter_pay', 700, false, `Бартер + 700${S}₽`],
    ['barter_pay', 0, false, 'Бартер'],
    ['cpm', 500, true, `500${S}₽ за 1000 просм. + товар`],
    ['cpm', 0, false, `0${S}₽ за 1000 просм.`],
    ['barter', 900, false, 'Бартер'],
    ['unknown', 5, false, 'Бартер'],
  ])('%p %p goods=%p → %p', (kind, amount, goods, out) => {
    expect(rewardText(kind, amount, goods)).toBe(out);
  });

  test('barter is violet, any other kind green', () => {
    show(
      <View>
        <RewardTag kind="barter" amount={0} testID="b" />
        <RewardTag kind="barter_pay" amount={0} testID="bp" />
      </View>,
    );
    expect(StyleSheet.flatten(screen.getByTestId('b').props.style).backgroundColor).toBe('#EFEAFF');
    expect(StyleSheet.flatten(screen.getByTestId('bp').props.style).backgroundColor).toBe(
      '#E2F5E9',
    );
  });
});

// The width times the ratio, kept within limits: 50 × 2 = 100 is raised to 200, 700 × 3 = 2100 is
// cut to 1600, and 333.4 × 1.5 = 500.1 becomes the whole number 500.
test.each([
  [100, 3, 300],
  [50, 2, 200],
  [700, 3, 1600],
  [333.4, 1.5, 500],
])('NetPhoto decodes a box %p wide at ratio %p at %p px', (w, r, px) => {
  expect(decodeWidth(w, r)).toBe(px);
});

describe('boxes that read the session', () => {
  // Session.i outlives a single test, so a user left in it would give a later StatsLinkBox a card
  // to show.
  afterEach(() => {
    Session.i.user = null;
  });

  test('ContactBox names the contact type except for e-mail', () => {
    show(
      <View>
        <ContactBox title="Контакт" value="@durov" type="telegram" />
        <ContactBox title="Почта" value="a@b.ru" type="email" />
      </View>,
    );
    // The label is taken from the session's own list, so the test does not depend on its wording.
    const tg = Session.i.label(Session.i.contactTypes, 'telegram');
    expect(screen.getByText(`Контакт · ${tg}`)).toBeTruthy();
    // A string query matches the whole text, so this would fail if the type were appended to the
    // title.
    expect(screen.getByText('Почта')).toBeTruthy();
  });

  test("StatsLinkBox falls back to the user's card and hides without one", () => {
    const { rerender } = show(<StatsLinkBox link="" note="" />);
    expect(screen.queryByText('МОЯ СТАТИСТИКА')).toBeNull();
    Session.i.user = { card: 'https://vilona.ru/b/anna' };
    rerender(
      <PaperProvider theme={appTheme()}>
        <StatsLinkBox link="" note="" />
      </PaperProvider>,
    );
    // The card's address is shown without its scheme.
    expect(screen.getByText('vilona.ru/b/anna')).toBeTruthy();
  });
});
