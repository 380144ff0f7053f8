/*
 * Checks the API client against a replaced global fetch, from reading one reply up to retries,
 * early requests and uploads. A call sends its action, waits for a time set by the action and its
 * parameters, and may send a read a second time; the reply then becomes data or an ApiError, which
 * Api.human turns into text for the user. Token, sign-out hook and fetch are shared by the tests,
 * so they are put back after use. Time limits are tested on fake timers, one millisecond before
 * the limit and then at it.
 */
import { Api, ApiError, TimeoutError } from '../api';
import { timeoutOf } from '../protocol';

/**
 * The text expected wherever a failure carries no usable message of its own, in reading, wording
 * and uploading alike.
 */
const FALLBACK = 'Не получилось — попробуйте ещё раз.';

describe('Api._read', () => {
  const cases: [string, number, string, string | null, number, object][] = [
    // name, status, body, expected message (null = success), code, data
    ['ok with 500 is a success', 500, '{"ok":true,"x":1}', null, 0, { ok: true, x: 1 }],
    ['ok false without message', 200, '{"ok":false}', FALLBACK, 200, { ok: false }],
    ['"ok" as text is a failure', 200, '{"ok":"true"}', FALLBACK, 200, { ok: 'true' }],
    [
      'message of spaces',
      400,
      '{"ok":false,"message":"   "}',
      FALLBACK,
      400,
      { ok: false, message: '   ' },
    ],
    [
      'message trimmed',
      400,
      '{"ok":false,"message":"  Нет  "}',
      'Нет',
      400,
      { ok: false, message: '  Нет  ' },
    ],
    [
      'message not a text',
      400,
      '{"ok":false,"message":5}',
      FALLBACK,
      400,
      { ok: false, message: 5 },
    ],
    [
      'html 502',
      502,
      '<html>Bad gateway</html>',
      'Сервер не ответил — попробуйте через минуту.',
      502,
      {},
    ],
    ['plain 404', 404, 'Not found', 'Неожиданный ответ сервера.', 404, {}],
    ['json array', 200, '[1,2]', 'Неожиданный ответ сервера.', 200, {}],
    [
      '401 untrimmed even when ok',
      401,
      '{"ok":true,"message":" Сессия истекла "}',
      ' Сессия истекла ',
      401,
      {},
    ],
    ['401 without body', 401, '', 'Войдите заново.', 401, {}],
  ];
  // A null message marks a success, where the returned body is compared and the code column is not
  // used. In the other rows the error's data is the parsed body for an ordinary refusal, but an
  // empty object for a 401 or a body that is not a JSON object.
  it.each(cases)('%s', (_name, status, body, message, code, data) => {
    if (message === null) {
      expect(Api._read({ status, body })).toEqual(data);
      return;
    }
    // If _read returns instead of throwing, this stays undefined and the ApiError check below
    // fails, so a missing error cannot pass unnoticed.
    let err: unknown;
    try {
      Api._read({ status, body });
    } catch (e) {
      err = e;
    }
    expect(err).toBeInstanceOf(ApiError);
    const ae = err as ApiError;
    expect(ae.message).toBe(message);
    expect(ae.code).toBe(code);
    expect(ae.data).toEqual(data);
  });

  it('401 starts the sign-out hook and still throws', () => {
    const hook = jest.fn();
    // The hook is a static field shared by the whole client, hence the reset to null at the end; a
    // hook left here would also be called by later 401 replies.
    Api.onUnauthorized = hook;
    expect(() => Api._read({ status: 401, body: '{"ok":false}' })).toThrow('Войдите заново.');
    expect(hook).toHaveBeenCalledTimes(1);
    Api.onUnauthorized = null;
  });
});

describe('Api.call', () => {
  // Taken before a test replaces it, so that afterEach can put the same function back.
  const realFetch = global.fetch;
  afterEach(() => {
    global.fetch = realFetch;
    Api.token = '';
    // Fake timers would otherwise carry over into the tests that wait on real promises and
    // callbacks.
    jest.useRealTimers();
  });

  function reply(status: number, body: string) {
    return Promise.resolve({ status, text: () => Promise.resolve(body) } as Response);
  }

  // A fetch that never answers until its signal aborts, like a dead network.
  function hang(_url: string, init: RequestInit) {
    // The abort rejects with an ordinary Error, so a TimeoutError seen by a test must have been
    // made by the client. A request without a signal would stay pending for good.
    return new Promise<Response>((_resolve, reject) => {
      init.signal?.addEventListener('abort', () => reject(new Error('AbortError')));
    });
  }

  it('sends the action, JSON body and token headers', async () => {
    const fetchMock = jest.fn((_u: string, _i: RequestInit) => reply(200, '{"ok":true}'));
    global.fetch = fetchMock as unknown as typeof fetch;
    Api.token = 'tok';
    await Api.call('offer', { id: 5 });
    const [url, init] = fetchMock.mock.calls[0];
    // The pattern is tied to the end of the address only, so the test holds for any server base.
    expect(url).toMatch(/\/api\.php\?a=offer$/);
    expect(init.method).toBe('POST');
    expect(init.body).toBe('{"id":5}');
    expect(init.headers).toMatchObject({
      'X-Platform': 'android',
      Authorization: 'Bearer tok',
      'X-Token': 'tok',
      'Content-Type': 'application/json',
    });
  });

  it('a signed-out request carries no token headers', async () => {
    const fetchMock = jest.fn((_u: string, _i: RequestInit) => reply(200, '{"ok":true}'));
    global.fetch = fetchMock as unknown as typeof fetch;
    await Api.call('meta');
    const headers = fetchMock.mock.calls[0][1].headers as Record<string, string>;
    expect(headers['X-Platform']).toBe('android');
    // The headers must be absent, not present with an empty value; the token is the empty string
    // here because afterEach resets it.
    expect(headers.Authorization).toBeUndefined();
    expect(headers['X-Token']).toBeUndefined();
  });

  it('the eighteen reads are the ones tried twice', () => {
    // Both sides are sorted because only membership matters, and the spread makes a copy, so
    // sorting leaves the client's own collection alone. Adding or removing a repeatable action has
    // to be matched here.
    expect([...Api.readActions].sort()).toEqual(
      [
        'me',
        'meta',
        'offers',
        'offer',
        'offer_responses',
        'brands',
        'my_responses',
        'my_offers',
        'chat_list',
        'chat_get',
        'reviews',
        'rv_get',
        'reels',
        'cases',
        'cards',
        'shots',
        'pay_check',
        'payout_get',
      ].sort(),
    );
  });

  it('a long job waits as long as its action is declared to, once', async () => {
    // Fake timers go in before the call, since a time-out set on the real clock would not move
    // with the advances below.
    jest.useFakeTimers();
    const fetchMock = jest.fn(hang);
    global.fetch = fetchMock as unknown as typeof fetch;
    let over = false;
    // The handler is attached at once so that the later rejection is never unhandled, and the flag
    // lets the test look at the state without awaiting the call.
    const settled = Api.call('card_make', { offer_id: 1 }).catch((e) => {
      over = true;
      return e;
    });
    // 299,999 ms leaves the call open and one more completes 300,000. The async form also lets
    // promise callbacks run between timers, which the client needs to react to the abort.
    await jest.advanceTimersByTimeAsync(299_999);
    expect(over).toBe(false);
    await jest.advanceTimersByTimeAsync(1);
    expect(await settled).toBeInstanceOf(TimeoutError);
    // card_make is not among the read actions, so its time-out ends the call without a second
    // request.
    expect(fetchMock).toHaveBeenCalledTimes(1);
  });

  // A quick variant of a long job is a plain 40-s call.
  it.each<[string, () => number, number]>([
    ['quick tips', () => timeoutOf('profile_tips', { quick: 1 }), 40_000],
    ['full tips', () => timeoutOf('profile_tips', {}), 90_000],
    ['last audit', () => timeoutOf('blog_audit', { url: 'https://vk.com/a', last: 1 }), 40_000],
    ['new audit', () => timeoutOf('blog_audit', { url: 'https://vk.com/a' }), 150_000],
    ['last advice', () => timeoutOf('ai_pick', { offer_id: 1, last: 1 }), 40_000],
    ['new advice', () => timeoutOf('ai_pick', { offer_id: 1, count: 5 }), 150_000],
  ])('the %s waits as its parameters say', (_n, wait, ms) => {
    expect(wait()).toBe(ms);
  });

  it('a call waits as long as its parameters say', async () => {
    jest.useFakeTimers();
    global.fetch = jest.fn(hang) as unknown as typeof fetch;
    let over = false;
    // The same action without "last" waits 150,000 ms, so ending at 40,000 shows that the call
    // passes its parameters on when the limit is chosen.
    const settled = Api.call('ai_pick', { offer_id: 1, last: 1 }).catch((e) => {
      over = true;
      return e;
    });
    await jest.advanceTimersByTimeAsync(39_999);
    expect(over).toBe(false);
    await jest.advanceTimersByTimeAsync(1);
    expect(await settled).toBeInstanceOf(TimeoutError);
  });

  it('a read action that times out after 15 s is sent again with 40 s', async () => {
    jest.useFakeTimers();
    const fetchMock = jest.fn(hang);
    global.fetch = fetchMock as unknown as typeof fetch;
    const p = Api.call('me');
    const settled = p.catch((e) => e);
    // The first try gives up at 15,000 ms and the second starts at once with its own 40,000, so
    // the caller hears of the failure 55,000 ms after asking.
    await jest.advanceTimersByTimeAsync(15_000);
    expect(fetchMock).toHaveBeenCalledTimes(2);
    await jest.advanceTimersByTimeAsync(39_999);
    expect(fetchMock).toHaveBeenCalledTimes(2);
    await jest.advanceTimersByTimeAsync(1);
    const err = await settled;
    expect(err).toBeInstanceOf(TimeoutError);
    expect(Api.human(err)).toBe('Сервер долго не отвечает — попробуйте ещё раз.');
  });

  // Each row breaks one condition for a repeat: in the first the server did answer, in the second
  // the caller gave a time-out other than 40,000 ms, and in the third the action is a write.
  it.each<[string, 'me' | 'meta' | 'respond', number, boolean, number]>([
    ['a read action answered with an error', 'me', 40_000, true, 1],
    ['a read action with another time-out', 'meta', 41_000, false, 1],
    ['a write action', 'respond', 40_000, false, 1],
  ])('%s is not repeated', async (_n, action, timeout, apiError, calls) => {
    // A refusal is a completed exchange, while the TypeError is how fetch reports a failed
    // connection; only the latter could lead to a repeat.
    const fetchMock = jest.fn(() =>
      apiError ? reply(400, '{"ok":false,"message":"Нет"}') : Promise.reject(new TypeError('net')),
    );
    global.fetch = fetchMock as unknown as typeof fetch;
    await expect(Api.call(action, {}, timeout)).rejects.toBeDefined();
    expect(fetchMock).toHaveBeenCalledTimes(calls);
  });

  it('a failed connection on a read action is retried once', async () => {
    // Just two answers are queued, a failure and then a success; n in the result shows that the
    // caller gets the second one.
    const fetchMock = jest
      .fn()
      .mockImplementationOnce(() => Promise.reject(new TypeError('Network request failed')))
      .mockImplementationOnce(() => reply(200, '{"ok":true,"n":1}'));
    global.fetch = fetchMock as unknown as typeof fetch;
    await expect(Api.call('offers')).resolves.toEqual({ ok: true, n: 1 });
    expect(fetchMock).toHaveBeenCalledTimes(2);
  });
});

describe('Api.prefetch', () => {
  const realFetch = global.fetch;
  afterEach(() => {
    global.fetch = realFetch;
    Api.token = '';
    jest.useRealTimers();
  });

  // Answers each request with its own number, so a reply shows which request it was.
  function numbered(status = 200) {
    let n = 0;
    // The number is taken when the request is made, so n in a reply tells an early request from a
    // later one. A status other than 200 gives a refusal without a number.
    const fetchMock = jest.fn(() => {
      n += 1;
      const body = status === 200 ? `{"ok":true,"n":${n}}` : '{"ok":false,"message":"Нет"}';
      return Promise.resolve({ status, text: () => Promise.resolve(body) } as Response);
    });
    global.fetch = fetchMock as unknown as typeof fetch;
    return fetchMock;
  }

  it('the screen that asks next takes the early reply once, whatever its keys order', async () => {
    const fetchMock = numbered();
    Api.token = 'tok';
    Api.prefetch('offers', { q: '', topic: '' });
    // Counted without an await in between: prefetch sends its request before it returns.
    expect(fetchMock).toHaveBeenCalledTimes(1);
    // The keys come in the opposite order to the prefetch, yet n is 1 and no request is added, so
    // parameters are matched by content.
    await expect(Api.call('offers', { topic: '', q: '' })).resolves.toEqual({ ok: true, n: 1 });
    expect(fetchMock).toHaveBeenCalledTimes(1);
    // A later ask (a reload) is a new request.
    await expect(Api.call('offers', { topic: '', q: '' })).resolves.toEqual({ ok: true, n: 2 });
  });

  it.each([
    ['other parameters', 'tok', 0, { q: 'крем', topic: '' }],
    ['another token (a new sign-in)', 'other', 0, { q: '', topic: '' }],
    ['a reply older than 20 s', 'tok', 20_001, { q: '', topic: '' }],
  ])('%s ask again', async (_n, token, later, params) => {
    // A fixed start makes the age exact: the clock goes from 1,000,000 to 1,020,001, which is 1 ms
    // past the 20 seconds a reply may be kept.
    jest.useFakeTimers({ now: 1_000_000 });
    const fetchMock = numbered();
    Api.token = 'tok';
    Api.prefetch('offers', { q: '', topic: '' });
    // Only the date moves and no timers fire, so the age of the reply is what changes, not any
    // pending time-out.
    jest.setSystemTime(1_000_000 + later);
    Api.token = token;
    // n is 2 because the early reply, number 1, was passed over and the call sent its own request.
    await expect(Api.call('offers', params)).resolves.toEqual({ ok: true, n: 2 });
    expect(fetchMock).toHaveBeenCalledTimes(2);
  });

  it('an early failure reaches the screen that takes it; a write is never sent early', async () => {
    const fetchMock = numbered(400);
    const then = jest.fn();
    Api.prefetch('respond', { offer_id: 1 });
    expect(fetchMock).not.toHaveBeenCalled();
    Api.prefetch('offers', {}, then);
    // The early refusal is kept for the call that matches it and is thrown there; the follower
    // given to prefetch hears of good replies only.
    await expect(Api.call('offers', {})).rejects.toMatchObject({ message: 'Нет', code: 400 });
    expect(fetchMock).toHaveBeenCalledTimes(1);
    expect(then).not.toHaveBeenCalled();
  });

  it('a good early reply is shown to its follower as soon as it is in', async () => {
    numbered();
    const then = jest.fn();
    Api.prefetch('offers', {}, then);
    await Api.call('offers', {});
    expect(then).toHaveBeenCalledWith({ ok: true, n: 1 });
  });

  it('a reply already in is held for a first draw, once; one still on its way is left to call', async () => {
    const fetchMock = numbered();
    Api.token = 'tok';
    Api.prefetch('offers', { q: '' });
    // Asking too soon gives null without using the request up, so the call on the next line still
    // receives reply 1.
    expect(Api.held('offers', { q: '' })).toBeNull();
    await expect(Api.call('offers', { q: '' })).resolves.toEqual({ ok: true, n: 1 });

    Api.prefetch('offers', { q: '' });
    // setImmediate runs after the pending promise callbacks, so the early reply has been read and
    // stored by the time held is asked.
    await new Promise((done) => setImmediate(done));
    // A mismatch in parameters leaves the stored reply in place, as the next line shows by taking
    // it.
    expect(Api.held('offers', { q: 'x' })).toBeNull();
    expect(Api.held('offers', { q: '' })).toEqual({ ok: true, n: 2 });
    expect(Api.held('offers', { q: '' })).toBeNull();
    await expect(Api.call('offers', { q: '' })).resolves.toEqual({ ok: true, n: 3 });

    // This reply is in and fresh and its parameters match, so the changed token alone makes held
    // answer null.
    Api.prefetch('offers', { q: '' });
    await new Promise((done) => setImmediate(done));
    Api.token = 'other';
    expect(Api.held('offers', { q: '' })).toBeNull();
    // Three early requests and one ordinary call, the one that got n equal to 3, make four.
    expect(fetchMock).toHaveBeenCalledTimes(4);
  });
});

describe('Api.human', () => {
  // Only an ApiError's own message is shown. The texts of other errors, such as "boom", are
  // replaced, and a thrown value that is not an Error gets the general text too.
  it.each([
    [new ApiError('Своё', 400), 'Своё'],
    [new TypeError('Network request failed'), 'Нет связи — проверьте интернет.'],
    [new TimeoutError(), 'Сервер долго не отвечает — попробуйте ещё раз.'],
    [new Error('boom'), FALLBACK],
    ['plain text', FALLBACK],
  ])('%p', (e, text) => {
    expect(Api.human(e)).toBe(text);
  });
});

describe('Api.upload', () => {
  const realFetch = global.fetch;
  afterEach(() => (global.fetch = realFetch));

  it('drops double quotes from the file name and needs a url', async () => {
    const appended: unknown[][] = [];
    const RealFormData = global.FormData;
    // Records the arguments of append, because the file name is passed as the third one and would
    // be awkward to read back from a real form.
    global.FormData = class {
      append(...args: unknown[]) {
        appended.push(args);
      }
    } as unknown as typeof FormData;
    global.fetch = jest.fn(() =>
      Promise.resolve({ status: 200, text: () => Promise.resolve('{"ok":true}') } as Response),
    ) as unknown as typeof fetch;
    // The server says ok but gives no url, and the upload counts that as a failure. The form was
    // filled before the request, so its parts can still be checked below.
    await expect(Api.upload({ uri: 'file:///a.jpg', name: 'my "best".jpg' })).rejects.toThrow(
      FALLBACK,
    );
    expect(appended[0][0]).toBe('file');
    expect(appended[0][2]).toBe('my best.jpg');
    // afterEach restores only fetch, so the form class is put back here.
    global.FormData = RealFormData;
  });
});
