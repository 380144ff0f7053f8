/*
 * Checks the region chips, the pay line, the link or lock on a job and the handling of errors on
 * the jobs screen. The mocked server returns the region it was asked for, and the screen marks its
 * chip from there. Requests are compared as a whole list, so an extra or missing load fails the
 * test.
 */
import { fireEvent, screen } from '@testing-library/react-native';

import { ApiError } from '../../core/api';
import type { Json } from '../../core/json';
import { flush, renderScreen, screenHooks, sent, type Replies } from '../../test_utils';
import { JobsScreen } from '../jobs_screen';

jest.mock('../pro_sheet', () => ({ showProSheet: jest.fn(async () => {}) }));

screenHooks();

const job = (over: Json): Json => ({
  title: 'SMM',
  region: 'Город Казань',
  date: '01.12',
  ...over,
});
const reply = (region: string, over: Json = {}): Json => ({
  ok: true,
  items: [job({ salary: '80000', url: '' })],
  regions: [
    { name: 'Город Казань', n: 12 },
    { name: 'Город Москва', n: 3 },
  ],
  total: 15,
  region,
  pro: false,
  ...over,
});

let replies: Replies;

beforeEach(() => {
  replies = {};
});

test('the first load sends no region; chips send theirs; «Вся Россия» sends ""', async () => {
  // A request without a region gets Kazan, as if the server had picked it. The type check matters
  // because "" is a real choice, all of Russia, and a plain truth test would turn it into Kazan.
  replies.jobs = (p) => reply(typeof p.region === 'string' ? p.region : 'Город Казань');
  renderScreen(<JobsScreen />, { session: { user: { id: 1, role: 'blogger' } }, replies });
  await flush();
  expect(sent('jobs')).toEqual([{}]);
  // The chip drops "Город " from the name, but the request further down still sends the full name.
  expect(screen.getByText('Казань · 12')).toBeTruthy();
  expect(screen.getByText('Вся Россия · 15')).toBeTruthy();
  expect(screen.getByText('80 000 ₽')).toBeTruthy();
  // The job has an empty url and the account has no Pro, so a lock stands where the link would be.
  expect(screen.getByTestId('job-lock')).toBeTruthy();
  fireEvent.press(screen.getByTestId('jobs-region-2'));
  await flush();
  fireEvent.press(screen.getByTestId('jobs-region-0'));
  await flush();
  expect(sent('jobs')).toEqual([{}, { region: 'Город Москва' }, { region: '' }]);
  expect(screen.getByTestId('jobs-region-0').props.accessibilityState.selected).toBe(true);
});

test('a failed first load retries without a region; a failed chip keeps the list quietly', async () => {
  replies.jobs = new ApiError('Сервер занят', 500);
  renderScreen(<JobsScreen />, { session: { user: { id: 1, role: 'blogger' } }, replies });
  await flush();
  expect(screen.getByText('Не загрузилось')).toBeTruthy();
  replies.jobs = reply('', { pro: true, items: [job({ url: 'https://x/jobs/1' })] });
  fireEvent.press(screen.getByTestId('jobs-error-button'));
  await flush();
  // The retry repeats the first request without a region, since no reply has named one yet.
  expect(sent('jobs')).toEqual([{}, {}]);
  expect(screen.getByTestId('job-link')).toBeTruthy();
  expect(screen.queryByTestId('jobs-pro')).toBeNull();
  replies.jobs = new ApiError('Сервер занят', 500);
  fireEvent.press(screen.getByTestId('jobs-region-1'));
  await flush();
  expect(screen.getByTestId('job-link')).toBeTruthy();
  // A failed chip shows no snack, and the job loaded earlier keeps its link.
  expect(screen.queryByTestId('ui-snack')).toBeNull();
});
