/*
 * Drives the offers feed through its rendered tree and checks what it asks the server for and what
 * it draws from the answers. A screen test puts a user in the session, renders the feed over the
 * shared `replies` table, presses elements by test id and reads the recorded requests back through
 * `sent`. The claim, Pro sheet and brand flow openers are mocks registered before each test, so a
 * press that would leave the feed ends in a recorded call. The headline and banner texts are
 * checked by calling their helpers directly, without rendering.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { Pressable } from 'react-native';

import { afterFirstContent, resetFirstContent } from '../../core/idle_tasks_first';
import { Api } from '../../core/api';
import { num, type Json } from '../../core/json';
import { provide, provideView } from '../../core/openers';
import { Session } from '../../core/session';
import { brandsBannerText } from '../feed_banners';
import { gateHeadline } from '../feed_gate';
import { FeedScreen } from '../feed_screen';
import { renderScreen, screenHooks, sent, type Replies } from '../../test_utils';

/**
 * Answers false by default, as when a guest leaves the claim unfinished. A test that needs a
 * successful claim swaps the implementation.
 */
const openClaim = jest.fn(async (): Promise<boolean> => false);
const showProSheet = jest.fn(async (_o?: object) => undefined);
const showBrandFlow = jest.fn(async (_b: Json, _canOpen: boolean) => undefined);

/**
 * Draws only a pressable that carries the brand's id in its test id, so a test can tap one chosen
 * brand without depending on how a tile looks.
 */
function FakeBrandTile({ brand, onTap }: { brand: Json; onTap?: () => void }) {
  return <Pressable onPress={onTap} testID={`brand-tile-${num(brand, 'id')}`} />;
}

// Fake timers: the list's own render timers never fire outside act.
screenHooks();

/**
 * The same object is handed to the renderer, so assigning a key in the middle of a test changes
 * the answer to the next request. A value can be a plain reply, a function of the request's
 * parameters, or an error that makes the request fail.
 */
let replies: Replies;

const offersSent = () => sent('offers');
/**
 * Undefined while no offers request has been sent.
 */
const lastOffers = () => offersSent()[offersSent().length - 1];

/**
 * Builds a page in the order of the ids given, so the last id is the one the next page request is
 * expected to carry as `before`. Seller ids are 50 + id: offer 3 belongs to seller 53, apart from
 * the viewers with ids 1 and 2. `extra` is spread last and can add a key such as `gate` or replace
 * one set above it.
 */
function offers(ids: number[], more = false, extra: Json = {}): Json {
  return {
    ok: true,
    items: ids.map((id) => ({ id, title: `Товар ${id}`, reward: 'barter', seller_id: 50 + id })),
    more,
    ...extra,
  };
}

beforeEach(() => {
  Session.reset();
  replies = { offers: offers([1, 2]), brands: { ok: true, items: [] }, me: { ok: true } };
  provide('claim', openClaim);
  provide('proSheet', showProSheet);
  provide('brandFlow', showBrandFlow);
  provideView('BrandTile', FakeBrandTile);
  // The reset drops the recorded calls and any implementation the previous test put in; the
  // default answer has to be set again after it, not before.
  openClaim.mockReset().mockResolvedValue(false);
  showProSheet.mockReset().mockResolvedValue(undefined);
  showBrandFlow.mockReset().mockResolvedValue(undefined);
});

/**
 * The user goes into the session before the render, so the first requests are already made for
 * that role. The empty async act lets the promises of the first load settle and their state
 * updates land before the test goes on. Requests with no entry in `replies` get a bare `ok: true`.
 */
async function show(user: Json) {
  Session.i.user = user;
  renderScreen(<FeedScreen />, { replies, otherwise: { ok: true } });
  await act(async () => {});
}

/**
 * Waits once after the press, so a mocked opener or a request started by it has settled before the
 * next assertion.
 */
const press = async (id: string) => {
  fireEvent.press(screen.getByTestId(id));
  await act(async () => {});
};

describe('filters send their parameters', () => {
  test.each([
    ['feed-chip-reward', 'feed-pick-pay', { reward: 'pay' }],
    ['feed-chip-topic', 'feed-pick-beauty', { topic: 'beauty' }],
    ['feed-chip-net', 'feed-pick-telegram', { net: 'telegram' }],
  ])('%s → %s', async (chip, pick, want) => {
    await show({ id: 1, role: 'seller' });
    await press(chip);
    await press(pick);
    // All four filter keys are sent each time, with an empty string for a filter that is not set.
    // Picking pay gives q, topic and net as '' and reward as 'pay'. `toEqual` would also fail on
    // an extra `fav` or `fit` value.
    expect(lastOffers()).toEqual({ q: '', topic: '', net: '', reward: '', ...want });
    expect(screen.getByTestId(chip)).toHaveTextContent(/Оплата|Красота|Telegram/);
  });

  test('"Все" on a filter that is already empty still starts over', async () => {
    await show({ id: 1, role: 'seller' });
    await press('feed-chip-topic');
    // The choice with an empty value has nothing after the dash in its test id. The filter was
    // empty already, so the parameters do not change, yet the pick must still load again: one
    // request from opening plus one from the pick makes two.
    await press('feed-pick-');
    expect(offersSent()).toHaveLength(2);
  });

  test('favourites send fav 1 and show their own empty box', async () => {
    await show({ id: 1, role: 'seller' });
    // Swapped after the first load, so only the favourites request gets the empty page.
    replies.offers = offers([]);
    await press('feed-chip-fav');
    expect(lastOffers()).toEqual({ q: '', topic: '', net: '', reward: '', fav: 1 });
    expect(screen.getByTestId('feed-empty-fav')).toBeTruthy();
  });

  test('a blogger without Pro who closes the Pro sheet keeps the plain order', async () => {
    // The sheet mock resolves without touching the session, so the two presses below differ only
    // in the `me` reply. Without `pro` in it the offers count stays at one; with `pro: true` the
    // fit order is requested.
    replies.me = { ok: true, user: { id: 1, role: 'blogger' } };
    await show({ id: 1, role: 'blogger' });
    await press('feed-chip-fit');
    expect(showProSheet).toHaveBeenCalledWith({
      reason: expect.stringContaining('«Под мой профиль»'),
    });
    expect(offersSent()).toHaveLength(1);

    // Bought Pro this time: the fit order starts.
    replies.me = { ok: true, user: { id: 1, role: 'blogger', pro: true } };
    await press('feed-chip-fit');
    expect(lastOffers()).toMatchObject({ fit: 1 });
    // The fit order applies to the brands as well, so their request must carry `fit` next to
    // `old`.
    expect(sent('brands').pop()).toEqual({ old: 1, fit: 1 });
  });
});

describe('a first page the start-up holds already', () => {
  let heldSpy: jest.SpyInstance | undefined;
  // Puts the real `Api.held` back, so that the held page does not leak into later tests.
  afterEach(() => heldSpy?.mockRestore());

  test.each([
    ['is drawn in the first pass, not asked again', true],
    ['missing: the first pass is a spinner and the page is asked for', false],
  ])('%s', async (_n, held) => {
    const first = { q: '', topic: '', net: '', reward: '' };
    // Only the unfiltered first offers page can be held; another request gets null and goes to the
    // server. Comparing JSON text makes the key order count, so the feed has to build its
    // parameters as q, topic, net, reward.
    heldSpy = jest
      .spyOn(Api, 'held')
      .mockImplementation((a, p) =>
        held && a === 'offers' && JSON.stringify(p) === JSON.stringify(first)
          ? offers([3, 4], true)
          : null,
      );
    // `show` is not used here because it waits for the load. The two checks after the render must
    // see the first pass, before a reply could have arrived.
    Session.i.user = { id: 1, role: 'blogger' };
    renderScreen(<FeedScreen />, { replies, otherwise: { ok: true } });
    expect(screen.queryByTestId('offer-card-3') !== null).toBe(held);
    expect(screen.queryByTestId('feed-loading') !== null).toBe(!held);
    await act(async () => {});
    // A held page takes the place of the request, while a missing one costs exactly one request
    // with the same parameters.
    expect(offersSent()).toEqual(held ? [] : [first]);
    // The brands come as ever; the next page follows the held one.
    expect(sent('brands')).toEqual([{ old: 1 }]);
    // The content, 500 high, is shorter than the 800 of the list, which makes the feed want
    // another page. The held page says `more` and ends with id 4, so the next request carries
    // `before: 4`.
    fireEvent(screen.getByTestId('feed-list'), 'layout', {
      nativeEvent: { layout: { x: 0, y: 0, width: 400, height: 800 } },
    });
    fireEvent(screen.getByTestId('feed-list'), 'contentSizeChange', 400, 500);
    await act(async () => {});
    if (held) expect(lastOffers()).toMatchObject({ before: 4 });
  });
});

describe('paging', () => {
  const layout = (height: number) => ({
    nativeEvent: { layout: { x: 0, y: 0, width: 400, height } },
  });

  test('a first page shorter than the screen asks for the next one at once', async () => {
    // Answers by cursor: a request without `before` gets 9 and 8 with more to come, a request with
    // it gets 7 and the end of the list.
    replies.offers = (p) => (p.before === undefined ? offers([9, 8], true) : offers([7], false));
    await show({ id: 1, role: 'seller' });
    const list = screen.getByTestId('feed-list');
    // The test renderer measures nothing, so the height of the list and the height of its content
    // have to be reported by hand.
    fireEvent(list, 'layout', layout(800));
    fireEvent(list, 'contentSizeChange', 400, 500);
    await act(async () => {});
    expect(lastOffers()).toMatchObject({ before: 8 });
    expect(screen.getByTestId('offer-card-7')).toBeTruthy();

    // The last page is in: nothing more is asked.
    fireEvent(list, 'contentSizeChange', 400, 520);
    await act(async () => {});
    // At 520 the content is still shorter than the list, so the only thing that holds back a third
    // request is `more: false` from the second page.
    expect(offersSent()).toHaveLength(2);
  });

  test('a long page waits for the scroll to come within 600 of the end', async () => {
    replies.offers = offers([9, 8, 6, 5], true);
    await show({ id: 1, role: 'seller' });
    const list = screen.getByTestId('feed-list');
    fireEvent(list, 'layout', layout(800));
    fireEvent(list, 'contentSizeChange', 400, 3000);
    await act(async () => {});
    expect(offersSent()).toHaveLength(1);
    // The distance to the end is content height minus offset minus visible height. At 1500 that is
    // 3000 - 1500 - 800 = 700, still too far; at 1700 it is 500, within the 600, and the page
    // after id 5 is asked for.
    const scroll = (y: number) =>
      fireEvent.scroll(list, {
        nativeEvent: {
          contentOffset: { x: 0, y },
          contentSize: { width: 400, height: 3000 },
          layoutMeasurement: { width: 400, height: 800 },
        },
      });
    scroll(1500);
    await act(async () => {});
    expect(offersSent()).toHaveLength(1);
    scroll(1700);
    await act(async () => {});
    expect(lastOffers()).toMatchObject({ before: 5 });
  });

  test('a failed first page shows the error box and does not retry by itself', async () => {
    replies.offers = new TypeError('Network request failed');
    await show({ id: 1, role: 'seller' });
    expect(screen.getByText('Не загрузилось')).toBeTruthy();
    const list = screen.getByTestId('feed-list');
    fireEvent(list, 'layout', layout(800));
    // A content height of 300 in a list of 800 would normally call for another page. After a
    // failure it must not, or the short error box would keep sending requests in a loop.
    fireEvent(list, 'contentSizeChange', 400, 300);
    await act(async () => {});
    expect(offersSent()).toHaveLength(1);

    replies.offers = offers([3]);
    await press('feed-error-button');
    expect(screen.getByTestId('offer-card-3')).toBeTruthy();
  });
});

describe('guests', () => {
  test('a guest blogger gets the gate box, the brands banner, and claims before a brand', async () => {
    // The headline below comes from these numbers: 25 in the gate minus the 4 offers in the list
    // leaves 21, and two of the four brands count as hidden.
    replies.offers = offers([1, 2, 3, 4], false, { gate: { n: 25 } });
    replies.brands = {
      ok: true,
      items: [{ id: 101, title: 'Кафе' }, { id: 102 }, { id: 103 }, { id: 104 }],
    };
    await show({ id: 1, role: 'blogger', guest: true });

    expect(screen.queryByTestId('feed-fresh-brands')).toBeNull();
    expect(screen.queryByTestId('feed-socials-banner')).toBeNull();
    expect(screen.getByTestId('feed-brands-banner')).toBeTruthy();
    expect(screen.getByTestId('feed-gate-headline')).toHaveTextContent(
      'Ещё 21 товар и 2 бренда — после регистрации',
    );

    await press('brand-tile-101');
    expect(openClaim).toHaveBeenCalledTimes(1);
    // The claim answered false, so the tap ends there and the brand flow stays closed.
    expect(showBrandFlow).not.toHaveBeenCalled();

    // A successful claim both replaces the guest in the session and answers true. The feed then
    // loads its offers again for the new user, which is the second request.
    openClaim.mockImplementation(async () => {
      Session.i.user = { id: 1, role: 'blogger' };
      return true;
    });
    await press('feed-gate-register');
    expect(offersSent()).toHaveLength(2);
  });

  test('a guest seller claims an e-mail before the offer editor', async () => {
    await show({ id: 2, role: 'seller', guest: true });
    await press('feed-new-offer');
    expect(openClaim).toHaveBeenCalledTimes(1);
  });
});

test('a double tap on a brand tile opens one brand flow', async () => {
  replies.brands = { ok: true, items: [{ id: 101, title: 'Кафе' }] };
  // The flow never finishes, so the second tap comes while the first one is still open.
  showBrandFlow.mockImplementation(() => new Promise(() => undefined));
  await show({ id: 1, role: 'blogger' });
  fireEvent.press(screen.getByTestId('brand-tile-101'));
  fireEvent.press(screen.getByTestId('brand-tile-101'));
  await act(async () => {});
  expect(showBrandFlow).toHaveBeenCalledTimes(1);
});

test('a signed-in blogger without socials sees the shortcut and the socials banner; own offers have no heart', async () => {
  replies.offers = {
    ok: true,
    items: [
      { id: 1, title: 'Чужой' },
      { id: 2, title: 'Свой', mine: true },
    ],
    more: false,
  };
  // The user has an empty `socials` list and no guest flag; the guest test expects both of these
  // elements to be absent.
  await show({ id: 1, role: 'blogger', socials: [] });
  expect(screen.getByTestId('feed-fresh-brands')).toBeTruthy();
  expect(screen.getByTestId('feed-socials-banner')).toBeTruthy();
  expect(screen.getByTestId('fav-1')).toBeTruthy();
  expect(screen.queryByTestId('fav-2')).toBeNull();
});

// The offers left are the first number minus the second, so 25 and 20 give 5. A part that comes to
// zero is dropped from the sentence, and when both are zero the general headline is used. The rows
// also cover the noun forms for 1, 2, 5 and 11.
test.each([
  [25, 20, 2, 'Ещё 5 товаров и 2 бренда — после регистрации'],
  [20, 20, 0, 'Все предложения — после регистрации'],
  [31, 20, 0, 'Ещё 11 товаров — после регистрации'],
  [20, 20, 1, 'Ещё 1 бренд — после регистрации'],
])('gate %d with %d offers held and %d hidden brands', (n, held, hidden, want) => {
  expect(gateHeadline(n, held, hidden)).toBe(want);
});

// The noun and its ending follow Russian number rules: 21 takes the singular, 3 the short plural
// and 12 the long one although it ends in 2. Zero drops the number altogether. The Pro flag
// affects only the closing sentence about the limit of 3.
test.each([
  [21, true, '21 бренд ищут блогеров прямо сейчас'],
  [12, true, '12 брендов ищут блогеров прямо сейчас'],
  [3, true, '3 бренда ищут блогеров прямо сейчас'],
  [0, true, 'Бренды ищут блогеров прямо сейчас'],
])('brands banner for %d fresh', (n, pro, start) => {
  expect(brandsBannerText(n, pro).startsWith(`${start} — найдены за последние 6 дней.`)).toBe(true);
  expect(brandsBannerText(n, pro).endsWith('Без «Про» видно 3.')).toBe(false);
  expect(brandsBannerText(n, false).endsWith(' Без «Про» видно 3.')).toBe(true);
});

test.each([
  ['its cards', () => offers([1, 2])],
  ['the empty box', () => offers([])],
  ['the error box', () => ({ ok: false, message: 'Сбой' })],
])('the work held for the first content goes once the first page shows %s', async (_n, first) => {
  // Clears what earlier renders left in that module, so the callback registered next has to wait
  // for this render. Registering it before the reset could lose it.
  resetFirstContent();
  const held = jest.fn();
  afterFirstContent(held);
  replies.offers = first();
  await show({ id: 1, role: 'blogger' });
  // Timers are fake, so the queued ones are run by hand. Only those already pending are run, which
  // keeps a repeating timer from looping forever.
  await act(async () => jest.runOnlyPendingTimers());
  expect(held).toHaveBeenCalledTimes(1);
});
