// The page's inline start and the gateway that takes its replies, as the web build has them.
import { Api } from '../api';
import { feedFirstPage } from '../../offers/feed_first';

// jest.mock is hoisted above the imports, so the client already loads the web variant when it is
// first imported.
jest.mock('../early_reads', () => jest.requireActual('../early_reads.web'));

const { earlyReadsScript } = jest.requireActual<{
  earlyReadsScript: (o?: { base?: string; shellHref?: string }) => string;
}>('../../../scripts/early_reads.js');

type Sent = { url: string; init: RequestInit };
const realFetch = global.fetch;
/**
 * The fields are optional so that afterEach may delete them; each is put on the global object by
 * runPage or by the script it runs.
 */
const g = globalThis as { __vilonaEarly?: unknown; localStorage?: unknown; document?: unknown };

function reply(status: number, body: string) {
  return Promise.resolve({ status, text: () => Promise.resolve(body) } as Response);
}

/** Runs the inline script as the page would, with `token` kept; what it sent, and the links it added. */
function runPage(token: string | null, answer: (url: string) => Promise<Response>) {
  const sent: Sent[] = [];
  const links: { href?: string }[] = [];
  // Only the token's own key gives a value, so a script reading another key would act as if signed
  // out.
  g.localStorage = { getItem: (k: string) => (k === 'vilona.token' ? token : null) };
  g.document = {
    createElement: () => ({}),
    head: { appendChild: (l: { href?: string }) => links.push(l) },
  };
  // Requests are recorded before they are answered, so one that then fails to connect is still
  // listed.
  global.fetch = jest.fn((url: string, init: RequestInit) => {
    sent.push({ url, init });
    return answer(url);
  }) as unknown as typeof fetch;
  // Code made by new Function sees globals but not this function's variables, so storage, document
  // and fetch have to be in place before this line.
  new Function(earlyReadsScript({ shellHref: '/shell.js' }))();
  return { sent, links };
}

afterEach(() => {
  global.fetch = realFetch;
  // Replies the script left behind would otherwise be taken by a call in the next test.
  delete g.__vilonaEarly;
  delete g.localStorage;
  delete g.document;
  Api.token = '';
  jest.useRealTimers();
});

const body = (s: Sent) => JSON.parse(String(s.init.body));

test('a kept token: the page asks for the account and the first page, and each call takes its reply once', async () => {
  const page = runPage('tok', (url) =>
    reply(200, url.endsWith('a=me') ? '{"ok":true,"user":{"id":1}}' : '{"ok":true,"items":[]}'),
  );
  expect(page.sent.map((s) => s.url)).toEqual(['/api.php?a=me', '/api.php?a=offers']);
  // The script has to send exactly what the app asks for on its first page: with any other body
  // the later call would not match and would send its own request.
  expect(body(page.sent[1])).toEqual(feedFirstPage());
  expect(page.sent[0].init.headers).toMatchObject({
    Authorization: 'Bearer tok',
    'X-Token': 'tok',
  });
  expect(page.links.map((l) => l.href)).toEqual(['/shell.js']);

  // The client's token must equal the one the page sent, or the early replies are passed over.
  Api.token = 'tok';
  // Replaced only after the page has run, so a reply marked "again" can come only from a request
  // of the client itself.
  const fetchMock = jest.fn(() => reply(200, '{"ok":true,"again":true}'));
  global.fetch = fetchMock as unknown as typeof fetch;
  expect(await Api.call('me')).toEqual({ ok: true, user: { id: 1 } });
  expect(await Api.call('offers', feedFirstPage())).toEqual({ ok: true, items: [] });
  expect(fetchMock).not.toHaveBeenCalled();
  // Taken once: the next read asks the service.
  expect(await Api.call('me')).toEqual({ ok: true, again: true });
  expect(fetchMock).toHaveBeenCalledTimes(1);
});

test('no kept token: the page asks for nothing', () => {
  const page = runPage(null, () => reply(200, '{"ok":true}'));
  expect(page.sent).toEqual([]);
  // No store is left behind either, so a later call finds nothing to wait for.
  expect(g.__vilonaEarly).toBeUndefined();
});

test.each([
  ['another token', 'other', feedFirstPage()],
  ['other parameters', 'tok', { ...feedFirstPage(), q: 'чай' }],
])('a read with %s is not given the early reply', async (_n, token, params) => {
  // The two sources are marked apart, "early" for the page's request and "own" for the client's,
  // so the result shows which was used.
  runPage('tok', () => reply(200, '{"ok":true,"early":true}'));
  Api.token = token;
  global.fetch = jest.fn(() => reply(200, '{"ok":true,"own":true}')) as unknown as typeof fetch;
  expect(await Api.call('offers', params)).toEqual({ ok: true, own: true });
});

test('an early reply that failed to connect is tried again by the call; a 401 signs out as ever', async () => {
  // The account request fails to connect, while the offers request is answered with a 401; the two
  // are treated differently below.
  runPage('tok', (url) =>
    url.endsWith('a=me')
      ? Promise.reject(new TypeError('Failed to fetch'))
      : reply(401, '{"ok":false,"message":"Войдите заново."}'),
  );
  Api.token = 'tok';
  global.fetch = jest.fn(() => reply(200, '{"ok":true,"own":true}')) as unknown as typeof fetch;
  expect(await Api.call('me')).toEqual({ ok: true, own: true });

  const signedOut = jest.fn();
  Api.onUnauthorized = signedOut;
  // The client's own fetch would answer 200 here, so the 401 proves that the early refusal was
  // used and not asked again.
  await expect(Api.call('offers', feedFirstPage())).rejects.toMatchObject({ code: 401 });
  expect(signedOut).toHaveBeenCalledTimes(1);
  Api.onUnauthorized = null;
});
