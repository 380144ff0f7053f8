import { Api, ApiError, TimeoutError } from '../api';
import { PrefsStore } from '../prefs_io';
import { Session } from '../session';
import { parseDateTime } from '../ui_format';
import { readToken, writeToken } from '../token_store';

type Handler = (action: string, params: object) => Promise<object>;

function serve(handler: Handler) {
  return jest
    .spyOn(Api, 'call')
    .mockImplementation(
      (action: string, params = {}) => handler(action, params) as Promise<Record<string, unknown>>,
    );
}

const meOk = {
  ok: true,
  user: { id: 7, role: 'seller', name: 'Олег' },
  counts: { badge: 2, chat: 1 },
};

beforeEach(async () => {
  jest.restoreAllMocks();
  Session.reset();
  Api.token = '';
  await PrefsStore.load(null);
  await writeToken('');
});

describe('Session.boot', () => {
  it('without a token asks nothing but "meta" and has no account', async () => {
    const call = serve(async () => ({ ok: true }));
    await Session.i.boot();
    expect(Session.i.user).toBeNull();
    expect(call.mock.calls.map((c) => c[0])).toEqual(['meta']);
  });

  it('takes the account of "me" over', async () => {
    await writeToken('t1');
    serve(async (a) => (a === 'me' ? meOk : { ok: true }));
    await Session.i.boot();
    expect(Session.i.user).toEqual(meOk.user);
    expect(Session.i.badge).toBe(2);
    expect(Session.i.chatBadge).toBe(1);
    expect(PrefsStore.str('role')).toBe('seller');
    expect(PrefsStore.str('email')).toBe('');
  });

  it.each([
    ['offline with a saved role: provisional account', 'seller', { role: 'seller', name: 'Олег' }],
    ['offline without a saved role: no account', '', null],
  ])('%s', async (_n, role, expected) => {
    await writeToken('t1');
    await PrefsStore.set('role', role);
    await PrefsStore.set('name', 'Олег');
    serve(async () => {
      throw new TimeoutError();
    });
    await Session.i.boot();
    expect(Session.i.user).toEqual(expected);
  });

  it('a 500 leaves no account and keeps the token', async () => {
    await writeToken('t1');
    serve(async (a) => {
      if (a === 'me') throw new ApiError('Сервер не ответил — попробуйте через минуту.', 500);
      return { ok: true };
    });
    await Session.i.boot();
    expect(Session.i.user).toBeNull();
    expect(await readToken()).toBe('t1');
    expect(Api.token).toBe('t1');
  });

  it('a 401 clears the token and the saved role', async () => {
    await writeToken('t1');
    await PrefsStore.set('role', 'blogger');
    const realFetch = global.fetch;
    global.fetch = jest.fn((url: string) =>
      Promise.resolve({
        status: url.includes('a=me') ? 401 : 200,
        text: () => Promise.resolve('{"ok":false}'),
      } as Response),
    ) as unknown as typeof fetch;
    try {
      await Session.i.boot();
    } finally {
      global.fetch = realFetch;
    }
    expect(Session.i.user).toBeNull();
    expect(await readToken()).toBe('');
    expect(PrefsStore.str('role')).toBe('');
  });
});

describe('Session account replies', () => {
  it('a sign-in without "counts" keeps the badges', async () => {
    serve(async () => ({ ok: true }));
    await Session.i.signedIn({ token: 'a', user: { id: 1, role: 'blogger' } });
    expect(Session.i.badge).toBe(0);
    expect(Api.token).toBe('a');
    expect(await readToken()).toBe('a');
  });

  it('a "me" sent before sign-out cannot bring the old account back', async () => {
    let answer: (v: object) => void = () => {};
    serve(async (a) => {
      if (a === 'me') return new Promise((r) => (answer = r));
      return { ok: true };
    });
    await Session.i.signedIn({ token: 'old', user: { id: 1, role: 'seller' } });
    const refresh = Session.i.refresh();
    await Session.i.logout();
    answer(meOk);
    await refresh;
    expect(Session.i.user).toBeNull();
  });

  it('a "me" sent before a new sign-in does not replace the new account', async () => {
    let answer: (v: object) => void = () => {};
    serve(async (a) => {
      if (a === 'me') return new Promise((r) => (answer = r));
      return { ok: true };
    });
    await Session.i.signedIn({ token: 'old', user: { id: 1, role: 'seller' } });
    const refresh = Session.i.refresh();
    await Session.i.signedIn({ token: 'new', user: { id: 2, role: 'blogger' } });
    answer(meOk);
    await refresh;
    expect(Session.i.user).toEqual({ id: 2, role: 'blogger' });
  });

  it('logout offline still signs out locally and keeps name and e-mail', async () => {
    serve(async (a) => {
      if (a === 'logout') throw new TypeError('Network request failed');
      return { ok: true };
    });
    await Session.i.signedIn({
      token: 'a',
      user: { id: 1, role: 'seller', name: 'Н', email: 'e@x.ru' },
    });
    await Session.i.logout();
    expect(Session.i.user).toBeNull();
    expect(Api.token).toBe('');
    expect(PrefsStore.str('name')).toBe('Н');
    expect(PrefsStore.str('email')).toBe('e@x.ru');
  });
});

describe('Session getters', () => {
  it.each([
    [{ free_wait: 2, waiting: 5 }, 'freeSlots', 0],
    [{ free_wait: 3.9, waiting: 1 }, 'freeSlots', 2],
    [{ credits: '4' }, 'credits', 0],
    [{ role: 'seller' }, 'isSeller', true],
    [{ guest: 'true' }, 'isGuest', false],
    [{ guest: true }, 'isGuest', true],
  ])('%p %s', async (user, getter, value) => {
    serve(async () => ({ ok: true }));
    Session.i._apply({ user });
    expect(Session.i[getter as 'credits']).toBe(value);
  });

  it('reads sub_until as local date and time', () => {
    expect(parseDateTime('2026-03-04 10:20:30')?.getTime()).toBe(
      new Date(2026, 2, 4, 10, 20, 30).getTime(),
    );
    expect(parseDateTime('')).toBeUndefined();
    expect(parseDateTime('завтра')).toBeUndefined();
  });
});
