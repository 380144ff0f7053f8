/*
 * Checks the helpers that screen tests lean on: a table of replies that stands in for `Api.call`,
 * a record of the params sent, and a render that sets up the session. Tests install a table with
 * `answerCalls`, call through `call` and look at how the promise settles. The last two tests of
 * the describe depend on their order, as the second checks that what the first installed is gone.
 */
import { screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { Api, ApiError } from '../core/api';
import type { Json } from '../core/json';
import { Session, useSession } from '../core/session';
import { defaultMeta } from '../core/session_meta';
import { answerCalls, renderScreen, sent, type Action, type Replies } from '../test_utils';

// Called as the screens call it, with the params left loose: the table is what is tested.
type AnyCall = (action: Action, params?: Json) => Promise<Json>;
/**
 * `Api.call` is looked up at each call, so this reaches whatever mock `answerCalls` has just
 * installed; a reference kept at load would bypass it.
 */
const call: AnyCall = (action, params) => (Api.call as AnyCall)(action, params);

describe('the replies table', () => {
  const replies: Replies = {
    me: { ok: true, user: { id: 1 } },
    fav: (p) => ({ ok: true, on: p.on }),
    block: new ApiError('Сервер занят', 500, {}),
    offer: () => Promise.resolve({ ok: true, late: 1 }),
    // The error is returned here, not thrown, and the call must reject all the same.
    offers: () => new TypeError('Network request failed'),
  };

  test.each<[Action, Json, Json]>([
    ['me', {}, { ok: true, user: { id: 1 } }],
    ['fav', { on: true }, { ok: true, on: true }],
    ['offer', {}, { ok: true, late: 1 }],
  ])('%s answers', async (action, params, want) => {
    answerCalls(replies);
    await expect(call(action, params)).resolves.toEqual(want);
  });

  test.each<[Action, string]>([
    ['block', 'Сервер занят'],
    ['offers', 'Network request failed'],
    ['chat_list', 'unexpected action chat_list'],
  ])('%s throws %s', async (action, message) => {
    answerCalls(replies);
    await expect(call(action)).rejects.toThrow(message);
  });

  test('`otherwise` answers what the table does not name, and entries can change later', async () => {
    const table: Replies = {};
    answerCalls(table, { ok: true });
    await expect(call('cards')).resolves.toEqual({ ok: true });
    table.cards = { ok: true, n: 2 };
    await call('cards', { a: 1 });
    // A call made without params is recorded as an empty object, so the list keeps one entry per
    // call, in order.
    expect(sent('cards')).toEqual([{}, { a: 1 }]);
  });

  test("a table and `sent` name only the protocol's actions", () => {
    // @ts-expect-error: a misspelt action does not compile
    const misspelt: Replies = { ofer: { ok: true } };
    answerCalls(misspelt);
    // @ts-expect-error: nor does asking what was sent with one
    expect(sent('ofer')).toEqual([]);
  });

  test('the table is gone in the next test', () => {
    answerCalls(replies);
    expect(jest.isMockFunction(Api.call)).toBe(true);
  });
  test('(the next test)', () => {
    expect(jest.isMockFunction(Api.call)).toBe(false);
  });
});

test('the session is made fresh with the given account and settings over the defaults', () => {
  // Makes the old session differ from a new one, so that the 0 below proves it was replaced.
  Session.i.badge = 9;
  function Credits() {
    const credits = useSession((s) => s.credits);
    return <Text>{`Пакетов: ${credits}`}</Text>;
  }
  renderScreen(<Credits />, {
    session: { user: { id: 3, role: 'seller', credits: 4 }, meta: { bulkFrom: 6 } },
  });
  expect(screen.getByText('Пакетов: 4')).toBeTruthy();
  expect(Session.i.badge).toBe(0);
  // The given meta is laid over the defaults key by key: only bulkFrom differs.
  expect(Session.i.meta).toEqual({ ...defaultMeta(), bulkFrom: 6 });
});
