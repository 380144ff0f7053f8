// What a screen reader meets in the kit: every control has a role, a name and its state;
// icons and unnamed photos stay out of its way; a sheet hides the page behind it.
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';
import { PaperProvider } from 'react-native-paper';

import { appTheme } from '../theme';
import * as ui from '../ui';
import { screenHooks } from '../../test_utils';
import { _resetUi } from '../ui_host';

// Fake timers: the sheets' and chips' animations never run outside act.
screenHooks();
// A test may end with a layer still open, as the last one here does; the reset keeps it from
// reaching the next test, and act covers any redraw it causes.
afterEach(() => act(() => _resetUi()));

function show(el: React.ReactElement) {
  return render(<PaperProvider theme={appTheme()}>{el}</PaperProvider>);
}

const noop = () => {};
const CHIPS = [
  { code: 'a', label: 'Дом' },
  { code: 'b', label: 'Дети' },
];

/**
 * Test name, a function that draws the control, its accessible name, and the states to check. The
 * function delays building the element until its own test runs.
 */
type Case = [string, () => React.ReactElement, string, Record<string, boolean>];

// Each control found by its role and its name, with the state it must say.
const controls: Case[] = [
  ['main button', () => <ui.MainButton text="Сохранить" onTap={noop} />, 'Сохранить', {}],
  [
    'main button without an action',
    () => <ui.MainButton text="Сохранить" />,
    'Сохранить',
    { disabled: true },
  ],
  [
    'busy main button',
    () => <ui.MainButton text="Сохранить" onTap={noop} busy />,
    'Сохранить',
    { busy: true, disabled: true },
  ],
  [
    'chosen chip',
    () => <ui.Chips items={CHIPS} isSelected={(c) => c === 'b'} onTap={noop} />,
    'Дети',
    { selected: true },
  ],
  [
    'other chip',
    () => <ui.Chips items={CHIPS} isSelected={(c) => c === 'b'} onTap={noop} />,
    'Дом',
    { selected: false },
  ],
  [
    'filter chip',
    () => <ui.FilterChip label="Все площадки" selected onPress={noop} />,
    'Все площадки',
    { selected: true },
  ],
  [
    'menu button',
    () => <ui.MoreMenu items={[]} label="Действия с товаром" />,
    'Действия с товаром',
    {},
  ],
  [
    'sheet row',
    () => <ui.SheetRow icon="camera" title="Снять фото" onPress={noop} />,
    'Снять фото',
    {},
  ],
];

// getByRole throws when no button carries that name, so the lookup itself checks role and name,
// even for rows whose state is empty.
test.each(controls)('%s: a named button with its state', (_name, draw, name, state) => {
  show(draw());
  const button = screen.getByRole('button', { name });
  // Kept as functions so that only the states listed in a row are asserted; plain expect calls
  // here would run all three for every control.
  const matchers = {
    disabled: () => expect(button).toBeDisabled(),
    busy: () => expect(button).toBeBusy(),
    selected: () => expect(button).toBeSelected(),
  };
  for (const [key, on] of Object.entries(state)) {
    if (on) matchers[key as keyof typeof matchers]();
    else expect(button).not.toBeSelected();
  }
});

test('a chip is reachable by a thumb: its touch area is at least 48 high', () => {
  show(<ui.Chips items={CHIPS} isSelected={() => false} onTap={noop} />);
  // hitSlop has to be an object with top and bottom for the sum below. The two together must add
  // at least 15 to the drawn 33, for instance 8 and 8 for 49.
  const { hitSlop } = screen.getByRole('button', { name: 'Дом' }).props;
  // Drawn 33 high: 13.5 text, 2 × 8 padding and the border.
  expect(33 + hitSlop.top + hitSlop.bottom).toBeGreaterThanOrEqual(48);
});

test('an icon beside a text stays out of the button name', () => {
  show(<ui.MainButton text="Отправить" icon="send" onTap={noop} />);
  // Without the hidden icon the font's private glyph would lead the name.
  expect(screen.getByRole('button').props.accessibilityLabel).toBe('Отправить');
  // The pattern matches any text of at least one character, so an icon glyph exposed to a screen
  // reader would show up as a second entry in the list.
  expect(screen.getAllByText(/./u).map((t) => t.props.children)).toEqual(['Отправить']);
});

describe('Field', () => {
  // The first row passes both a caption and a placeholder, which shows that the caption wins; the
  // second leaves the placeholder as the only source of a name.
  test.each([
    ['its caption', { label: 'Город', placeholder: 'Москва' }, 'Город'],
    ['its placeholder, when there is no caption', { placeholder: 'Сумма, ₽' }, 'Сумма, ₽'],
  ])('is named by %s', (_how, props, name) => {
    show(<ui.Field value="" onChangeText={noop} {...props} testID="f" />);
    // Comparing with the testID lookup proves that the name sits on the input itself and not on a
    // wrapper around it.
    expect(screen.getByLabelText(name)).toBe(screen.getByTestId('f'));
  });

  test('says when it is disabled, and the eye button says what it does', () => {
    show(
      <ui.Field
        value="x"
        onChangeText={noop}
        label="Пароль"
        secure
        onToggleShown={noop}
        disabled
      />,
    );
    // toEqual compares the whole state object, so a further defined key, such as busy, would fail
    // here too.
    expect(screen.getByLabelText('Пароль').props.accessibilityState).toEqual({ disabled: true });
    expect(screen.getByRole('button', { name: 'Показать пароль' })).toBeTruthy();
  });
});

describe('NetPhoto', () => {
  test.each([
    ['named by what it shows', 'Фото товара 2 из 5', true],
    ['decoration without a text', undefined, false],
  ])('is %s', (_how, alt, accessible) => {
    show(<ui.NetPhoto url="https://x.test/a.jpg" size={{ w: 100, h: 100 }} alt={alt} testID="p" />);
    // Found by its contentFit prop because the decorative case has no label to search by. The
    // lookup throws unless exactly one element matches.
    const img = screen.UNSAFE_getByProps({ contentFit: 'cover' });
    expect(img.props.accessible).toBe(accessible);
    // A photo without alt must carry an empty label, not an undefined one.
    expect(img.props.accessibilityLabel).toBe(alt ?? '');
  });
});

test('the menu is not mounted until it is opened, so nothing takes the focus on its own', () => {
  show(<ui.MoreMenu items={[{ title: 'Удалить', onPress: noop, testID: 'del' }]} testID="more" />);
  // Checked before the press: queryByTestId returns null for a missing item, where getByTestId
  // would throw.
  expect(screen.queryByTestId('del')).toBeNull();
  fireEvent.press(screen.getByTestId('more'));
  expect(screen.getByTestId('del')).toBeTruthy();
});

test('an open sheet hides the page behind it and is itself a modal dialog', async () => {
  show(
    <>
      <ui.BehindLayers>
        <Text>Страница</Text>
      </ui.BehindLayers>
      <ui.UiHost />
    </>,
  );
  expect(screen.getByText('Страница')).toBeTruthy();
  // Filled in when the host calls the sheet's builder; the exclamation mark tells TypeScript that
  // this happens before close is used.
  let close!: () => void;
  act(() => {
    // The returned promise is deliberately not awaited: the sheet is still open at this point, and
    // the test closes it by hand further down. UiHost has to be mounted already, as it draws the
    // layer.
    void ui.sheet((c) => {
      close = c;
      return <Text>Лист</Text>;
    });
  });
  expect(screen.getByText('Лист')).toBeTruthy();
  // Hidden from assistive technology, though still drawn.
  expect(screen.queryByText('Страница')).toBeNull();
  expect(screen.getByText('Страница', { includeHiddenElements: true })).toBeTruthy();
  // Both props are checked because aria-modal is the web-style attribute, while
  // accessibilityViewIsModal is the one iOS VoiceOver obeys.
  const box = screen.UNSAFE_getByProps({ role: 'dialog' });
  expect(box.props).toMatchObject({ 'aria-modal': true, accessibilityViewIsModal: true });
  // After closing, the default query finds the page again, so hiding it lasts only as long as the
  // sheet.
  act(() => close());
  expect(screen.getByText('Страница')).toBeTruthy();
});

// The order of the two calls matters: the dialog is opened last and so lies on top. Null for the
// first text means that default queries cannot reach it, whether or not it is still drawn.
test('a second layer hides the first', () => {
  show(<ui.UiHost />);
  act(() => {
    void ui.sheet(() => <Text>Первый</Text>);
    void ui.dialog(() => <Text>Второй</Text>);
  });
  expect(screen.getByText('Второй')).toBeTruthy();
  expect(screen.queryByText('Первый')).toBeNull();
});
