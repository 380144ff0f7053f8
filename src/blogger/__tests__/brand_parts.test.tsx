/*
 * Checks how a brand request is put into words and drawn as a tile. The text helpers are fed
 * tables of good, blank, missing and wrongly typed fields, then the tile is rendered to see which
 * badge, tag, picture placeholder and last line it picks. The spoken label comes last, because it
 * joins the same pieces into one string and must follow the same choices.
 */
import { fireEvent, render, screen, within } from '@testing-library/react-native';

import { Session } from '../../core/session';
import { BrandTile, brandModeLabel, brandName, brandTileLabel, freshText } from '../brand_parts';
import { screenHooks } from '../../test_utils';

screenHooks();
beforeEach(() => Session.reset());

// A name counts after trimming: two spaces fall through to the topic, while " Ля Мур " wins over
// it. A topic code without a known label gives the same general text as no topic.
test.each([
  [{ name: '  ', topic: 'beauty' }, 'Бренд · Красота'],
  [{ name: ' Ля Мур ', topic: 'beauty' }, 'Ля Мур'],
  [{ topic: 'unknown_code' }, 'Бренд ищет блогеров'],
  [{}, 'Бренд ищет блогеров'],
])('name of %j', (b, want) => {
  expect(brandName(b)).toBe(want);
});

// Anything that is not a known mode falls back to "Директ". "constructor" is there because plain
// objects inherit a key of that name, so a bare lookup in a label table would return a function
// instead of text.
test.each([
  [{ mode: 'comment' }, 'Комментарий под постом'],
  [{ mode: 'email' }, 'Письмо на почту'],
  [{ mode: 'dm' }, 'Директ'],
  [{ mode: '' }, 'Директ'],
  [{}, 'Директ'],
  [{ mode: 5 }, 'Директ'],
  [{ mode: 'constructor' }, 'Директ'],
])('mode label of %j', (b, want) => {
  expect(brandModeLabel(b)).toBe(want);
});

// Hours are rounded down, so 5.9 reads as 5 and 23.99 as 23, and under one hour the number is left
// out. The tag ends at exactly 24, and an age sent as a string gives none.
test.each([
  [0.5, 'Новый'],
  [5.9, 'Новый · 5 ч'],
  [23.99, 'Новый · 23 ч'],
  [24, undefined],
  ['3', undefined],
  [undefined, undefined],
])('age %j gives the tag %j', (age, want) => {
  expect(freshText({ age_h: age })).toBe(want);
});

// An age of 2 hours would earn the tag by itself, so its absence here comes from the opened flag.
test('an opened request shows "Открыт" instead of the badge and no "new" tag', () => {
  render(
    <BrandTile
      brand={{ id: 1, opened: true, age_h: 2, title: 'Ищем' }}
      badge="Запрос бренда"
      onTap={() => {}}
    />,
  );
  expect(screen.getByText('Открыт')).toBeTruthy();
  expect(screen.queryByText('Запрос бренда')).toBeNull();
  expect(screen.queryByText(/Новый/)).toBeNull();
});

test('a closed request without a photo: badge, fresh tag, pay, topic placeholder, city line, tap', () => {
  const onTap = jest.fn();
  render(
    <BrandTile
      brand={{
        id: 2,
        age_h: 5,
        pay: 'до 10 000 ₽',
        topic: 'food',
        city: ' Казань ',
        title: 'Кафе',
      }}
      badge="Запрос бренда"
      imageHeight={100}
      onTap={onTap}
    />,
  );
  expect(screen.getByText('Запрос бренда')).toBeTruthy();
  expect(screen.getByText('Новый · 5 ч')).toBeTruthy();
  expect(screen.getByText('до 10 000 ₽')).toBeTruthy();
  expect(within(screen.getByTestId('brand-no-photo')).getByText('Кулинария')).toBeTruthy();
  expect(screen.getByText('📍 Казань')).toBeTruthy();
  fireEvent.press(screen.getByTestId('brand-tile-2'));
  expect(onTap).toHaveBeenCalledTimes(1);
});

// A city of spaces counts as no city.
test('a request without a city shows its mode on the last line', () => {
  render(<BrandTile brand={{ id: 3, city: '  ', mode: 'form', title: 'x' }} onTap={() => {}} />);
  expect(screen.getByText('Анкета')).toBeTruthy();
});

test('two requests of one topic sound apart: a tile is named by its texts and tags', () => {
  const cafe = {
    id: 1,
    topic: 'food',
    brief: 'Кофейня у метро',
    title: 'Обзор меню',
    city: ' Казань ',
  };
  const pizza = { id: 2, topic: 'food', brief: 'Пиццерия', title: 'Дегустация', mode: 'form' };
  render(
    <>
      <BrandTile brand={{ ...cafe, age_h: 5, pay: 'до 10 000 ₽' }} badge="Запрос бренда" />
      <BrandTile brand={{ ...pizza, opened: true, age_h: 2 }} badge="Запрос бренда" />
    </>,
  );
  expect(screen.getByTestId('brand-tile-1').props.accessibilityLabel).toBe(
    'Бренд · Кулинария. Кофейня у метро. Обзор меню. Казань. Запрос бренда. Новый · 5 ч. до 10 000 ₽',
  );
  // Opened: its own tag instead of the caller's badge, and no longer "new".
  expect(screen.getByTestId('brand-tile-2').props.accessibilityLabel).toBe(
    'Бренд · Кулинария. Пиццерия. Дегустация. Анкета. Открыт',
  );
  expect(brandTileLabel({ name: ' Ля Мур ', title: 'Крем' })).toBe('Ля Мур. Крем. Директ');
});
