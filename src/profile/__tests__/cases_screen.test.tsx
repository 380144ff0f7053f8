/*
 * Checks how cases and screenshots are worded and reordered, then how CasesScreen edits and saves
 * them. Changes to the cases stay local until the save button sends the whole list, while a
 * screenshot's removal goes to the server at once after a confirmation. The screen tests script
 * the replies and compare the exact requests, because order and position carry meaning in both.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { ApiError } from '../../core/api';
import type { Json } from '../../core/json';
import { flush, renderScreen, screenHooks, sent } from '../../test_utils';
import { caseTitle, moveUp, shotLine } from '../cases_rules';
import { CasesScreen } from '../cases_screen';

screenHooks();

test.each([
  [{ title: 'Обзор чайника', url: 'https://youtube.com/x' }, 'Обзор чайника'],
  [{ url: 'https://www.vk.com/video1' }, 'vk.com/video1'],
  [{ url: 'HTTPS://vk.com/video1' }, 'HTTPS://vk.com/video1'],
])('case %j is titled %j', (c, title) => {
  expect(caseTitle(c)).toBe(title);
});

// No figures at all give the plain word. Otherwise the numbers are rounded: 4760 reads as 4,8
// thousand, 70.6 as 71% and 77.5 as 78%. Age is only mentioned, without its values.
test.each([
  [undefined, 'Статистика'],
  [
    {
      net: 'tiktok',
      period: '28 дней',
      followers: 4760,
      gender: { f: 70.6 },
      age: [1],
      retention_pct: 77.5,
    },
    'TikTok · 28 дней · 4,8 тыс. подписчиков · женщин 71% · возраст · досматривают 78%',
  ],
])('screenshot figures %j read %j', (p, line) => {
  expect(shotLine(p)).toBe(line);
});

test('moving up swaps with the one above; the first stays', () => {
  expect(moveUp(['a', 'b', 'c'], 1)).toEqual(['b', 'a', 'c']);
  expect(moveUp(['a', 'b'], 0)).toEqual(['a', 'b']);
});

/**
 * Serves both as the reply to loading and as the reply to saving.
 */
const cases: Json = {
  ok: true,
  card: 'https://x.test/?card=abc',
  cases: [
    { url: 'https://youtube.com/a', brand: 'Чайник+', net: 'YouTube', title: 'Первый' },
    { url: 'https://vk.com/b', brand: '', net: 'VK', title: 'Второй' },
  ],
};
const shots: Json = {
  ok: true,
  shots: [
    { img: 'https://x.test/files/1.png', p: { net: 'vk' } },
    { img: 'https://x.test/files/2.png', p: { net: 'youtube' } },
  ],
};

// A save sends the whole list, so saving after a failed load would replace the stored cases with
// an empty list. Both the save and the add buttons must therefore be absent.
test('after a failed load of the cases nothing can be saved over them', async () => {
  renderScreen(<CasesScreen />, {
    session: { user: { id: 1, role: 'blogger' } },
    replies: { cases: new ApiError('Сервер занят', 500, {}) },
  });
  await flush();
  expect(screen.getByText('Сервер занят')).toBeTruthy();
  expect(screen.queryByTestId('cases-save')).toBeNull();
  expect(screen.queryByTestId('case-add')).toBeNull();
});

test('cases move up and go locally; "Сохранить" sends the whole list in its new order', async () => {
  renderScreen(<CasesScreen />, {
    session: { user: { id: 1, role: 'blogger' } },
    replies: { cases, shots, cases_save: cases },
  });
  await flush();
  // Nothing has changed yet, so there is nothing to save; the first case has no place to move up
  // to.
  expect(screen.getByTestId('cases-save')).toBeDisabled();
  expect(screen.getByTestId('case-0-up')).toBeDisabled();
  // The steps run on local positions: moving up gives b, a; adding puts c/5 last; removing index 1
  // then takes out a. That leaves b and c/5, with the spaces around the typed address trimmed.
  fireEvent.press(screen.getByTestId('case-1-up'));
  fireEvent.changeText(screen.getByTestId('case-url'), '  https://t.me/c/5  ');
  fireEvent.press(screen.getByTestId('case-add'));
  fireEvent.press(screen.getByTestId('case-1-remove'));
  fireEvent.press(screen.getByTestId('cases-save'));
  await flush();
  // Only the address and the brand are sent; the title and net that came with the loaded cases are
  // not.
  expect(sent('cases_save')).toEqual([
    {
      items: [
        { url: 'https://vk.com/b', brand: '' },
        { url: 'https://t.me/c/5', brand: '' },
      ],
    },
  ]);
});

test('a screenshot goes only after a confirmation, named by its place and picture, one at a time', async () => {
  // Holds the resolver of the running removal, so the buttons can be checked before the reply
  // arrives.
  let answer: (v: Json) => void = () => {};
  renderScreen(<CasesScreen />, {
    session: { user: { id: 1, role: 'blogger' } },
    replies: {
      cases,
      shots,
      shots_del: () => new Promise<Json>((r) => (answer = r)),
    },
  });
  await flush();
  fireEvent.press(screen.getByTestId('shot-1-remove'));
  await flush();
  fireEvent.press(screen.getByTestId('confirm-no'));
  await flush();
  // Declining the confirmation sends nothing.
  expect(sent('shots_del')).toEqual([]);
  fireEvent.press(screen.getByTestId('shot-1-remove'));
  await flush();
  fireEvent.press(screen.getByTestId('confirm-ok'));
  await flush();
  // The index counts from 0, so 1 is the second screenshot, and the picture's address goes with it
  // to name the same item.
  expect(sent('shots_del')).toEqual([{ i: 1, url: 'https://x.test/files/2.png' }]);
  // While it runs, no other removal starts.
  expect(screen.getByTestId('shot-0-remove')).toBeDisabled();
  // The reply carries the list that remains. The screen takes it over, and the other remove button
  // works again.
  answer({ ok: true, shots: [(shots.shots as Json[])[0]] });
  await flush();
  expect(screen.queryByTestId('shot-1')).toBeNull();
  expect(screen.getByTestId('shot-0-remove')).not.toBeDisabled();
});

test('two taps on «Сохранить» within one frame save once', async () => {
  renderScreen(<CasesScreen />, {
    session: { user: { id: 1, role: 'blogger' } },
    replies: { cases, shots, cases_save: () => new Promise<Json>(() => undefined) },
  });
  await flush();
  // The save button is disabled until something changes, so one move has to come before the double
  // tap.
  fireEvent.press(screen.getByTestId('case-1-up'));
  // With both taps in one act and a reply that never comes, the second tap meets a save still
  // running and no render in between.
  await act(async () => {
    fireEvent.press(screen.getByTestId('cases-save'));
    fireEvent.press(screen.getByTestId('cases-save'));
  });
  expect(sent('cases_save')).toHaveLength(1);
});
