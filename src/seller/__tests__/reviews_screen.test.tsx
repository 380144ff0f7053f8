import { act, fireEvent, screen } from '@testing-library/react-native';

import { ApiError } from '../../core/api';
import type { Json } from '../../core/json';
import { PrefsStore } from '../../core/prefs_io';
import * as uiHost from '../../core/ui_host';
import { flush, renderScreen, screenHooks, sent, type Replies } from '../../test_utils';
import { ReviewsScreen } from '../reviews_screen';

screenHooks();

const KEY = 'eyJhbGciOiJFUzI1NiJ9.eyJzZWxsZXIiOjF9.c2VjcmV0LXNpZ25hdHVyZQ';
const draft: Json = {
  id: 7,
  status: 'draft',
  rating: 2,
  product: 'Органайзер',
  review: 'Пришёл с трещиной',
  author: 'Игорь',
  reply: 'Нам жаль, заменим.',
};

function rv(over: Json = {}): Json {
  return {
    connected: false,
    free_given: true,
    quota: 30,
    free: 50,
    pay: true,
    plans: [
      { code: 'rv1', price: 190, days: 30 },
      { code: 'rv12', price: 1990, days: 365 },
    ],
    items: [],
    tone: 'polite',
    check_bad: true,
    signature: '',
    ...over,
  };
}

let replies: Replies;
let written: string[];
let snacks: jest.SpyInstance;

beforeEach(async () => {
  written = [];
  await PrefsStore.load({
    read: async () => null,
    write: async (s: string) => void written.push(s),
  });
  jest.spyOn(PrefsStore, 'set');
  snacks = jest.spyOn(uiHost, 'snack');
  replies = { rv_get: { ok: true, rv: rv() } };
});

afterEach(() => {
  jest.restoreAllMocks();
});

function draw() {
  return renderScreen(<ReviewsScreen />, {
    session: { user: { id: 3, role: 'seller' }, meta: { support: 'help@vilona.test' } },
    replies,
  });
}

test('the marketplace key is a secure field that never reaches the settings file or a snack', async () => {
  replies.rv_save = new ApiError('Ключ не подошёл — скопируйте токен из кабинета WB целиком.', 400);
  draw();
  const field = await screen.findByTestId('rv-key');
  expect(field.props).toMatchObject({
    secureTextEntry: true,
    autoCorrect: false,
    autoComplete: 'off',
    autoCapitalize: 'none',
  });
  expect(field.props.multiline).toBeFalsy();
  fireEvent.changeText(field, `  ${KEY} `);
  fireEvent.press(screen.getByTestId('rv-save'));
  await flush();
  // A refused key stays typed for another try.
  expect(screen.getByTestId('rv-key').props.value).toBe(`  ${KEY} `);

  replies.rv_save = { ok: true, unanswered: 6, rv: rv({ connected: true, items: [draft] }) };
  fireEvent.press(screen.getByTestId('rv-save'));
  await flush();
  expect(sent('rv_save')[1]).toEqual({
    token: KEY,
    tone: 'polite',
    signature: '',
    check_bad: true,
    enabled: 1,
  });
  expect(screen.getByTestId('rv-replace-key')).toBeOnTheScreen();
  fireEvent.press(screen.getByTestId('rv-replace-key'));
  expect(screen.getByTestId('rv-key').props.value).toBe('');

  const said = snacks.mock.calls.map(([t]) => String(t));
  expect(said).toContain('Ключ подошёл. Неотвеченных отзывов на WB: 6.');
  expect(said.some((t) => t.includes(KEY.slice(0, 12)))).toBe(false);
  expect(jest.mocked(PrefsStore.set).mock.calls.flat().join()).not.toContain(KEY.slice(0, 12));
  expect(written.join()).not.toContain(KEY.slice(0, 12));
  expect(screen.queryByText(new RegExp(KEY.slice(0, 12)))).toBeNull();
});

test('loading and every action share one busy flag', async () => {
  let finish!: (r: Json) => void;
  replies.rv_get = { ok: true, rv: rv({ connected: true, items: [draft] }) };
  replies.rv_run = () => new Promise<Json>((resolve) => (finish = resolve));
  replies.rv_send = { ok: true, rv: rv({ connected: true }) };
  draw();
  fireEvent.press(await screen.findByTestId('rv-run'));
  await flush();
  expect(screen.getByTestId('rv-save-busy')).toBeOnTheScreen();
  expect(screen.getByTestId('rv-waiting-0-send-busy')).toBeOnTheScreen();
  fireEvent.press(screen.getByTestId('rv-waiting-0-skip'));
  fireEvent.press(screen.getByTestId('rv-save'));
  await flush();
  expect(sent('rv_send')).toEqual([]);
  expect(sent('rv_save')).toEqual([]);

  // A reply without the counts reads them as 0.
  await act(async () => finish({ ok: true, rv: rv({ connected: true, items: [draft] }) }));
  await flush();
  expect(snacks).toHaveBeenCalledWith('Готово: отправлено 0, на проверку 0.');
  fireEvent.press(screen.getByTestId('rv-waiting-0-skip'));
  await flush();
  expect(sent('rv_send')).toEqual([{ id: 7, decision: 'skip' }]);
});

test('the upsell names a saving only when there is one, or the web version', async () => {
  replies.rv_get = {
    ok: true,
    rv: rv({
      quota: 5,
      plans: [
        { code: 'rv1', price: 190, days: 30 },
        { code: 'rv12', price: 1990, days: 365 },
        { code: 'rv360', price: 2280, days: 360 },
      ],
    }),
  };
  const view = draw();
  expect(
    await screen.findByText('Бесплатных осталось 5. Чтобы ИИ отвечал дальше без перерыва:'),
  ).toBeOnTheScreen();
  expect(screen.getByText('190\u00A0₽ в месяц — без ограничений')).toBeOnTheScreen();
  expect(screen.getByText('1\u00A0990\u00A0₽ в год — выгоднее на 322\u00A0₽')).toBeOnTheScreen();
  expect(screen.getByText('2\u00A0280\u00A0₽ в год')).toBeOnTheScreen();
  view.unmount();

  replies.rv_get = { ok: true, rv: rv({ quota: 0, pay: false }) };
  draw();
  expect(await screen.findByTestId('rv-web')).toHaveTextContent(
    /^Оплата — в веб-версии: .+\/app\/ или напишите нам: help@vilona\.test$/,
  );
  expect(screen.queryByTestId('rv-plan-rv1')).toBeNull();
  expect(screen.queryByTestId('rv-run')).toBeNull();
});

test('a failed first load offers another try', async () => {
  replies.rv_get = new ApiError('Сервер занят', 500);
  draw();
  expect(await screen.findByText('Сервер занят')).toBeOnTheScreen();
  replies.rv_get = { ok: true, rv: rv() };
  fireEvent.press(screen.getByTestId('reviews-error-button'));
  expect(await screen.findByText('Подключить')).toBeOnTheScreen();
});

test('a state without a known tone saves the polite one, which the service takes', async () => {
  replies.rv_get = { ok: true, rv: rv({ connected: true, tone: '' }) };
  replies.rv_save = { ok: true, rv: rv({ connected: true }) };
  draw();
  fireEvent.press(await screen.findByTestId('rv-save'));
  await flush();
  expect(sent('rv_save')[0]).toMatchObject({ tone: 'polite' });
});
