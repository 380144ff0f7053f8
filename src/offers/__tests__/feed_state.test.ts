/*
 * Drives the feed's state object without a screen, with the server call replaced by promises the
 * test settles by hand. That makes the order of replies a choice of the test, so late, failed and
 * malformed replies can be played against reloads and paging. Most tests start a state, find the
 * recorded call, resolve or reject it, flush, and then read the state's fields. The mixing tests
 * skip the server and set the fields directly.
 */
import { Api, ApiError } from '../../core/api';
import type { Json } from '../../core/json';
import { Session } from '../../core/session';
import { feedFirstPage } from '../feed_first';
import { FeedState } from '../feed_state';

/**
 * One recorded server call, with the two functions that settle its promise. It stays pending until
 * the test uses one of them.
 */
type Pending = {
  action: string;
  params: Json;
  resolve: (r: Json) => void;
  reject: (e: unknown) => void;
};

let calls: Pending[];
let call: jest.SpyInstance;

beforeEach(() => {
  Session.reset();
  calls = [];
  call = jest
    .spyOn(Api, 'call')
    .mockImplementation(
      (action: string, params: Json = {}) =>
        new Promise<Json>((resolve, reject) => calls.push({ action, params, resolve, reject })),
    );
});
afterEach(() => call.mockRestore());

/**
 * A zero timeout runs after the queued promise callbacks, so the state has handled a settled reply
 * by then. It needs real timers: under fake ones it would wait until somebody advances the clock.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));
const offersCalls = () => calls.filter((c) => c.action === 'offers');
const ids = (list: Json[]) => list.map((o) => o.id);

/**
 * More defaults to true, so a test about the last page has to pass false.
 */
function page(idsOf: number[], more = true, extra: Json = {}): Json {
  return { ok: true, items: idsOf.map((id) => ({ id, title: `o${id}` })), more, ...extra };
}

/**
 * The role is put in the session before start, since it decides whether brands are asked for.
 * Start is not awaited, because its replies come only when the test settles them.
 */
async function started(role = 'blogger'): Promise<FeedState> {
  Session.i.user = { id: 1, role };
  const st = new FeedState(() => {});
  void st.start();
  await flush();
  return st;
}

test('a reply of an older reload is dropped; only the newest query shows', async () => {
  const st = await started('seller');
  const first = offersCalls()[0];
  st.query = 'крем';
  // Reloads while the first page is still pending, so two offers requests are open at once.
  void st.reload();
  const second = offersCalls()[1];
  expect(second.params).toMatchObject({ q: 'крем' });

  second.resolve(page([30, 29]));
  await flush();
  // The older reply differs in its items, more, gate and fit_by, so a leak of one of these into
  // the state would show below.
  first.resolve(page([10, 9, 8], false, { gate: { n: 40 }, fit_by: 'old' }));
  first.reject(new Error('late'));
  await flush();

  expect(ids(st.offers)).toEqual([30, 29]);
  expect(st.more).toBe(true);
  expect(st.gate).toBeNull();
  expect(st.fitBy).toBe('');
  expect(st.loading).toBe(false);
  expect(st.error).toBeNull();
});

test('pages by the last id and stops when the server says no more', async () => {
  const st = await started('seller');
  // The start-up asks for exactly this page ahead of the feed.
  expect(offersCalls()[0].params).toEqual(feedFirstPage());
  expect(feedFirstPage()).toEqual({ q: '', topic: '', net: '', reward: '' });
  offersCalls()[0].resolve(page([9, 8]));
  await flush();

  void st.load();
  void st.load(); // ignored while the page loads
  expect(offersCalls()).toHaveLength(2);
  // The next page is asked by the id of the last offer held, 8 from the page [9, 8].
  expect(offersCalls()[1].params.before).toBe(8);
  offersCalls()[1].resolve(page([7], false));
  await flush();

  void st.load();
  // The last page said no more, so this load sends nothing and the count stays at two.
  expect(offersCalls()).toHaveLength(2);
  expect(ids(st.offers)).toEqual([9, 8, 7]);
});

test('a failed first page gives the error text; a failed later page keeps more and the offers', async () => {
  const st = await started('seller');
  offersCalls()[0].reject(new ApiError('Сервис недоступен', 500));
  await flush();
  expect(st.error).toBe('Сервис недоступен');
  expect(st.offers).toEqual([]);

  void st.reload();
  offersCalls()[1].resolve(page([5, 4]));
  await flush();
  void st.load();
  // A lost later page must leave both the offers and more as they were. If more became false, the
  // feed would end early and the retry below would send nothing.
  offersCalls()[2].reject(new TypeError('Network request failed'));
  await flush();
  expect(ids(st.offers)).toEqual([5, 4]);
  expect(st.more).toBe(true);

  void st.load(); // the same page again
  expect(offersCalls()[3].params.before).toBe(4);
});

test('a reply without a list of items is a failure, not a crash', async () => {
  const st = await started('seller');
  // Items is a string here. The reply counts as failed with a general text, and loading must still
  // be switched off, or the next load would be ignored.
  offersCalls()[0].resolve({ ok: true, items: 'nothing' });
  await flush();
  expect(st.error).toBe('Неожиданный ответ сервера.');
  expect(st.loading).toBe(false);
});

test('gate, fit_by and fit_hint follow each page', async () => {
  const st = await started('seller');
  // The gate loses its fraction: 40.7 is kept as 40.
  offersCalls()[0].resolve(
    page([3], true, { gate: { n: 40.7 }, fit_by: 'тематики', fit_hint: 'Добавьте город' }),
  );
  await flush();
  expect(st.gate).toBe(40);
  expect(st.fitHint).toBe('Добавьте город');
  void st.load();
  // A gate without n counts as no gate, and the missing fit_by clears the text of the page before
  // instead of keeping it.
  offersCalls()[1].resolve(page([2], false, { gate: { total: 3 } }));
  await flush();
  expect(st.gate).toBeNull();
  expect(st.fitBy).toBe('');
});

describe('brands', () => {
  test('only bloggers ask, with old always and fit while the fit order is on', async () => {
    await started('seller');
    expect(calls.some((c) => c.action === 'brands')).toBe(false);

    // Calls of the seller's state are still in the list, but it made no brands request, so b[0]
    // belongs to the blogger.
    const st = await started('blogger');
    const b = calls.filter((c) => c.action === 'brands');
    expect(b[0].params).toEqual({ old: 1 });
    // An entry that is not an object is dropped, and the rest of the list is kept.
    b[0].resolve({ ok: true, items: [{ id: 1 }, 'junk'] });
    await flush();
    expect(st.brands).toEqual([{ id: 1 }]);

    st.fit = true;
    void st.reload();
    const again = calls.filter((c) => c.action === 'brands');
    expect(again[1].params).toEqual({ old: 1, fit: 1 });
    // A failed brands request keeps the brands already held.
    again[1].reject(new Error('down'));
    await flush();
    expect(st.brands).toEqual([{ id: 1 }]);
  });

  const brands = [
    { id: 101, topic: 'food', brief: 'Кофейня у метро', city: 'Казань' },
    { id: 102, topic: 'beauty', title: 'Нужен обзор КРЕМА' },
    { id: 103, topic: 'food', reqs: 'от 5 тыс. просмотров' },
  ];

  // Fills the fields directly, so no request is sent. The overrides are assigned last and replace
  // the default five offers and three brands.
  function mixedState(over: Partial<FeedState>): FeedState {
    const st = new FeedState(() => {});
    Object.assign(st, { offers: [1, 2, 3, 4, 5].map((id) => ({ id })), brands, ...over });
    return st;
  }

  // Writes each cell as b or o plus its id, so a whole mixed feed can be compared as a short list.
  const label = (st: FeedState) => st.mixed().map((e) => `${e.brand ? 'b' : 'o'}${String(e.o.id)}`);

  // Five offers leave two places, after the second and the fourth, so brand 103 is left over and
  // comes at the end only when no page or gate is pending. Topic and search narrow the brands
  // before they are placed: food leaves 101 and 103. The offers themselves are not filtered here,
  // so all five stay in each row that has them.
  test.each<[string, Partial<FeedState>, string[]]>([
    [
      'one brand after every second offer while pages follow',
      { more: true },
      ['o1', 'o2', 'b101', 'o3', 'o4', 'b102', 'o5'],
    ],
    [
      'the rest at the end once everything is in',
      { more: false },
      ['o1', 'o2', 'b101', 'o3', 'o4', 'b102', 'o5', 'b103'],
    ],
    [
      'the rest waits while a guest sees the gate',
      { more: false, gate: 40 },
      ['o1', 'o2', 'b101', 'o3', 'o4', 'b102', 'o5'],
    ],
    [
      'a topic filter keeps its brands',
      { more: false, topic: 'food' },
      ['o1', 'o2', 'b101', 'o3', 'o4', 'b103', 'o5'],
    ],
    [
      'the search narrows the brands, ignoring case',
      { more: false, query: '  крема ' },
      ['o1', 'o2', 'b102', 'o3', 'o4', 'o5'],
    ],
    [
      'a network filter hides every brand',
      { more: false, net: 'vk' },
      ['o1', 'o2', 'o3', 'o4', 'o5'],
    ],
    [
      'a reward filter hides every brand',
      { more: false, reward: 'pay' },
      ['o1', 'o2', 'o3', 'o4', 'o5'],
    ],
    ['favourites hide every brand', { more: false, fav: true }, ['o1', 'o2', 'o3', 'o4', 'o5']],
    [
      'no offers and nothing more: only brands',
      { more: false, offers: [] },
      ['b101', 'b102', 'b103'],
    ],
  ])('%s', (_name, over, want) => {
    expect(label(mixedState(over))).toEqual(want);
  });

  test('the fit order sorts offers and brands together, equal fits keeping their order', () => {
    const st = mixedState({
      fit: true,
      more: true,
      gate: 10,
      offers: [{ id: 1, fit: 80 }, { id: 2 }, { id: 3, fit: 90.6 }],
      brands: [{ id: 101, fit: 90 }, { id: 102 }],
    });
    // With fit on, the two-offers rhythm is gone and neither more nor the gate holds a brand back.
    // Fits 90.6, 90 and 80 lead, then come the cells without a fit, offer before brand as they
    // stood.
    expect(label(st)).toEqual(['o3', 'b101', 'o1', 'o2', 'b102']);
  });

  test('the same cells come back until the offers or filters change', () => {
    const st = mixedState({ more: true });
    const first = st.mixed();
    // Compared by identity, not content: with no change in between, the same array must come back.
    expect(st.mixed()).toBe(first);
    // A new page: a new array, but the cells already shown are the same objects.
    st.offers = [...st.offers, { id: 6 }];
    const second = st.mixed();
    expect(second).not.toBe(first);
    expect(second.slice(0, first.length)).toEqual(first);
    // toEqual above would pass for copies, so each old cell is checked to be the very same object.
    second.slice(0, first.length).forEach((cell, i) => expect(cell).toBe(first[i]));
    // A filter changed in place is seen too.
    st.net = 'vk';
    expect(label(st)).toEqual(['o1', 'o2', 'o3', 'o4', 'o5', 'o6']);
  });
});

describe('favourites', () => {
  test('the heart flips at once and back on a failure, with the message', async () => {
    const st = await started('seller');
    const o: Json = { id: 4, fav: true };
    st.offers = [o];
    const onFail = jest.fn();
    // Not awaited yet, so the next line sees the heart as it is before the server has answered.
    const done = st.toggleFav(o, onFail);
    expect(o.fav).toBe(false);
    const fav = calls.find((c) => c.action === 'fav');
    expect(fav?.params).toEqual({ offer_id: 4, on: false });
    fav?.reject(new ApiError('Нельзя', 400));
    await done;
    // The offer object itself is changed and changed back, which is why the test reads o and not a
    // new copy from the list.
    expect(o.fav).toBe(true);
    expect(onFail).toHaveBeenCalledWith('Нельзя');
  });

  test('with the favourites filter a removed heart drops the card only after the server agreed', async () => {
    const st = await started('seller');
    const o: Json = { id: 4, fav: true };
    st.offers = [o, { id: 3, fav: true }];
    st.fav = true;
    const done = st.toggleFav(o, () => {});
    // Both cards are still there while the request is open. Dropping one earlier would mean
    // putting it back after a failure.
    expect(ids(st.offers)).toEqual([4, 3]);
    calls.find((c) => c.action === 'fav')?.resolve({ ok: true });
    await done;
    expect(ids(st.offers)).toEqual([3]);
  });

  test('without the filter the card stays with an empty heart', async () => {
    const st = await started('seller');
    const o: Json = { id: 4, fav: true };
    st.offers = [o];
    const done = st.toggleFav(o, () => {});
    calls.find((c) => c.action === 'fav')?.resolve({ ok: true });
    await done;
    expect(st.offers).toEqual([{ id: 4, fav: false }]);
  });
});

test('the offer page’s answer: a blocked seller leaves the feed, a changed offer takes its place', () => {
  const st = new FeedState(() => {});
  const a = { id: 1, seller_id: 7 };
  const b = { id: 2, seller_id: 8 };
  const c = { id: 3, seller_id: 7 };
  st.offers = [a, b, c];
  // The offer is found by id and replaced in its place.
  st.offerReturned(b, { id: 2, seller_id: 8, fav: true });
  expect(st.offers[1]).toEqual({ id: 2, seller_id: 8, fav: true });
  // Id 9 is not in the feed, so the answer is ignored and nothing is added.
  st.offerReturned({ id: 9 }, { id: 9, title: 'gone' });
  expect(ids(st.offers)).toEqual([1, 2, 3]);
  // Blocking acts on the seller: offers 1 and 3 both belong to seller 7 and go together, which
  // leaves 2.
  st.offerReturned(a, { ...a, blocked: true });
  expect(ids(st.offers)).toEqual([2]);
});

test('typing starts over once, 500 ms after the last keystroke', async () => {
  jest.useFakeTimers();
  try {
    Session.i.user = { id: 1, role: 'seller' };
    const st = new FeedState(() => {});
    void st.start();
    // The keystrokes are 200 ms apart, so each comes before the 500 ms of the one before are over
    // and starts the wait again. After the loop 200 ms have passed since the last one; 299 more
    // make 499, and the final 1 makes 500.
    for (const t of ['к', 'кр', 'кре', 'крем']) {
      st.typed(t);
      jest.advanceTimersByTime(200);
    }
    expect(offersCalls()).toHaveLength(1);
    jest.advanceTimersByTime(299);
    expect(offersCalls()).toHaveLength(1);
    jest.advanceTimersByTime(1);
    expect(offersCalls()).toHaveLength(2);
    expect(offersCalls()[1].params.q).toBe('крем');

    st.typed('крем ');
    // Disposing must cancel the waiting search, or it would send a request for a feed that is
    // gone.
    st.dispose();
    jest.advanceTimersByTime(1000);
    expect(offersCalls()).toHaveLength(2);
  } finally {
    // Restored even after a failed check, since flush in the other tests relies on real timers.
    jest.useRealTimers();
  }
});

test('a later page redraws once, when it is in; a retry after a failure clears the error at once', async () => {
  Session.i.user = { id: 1, role: 'seller' };
  const redraw = jest.fn();
  const st = new FeedState(redraw);
  void st.start();
  await flush();
  offersCalls()[0].resolve(page([30, 29]));
  await flush();

  redraw.mockClear();
  void st.load();
  // Starting a later page changes nothing on the screen, so it must not cause a redraw.
  expect(redraw).not.toHaveBeenCalled();
  offersCalls()[1].reject(new ApiError('Нет сети', 0, {}));
  await flush();
  expect(redraw).toHaveBeenCalledTimes(1);
  expect(st.error).not.toBeNull();

  redraw.mockClear();
  void st.load();
  expect(st.error).toBeNull();
  // This redraw comes at once, from clearing the error. The reply below adds the second.
  expect(redraw).toHaveBeenCalledTimes(1);
  offersCalls()[2].resolve(page([28]));
  await flush();
  expect(redraw).toHaveBeenCalledTimes(2);
  expect(ids(st.offers)).toEqual([30, 29, 28]);
});
