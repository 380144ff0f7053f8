/*
 * Checks who counts as signed in, and what happens to the token, badges and saved settings when
 * the server answers late, refuses or can't be reached. Most tests replace `Api.call` through
 * `serve`; those about 401 replies and owed sign-outs replace `fetch` instead, so that `Api`'s own
 * handling runs too. Session, token and settings are shared by all tests and are reset before each
 * one. Many cases hold a reply back and let it go only after the account has changed.
 */
import { waitFor } from '@testing-library/react-native';

import { Api, ApiError, TimeoutError } from '../api';
import { PrefsStore } from '../prefs_io';
import { Session } from '../session';
import { parseDateTime } from '../ui_format';
import { readToken, writeToken } from '../token_store';

type Handler = (action: string, params: object) => Promise<object>;

/**
 * The spy is returned so a test can list the actions asked. It stands in for all of `Api.call`, so
 * repeats, time limits and the 401 hook play no part in tests that use it.
 */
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

// Spies go first, so the clean-up below runs against the real functions. `load(null)` gives empty
// settings without a file, and the empty token makes the next `boot` a signed-out start.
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
    // The whole list is compared, so an extra request such as "me" sent without a token would fail
    // here.
    expect(call.mock.calls.map((c) => c[0])).toEqual(['meta']);
  });

  it('takes the account of "me" over', async () => {
    await writeToken('t1');
    serve(async (a) => (a === 'me' ? meOk : { ok: true }));
    await Session.i.boot();
    expect(Session.i.user).toEqual(meOk.user);
    expect(Session.i.badge).toBe(2);
    expect(Session.i.chatBadge).toBe(1);
    // The role is saved as well because an offline start builds its provisional account from it.
    // `meOk` has no e-mail, and that reads back as an empty text.
    expect(PrefsStore.str('role')).toBe('seller');
    expect(PrefsStore.str('email')).toBe('');
  });

  // The token alone isn't enough offline: a saved role is needed for a provisional account, and
  // the name only accompanies it.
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

  it('with a kept token asks the first screen\'s reads beside "me", before it answers', async () => {
    await writeToken('t1');
    const prefetch = jest.spyOn(Api, 'prefetch').mockImplementation(() => undefined);
    let answer: (r: object) => void = () => undefined;
    // "me" stays open until `answer` is called, while other actions are answered at once. This
    // gives a moment in which the early reads must already have been sent and the account is still
    // unknown.
    serve((a) => (a === 'me' ? new Promise((r) => (answer = r)) : Promise.resolve({ ok: true })));
    const then = jest.fn();
    const booted = Session.i.boot([{ action: 'offers', params: { q: '' }, then }]);
    // `waitFor` is needed because `boot` isn't awaited here and may have asynchronous work to do
    // before it asks ahead.
    await waitFor(() => expect(prefetch).toHaveBeenCalledWith('offers', { q: '' }, then));
    expect(Session.i.user).toBeNull();
    answer(meOk);
    await booted;
    expect(Session.i.user).toEqual(meOk.user);
  });

  it('without a token asks nothing ahead', async () => {
    const prefetch = jest.spyOn(Api, 'prefetch');
    serve(async () => ({ ok: true }));
    await Session.i.boot([{ action: 'offers', params: {} }]);
    expect(prefetch).not.toHaveBeenCalled();
  });

  it('a 500 leaves no account and keeps the token', async () => {
    await writeToken('t1');
    serve(async (a) => {
      // Only "me" fails. A server error says nothing about whether the token is valid, so the
      // token must outlive it, both in storage and in `Api`.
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
    // Faked one level lower than elsewhere: the sign-out on 401 starts inside `Api`, which a
    // replaced `Api.call` would bypass. Every body says `ok: false`, but only "me" comes with 401,
    // so only that reply may clear the token.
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
    // The token must end up in two places: in `Api` for the next requests and in the store for the
    // next start.
    await Session.i.signedIn({ token: 'a', user: { id: 1, role: 'blogger' } });
    expect(Session.i.badge).toBe(0);
    expect(Api.token).toBe('a');
    expect(await readToken()).toBe('a');
  });

  it('a "me" sent before sign-out cannot bring the old account back', async () => {
    // `answer` does nothing until "me" is asked; from then on it releases that one reply. This
    // puts the late answer exactly after the sign-out.
    let answer: (v: object) => void = () => {};
    serve(async (a) => {
      if (a === 'me') return new Promise((r) => (answer = r));
      return { ok: true };
    });
    await Session.i.signedIn({ token: 'old', user: { id: 1, role: 'seller' } });
    const refresh = Session.i.refresh();
    await Session.i.logout();
    // The reply is a good one, with a seller's account in it; it has to be dropped solely because
    // the session it was asked for has ended.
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
    // Unlike the sign-out case there is an account to protect here: the late reply holds user 7,
    // and user 2 must stay.
    await Session.i.signedIn({ token: 'new', user: { id: 2, role: 'blogger' } });
    answer(meOk);
    await refresh;
    expect(Session.i.user).toEqual({ id: 2, role: 'blogger' });
  });

  it('logout offline still signs out locally and keeps name and e-mail', async () => {
    serve(async (a) => {
      // Only the sign-out request fails, so the test shows that the local part doesn't depend on
      // the server. Name and e-mail stay in the settings, unlike after a logout with `forget`.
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
  // Free slots are whole and never negative: 2 - 5 gives 0 and 3.9 - 1 gives 2. Values of the
  // wrong type aren't converted: `credits: '4'` counts as 0 and `guest: 'true'` isn't a guest.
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
    // The cast only satisfies the type checker; at run time the getter named in the row is read.
    expect(Session.i[getter as 'credits']).toBe(value);
  });

  it('reads sub_until as local date and time', () => {
    // Months count from 0 in the `Date` constructor, so 2 is March. Comparing with a date built
    // from local parts makes the test hold in any time zone.
    expect(parseDateTime('2026-03-04 10:20:30')?.getTime()).toBe(
      new Date(2026, 2, 4, 10, 20, 30).getTime(),
    );
    expect(parseDateTime('')).toBeUndefined();
    expect(parseDateTime('завтра')).toBeUndefined();
  });
});

describe('sign-out while the service is away', () => {
  // A fake service: `up` says whether it answers; every request is logged with its token.
  function service() {
    const state = {
      up: false,
      live: new Set(['t-old']),
      log: [] as { action: string; token: string }[],
    };
    const realFetch = global.fetch;
    const fake = jest.fn(async (url: string, init: RequestInit) => {
      // The action is taken from the query string and the token from the headers, so a request is
      // logged as it would go over the wire, even when the service is down.
      const action = /a=([a-z_]+)/.exec(url)?.[1] ?? '';
      const token = (init.headers as Record<string, string>)['X-Token'] ?? '';
      state.log.push({ action, token });
      if (!state.up) throw new TypeError('Network request failed');
      // A request without a token is let through, as for a signed-out user. One with an ended
      // token gets 401, the reply that would normally sign the user out.
      if (token && !state.live.has(token)) {
        return { status: 401, text: async () => '{"ok":false}' } as Response;
      }
      if (action === 'logout') state.live.delete(token);
      const body = action === 'me' ? { ok: true, user: { id: 3, role: 'blogger' } } : { ok: true };
      return { status: 200, text: async () => JSON.stringify(body) } as Response;
    });
    // Registers hooks, so `service()` has to be called in a `describe` body and not inside a test.
    beforeEach(() => {
      global.fetch = fake as unknown as typeof fetch;
    });
    afterEach(() => {
      global.fetch = realFetch;
    });
    return state;
  }

  const logouts = (s: ReturnType<typeof service>) =>
    s.log.filter((r) => r.action === 'logout').map((r) => r.token);

  describe('with a fake service', () => {
    const s = service();
    // The state object is changed in place: the fake `fetch` closed over it, so a new object would
    // go unnoticed. Each test starts offline with both tokens live.
    beforeEach(() => {
      s.up = false;
      s.live = new Set(['t-old', 't-new']);
      s.log = [];
    });

    it('keeps the logout owed and sends it with the old token once the service answers', async () => {
      await writeToken('t-old');
      await PrefsStore.set('role', 'blogger');
      // The service is down, so this start runs on the saved role, and the sign-out that follows
      // can't reach the server either.
      await Session.i.boot();
      await Session.i.logout();
      expect(Session.i.user).toBeNull();
      expect(Api.token).toBe('');
      // Signed out on the phone, yet the old token still works on the server. That gap is why the
      // sign-out stays owed.
      expect(s.live.has('t-old')).toBe(true);

      // Back online: the next request of the app (here a sign-in's "me") answers.
      s.up = true;
      Api.token = 't-new';
      await Api.call('me');
      // The answer itself sent the owed sign-out; wait for it to end.
      expect(logouts(s)).toContain('t-old');
      // Waits for the owed request to finish, so the checks after it don't race with the removal
      // of the old token.
      await Session.i._endOwed();
      expect(s.live.has('t-old')).toBe(false);
      // The owed sign-out ended the old token only; the new session is untouched.
      expect(Api.token).toBe('t-new');
      expect(s.live.has('t-new')).toBe(true);
      expect(await readToken('owed')).toBe('');
    });

    it('an owed logout survives a restart and is sent at the next start', async () => {
      await writeToken('t-old');
      await Session.i.boot();
      await Session.i.logout();
      // The old token is kept under its own name, "owed", apart from the current one, so a new
      // sign-in can't overwrite it.
      expect(await readToken('owed')).toBe('t-old');

      // Drops the session held in memory but leaves the token store alone, as a restart of the app
      // would; the owed token can then come only from storage.
      Session.reset();
      s.up = true;
      await Session.i.boot();
      // The answer to the start's "meta" sends it.
      await waitFor(() => expect(s.live.has('t-old')).toBe(false));
      await Session.i._endOwed();
      expect(s.live.has('t-old')).toBe(false);
      expect(await readToken('owed')).toBe('');
    });

    it('an owed token the service no longer knows is settled without signing anyone out', async () => {
      await writeToken('t-old');
      await Session.i.boot();
      await Session.i.logout();
      // Ends the token on the server side, so the owed sign-out will be answered with 401. That
      // reply concerns the old token and must neither touch user 3 nor leave the debt unpaid.
      s.live.delete('t-old');
      s.up = true;
      await Session.i.signedIn({ token: 't-new', user: { id: 3, role: 'blogger' } });
      await Api.call('me');
      await Session.i._endOwed();
      expect(Session.i.user).toEqual({ id: 3, role: 'blogger' });
      expect(await readToken('owed')).toBe('');
    });
  });
});

describe('an offline start and a deleted account', () => {
  it('the offline account is provisional until the service sends the account', async () => {
    await writeToken('t1');
    await PrefsStore.set('role', 'blogger');
    let up = false;
    serve(async (a) => {
      if (!up) throw new TypeError('Network request failed');
      return a === 'me' ? { ok: true, user: { id: 3, role: 'blogger', city: 'Тверь' } } : {};
    });
    await Session.i.boot();
    expect(Session.i.provisional).toBe(true);
    // `reload` passes the failure on to its caller, unlike `boot`, which settles for the saved
    // role. The provisional mark stays, as nothing new was learnt about the account.
    await expect(Session.i.reload()).rejects.toBeInstanceOf(TypeError);
    expect(Session.i.provisional).toBe(true);
    up = true;
    await Session.i.reload();
    // Cleared only now that "me" has sent an account; fields that aren't in the saved settings,
    // such as the city, arrive with it.
    expect(Session.i.provisional).toBe(false);
    expect(Session.i.user).toMatchObject({ id: 3, city: 'Тверь' });
  });

  it('forgetting after a deletion removes the name, the e-mail and every mark', async () => {
    serve(async () => ({ ok: true }));
    await Session.i.signedIn({
      token: 'a',
      user: { id: 1, role: 'blogger', name: 'Вера', email: 'vera@x.ru' },
    });
    await PrefsStore.set('code_email', 'vera@x.ru');
    await PrefsStore.set('quiz_done', '1');
    // `forget` goes beyond an ordinary sign-out, which keeps the name and e-mail for the next
    // sign-in: here every setting checked below must be gone, including ones not written by the
    // session itself.
    await Session.i.logout({ local: true, forget: true });
    for (const k of ['role', 'name', 'email', 'code_email', 'quiz_done'] as const) {
      // Each key is compared together with its value, so a failure names the setting that was left
      // behind.
      expect([k, PrefsStore.str(k)]).toEqual([k, '']);
    }
    expect(await readToken()).toBe('');
  });
});
