/*
 * Checks the helpers that other tests lean on. `answerCalls` puts a table of replies in place of
 * `Api.call`, `sent` lists the parameters an action was called with, and `renderScreen` builds a
 * session before it draws. Requests go through `call`, which accepts any action name.
 */
import { screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { Api, ApiError } from '../core/api';
import type { Json } from '../core/json';
import { Session, useSession } from '../core/session';
import { defaultMeta } from '../core/session_meta';
import { answerCalls, renderScreen, sent, type Replies } from '../test_utils';

// The table answers any name, declared or not.
type AnyCall = (action: string, params?: Json) => Promise<Json>;
/**
 * `Api.call` is looked up at each use, so the mock installed later by `answerCalls` is the one
 * reached; a reference saved here would keep the real function.
 */
const call: AnyCall = (action, params) => (Api.call as AnyCall)(action, params);

describe('the replies table', () => {
  // An entry may be a plain answer, an error to throw, or a function of the parameters that gives
  // either of these or a promise.
  const replies: Replies = {
    me: { ok: true, user: { id: 1 } },
    fav: (p) => ({ ok: true, on: p.on }),
    block: new ApiError('Сервер занят', 500, {}),
    late: () => Promise.resolve({ ok: true, late: 1 }),
    // The error is returned, not thrown, and the call must still reject with it.
    bad: () => new TypeError('Network request failed'),
  };

  test.each([
    ['me', {}, { ok: true, user: { id: 1 } }],
    ['fav', { on: true }, { ok: true, on: true }],
    ['late', {}, { ok: true, late: 1 }],
  ])('%s answers', async (action, params, want) => {
    answerCalls(replies);
    await expect(call(action, params)).resolves.toEqual(want);
  });

  // `nobody` has no entry and no `otherwise` is given, so the call fails and names the action
  // instead of answering with nothing.
  test.each([
    ['block', 'Сервер занят'],
    ['bad', 'Network request failed'],
    ['nobody', 'unexpected action nobody'],
  ])('%s throws %s', async (action, message) => {
    answerCalls(replies);
    await expect(call(action)).rejects.toThrow(message);
  });

  test('`otherwise` answers what the table does not name, and entries can change later', async () => {
    const table: Replies = {};
    answerCalls(table, { ok: true });
    await expect(call('anything')).resolves.toEqual({ ok: true });
    // The table is read at each call, so an entry added after `answerCalls` wins over `otherwise`
    // from then on. The first call, made without parameters, is listed by `sent` as `{}`.
    table.anything = { ok: true, n: 2 };
    await call('anything', { a: 1 });
    expect(sent('anything')).toEqual([{}, { a: 1 }]);
  });

  // Works as a pair with the test after it and depends on their order: this one leaves the mock
  // installed, the other finds it gone without any clean-up written here.
  test('the table is gone in the next test', () => {
    answerCalls(replies);
    expect(jest.isMockFunction(Api.call)).toBe(true);
  });
  test('(the next test)', () => {
    expect(jest.isMockFunction(Api.call)).toBe(false);
  });
});

test('the session is made fresh with the given account and settings over the defaults', () => {
  // A leftover from earlier use: it must read 0 after `renderScreen`, which shows that the old
  // session was not merely patched.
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
  // The given `meta` holds one field; the others must come from `defaultMeta()`.
  expect(Session.i.meta).toEqual({ ...defaultMeta(), bulkFrom: 6 });
});
