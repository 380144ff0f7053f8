/*
 * Tests the blogger's Pro tools at two levels. The text and quota helpers are called directly with
 * small tables of inputs and exact Russian strings, while the hub, scripts, trends and perks
 * screens are rendered with canned server replies and driven by presses. A test keeps its
 * `replies` object and changes it between presses, so a later request gets a different answer.
 * Openers of other screens are replaced by mocks, either through `jest.mock` or through `provide`,
 * and the checks read the arguments those mocks received. Several tests hold a promise open on
 * purpose to fix the order of taps and answers.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { ScrollView } from 'react-native';

import { ApiError } from '../../core/api';
import { provide } from '../../core/openers';
import { Session } from '../../core/session';
import { renderScreen, screenHooks, sent, type Replies } from '../../test_utils';
import { openPerks, PerksScreen, promoCategories } from '../perks_screen';
import { ProHubScreen } from '../pro_hub_screen';
import { showProSheet } from '../pro_sheet';
import {
  eventDates,
  eventPlace,
  kindTag,
  plainScript,
  trendIdea,
  trendsLockTitle,
} from '../pro_tool_texts';
import { quotaView, ReelsScreen } from '../reels_screen';
import { TrendsScreen } from '../trends_screen';

jest.mock('../pro_sheet', () => ({ showProSheet: jest.fn(async () => undefined) }));
// Only `openPerks` is replaced. `PerksScreen` and `promoCategories` must stay real because tests
// below render the one and call the other, hence the spread of the actual module first.
jest.mock('../perks_screen', () => ({
  ...jest.requireActual('../perks_screen'),
  openPerks: jest.fn(async () => undefined),
}));

const blogger = { id: 3, role: 'blogger', name: 'Анна' };

// Let the chips' animations end inside act before the next test: declared ahead of the
// screen hooks, whose own after-each hook puts the real timers back.
afterEach(() => act(() => jest.runOnlyPendingTimers()));
screenHooks();
// `clearAllMocks` forgets recorded calls but keeps implementations, so the async stubs from the
// mock factories still return promises. Call counts such as `toHaveBeenCalledTimes(1)` rely on
// this fresh start.
beforeEach(() => {
  jest.clearAllMocks();
  // Code that reaches the sheet through the opener lands in the same mock as code that imports it
  // directly, so one mock catches both routes.
  provide('proSheet', (o) => showProSheet(o));
});

describe('texts', () => {
  // The month is written once when both days share it and twice when they differ, and the year is
  // left out even across New Year. An empty end, or an end equal to the start, gives a single day.
  // A start that is not a date comes back as it is, and the valid end beside it is dropped.
  test.each([
    ['2025-05-10', '', '10 мая'],
    ['2025-05-10', '2025-05-12', '10–12 мая'],
    ['2025-05-30', '2025-06-02', '30 мая – 2 июня'],
    ['2025-12-30', '2026-01-02', '30 декабря – 2 января'],
    ['2025-05-10', '2025-05-10', '10 мая'],
    ['скоро', '2025-05-12', 'скоро'],
  ])('event %s … %s reads %s', (start, end, text) => {
    expect(eventDates(start, end)).toBe(text);
  });

  test.each([
    [{ online: true }, 'онлайн'],
    [{ online: true, city: 'Казань' }, 'Казань и онлайн'],
    [{ city: 'Казань' }, 'Казань'],
  ])('event place %j', (e, place) => {
    expect(eventPlace(e)).toBe(place);
  });

  // The scene's empty `text` must leave no line behind, and the hashtags must appear although the
  // card has no caption. `why` is present in the input so that its absence from the result means
  // something.
  test('the plain script: labels the card lacks, no "why", hashtags without a caption', () => {
    const s = {
      title: 'Утро',
      hook: 'Я проснулась',
      why: 'интрига',
      scenes: [{ time: '0–3 с', shot: 'Лицо', text: '', voice: 'Привет' }],
      cta: 'Подпишитесь',
      music: 'Звук недели',
      hashtags: ['#утро', '#ugc'],
    };
    // Blank lines part the blocks: title and hook, then the scene, then call, sound and hashtags.
    // A card with just a title, checked next, must give that title with no stray labels or
    // trailing newline.
    expect(plainScript(s)).toBe(
      'Утро\nХук: Я проснулась\n\n0–3 с\nКадр: Лицо\nГолос: Привет\n\nПризыв: Подпишитесь\nЗвук: Звук недели\n#утро #ugc',
    );
    expect(plainScript({ title: 'Только название' })).toBe('Только название');
  });

  // A kind without a tag of its own, here `dance`, falls back to the general word for a script.
  test('kind tags, the trend idea cut to 290, the lock title plural', () => {
    expect([kindTag('before'), kindTag('pov'), kindTag('dance')]).toEqual([
      'До и после',
      'POV',
      'Сценарий',
    ]);
    // The limit covers the whole idea, prefix included: the 15 characters of «По тренду «Т»: »
    // leave 275 for the rest, far fewer than the 400 supplied.
    const idea = trendIdea({ title: 'Т', how: 'x'.repeat(400) });
    expect(idea).toHaveLength(290);
    expect(idea.startsWith('По тренду «Т»: x')).toBe(true);
    // The numbers pick out the Russian plural forms: 21 takes the singular, 12 the "many" form
    // although it ends in 2, and 3 the "few" form. Zero drops the count from the title altogether.
    expect([21, 12, 3, 0].map(trendsLockTitle)).toEqual([
      'Сегодня в вашей нише 21 тренд — в «Про»',
      'Сегодня в вашей нише 12 трендов — в «Про»',
      'Сегодня в вашей нише 3 тренда — в «Про»',
      'Тренды — в «Про»',
    ]);
  });

  // A repeated code keeps its position but takes the newer label: `edit` stays ahead of `gear`,
  // yet reads «Монтаж видео» from the third promo.
  test('categories keep the first place and the last label', () => {
    const cats = promoCategories([
      { category: 'edit', cat: 'Монтаж' },
      { category: 'gear', cat: 'Техника' },
      { category: 'edit', cat: 'Монтаж видео' },
    ]);
    expect(cats).toEqual([
      { code: 'edit', label: 'Монтаж видео' },
      { code: 'gear', label: 'Техника' },
    ]);
  });

  // The four rows cross Pro or not with scripts left or none. `tap` tells what the button does:
  // `gen` while something is left, `wait` for a Pro month used up, `pro` once the free trial is
  // spent. The renewal date enters the text just in the `wait` row.
  test.each([
    [
      'Pro with quota',
      { left: 4, month: 30, pro: true, renews: '01.01' },
      'Написать сценарий',
      'Осталось в этом месяце: 4 из 30',
      'gen',
    ],
    [
      'Pro without quota',
      { left: 0, month: 30, pro: true, renews: '01.01' },
      'Сценарии этого месяца закончились',
      'Все 30 сценариев этого месяца готовы — новые с 01.01.',
      'wait',
    ],
    [
      'free trial left',
      { left: 1, month: 30, pro: false, renews: '' },
      'Написать сценарий',
      'Один сценарий — бесплатно на пробу. С «Про» — 30 в месяц.',
      'gen',
    ],
    [
      'trial used',
      { left: 0, month: 30, pro: false, renews: '' },
      'Больше сценариев — в «Про»',
      'С «Про» — 30 сценариев в месяц.',
      'pro',
    ],
  ])('quota: %s', (_name, q, button, line, tap) => {
    expect(quotaView(q)).toEqual({ button, line, tap });
  });
});

describe('Pro tab', () => {
  test('redraws with the new status after the session changes; tiles open their screens', async () => {
    const cabinet = jest.fn(async () => undefined);
    provide('cabinet', cabinet);
    renderScreen(<ProHubScreen />, { session: { user: blogger } });
    expect(screen.getByTestId('pro-hub-off')).toBeTruthy();
    // The session changes after the first render and nothing renders the hub again by hand, so the
    // new text proves that the screen follows the session itself. The async `act` lets that redraw
    // finish before the checks.
    await act(async () => {
      await Session.i.signedIn({ user: { ...blogger, pro: true } });
    });
    expect(screen.getByText('«Про» включён')).toBeTruthy();
    expect(screen.queryByTestId('pro-hub-buy')).toBeNull();
    fireEvent.press(screen.getByTestId('pro-tile-cabinet'));
    // Lets the cabinet opener's promise settle, so the next tile is not pressed while the first
    // open is still running.
    await act(async () => {});
    fireEvent.press(screen.getByTestId('pro-tile-events'));
    expect(cabinet).toHaveBeenCalledTimes(1);
    // The argument is the tab index: 1 is the events tab of the perks screen.
    expect(openPerks).toHaveBeenCalledWith(1);
    await act(async () => {});
  });

  test('a double tap on a tile pushes its screen once', async () => {
    let back: () => void = () => {};
    // The opener's promise stays pending until `back` is called, which stands for the pushed
    // screen being open. The tile must ignore taps for that whole time, not just for a short
    // delay. Each new open replaces `back`, so the last line of the test settles the second
    // promise.
    jest.mocked(openPerks).mockImplementation(() => new Promise<void>((r) => (back = r)));
    renderScreen(<ProHubScreen />, { session: { user: blogger } });
    fireEvent.press(screen.getByTestId('pro-tile-promos'));
    fireEvent.press(screen.getByTestId('pro-tile-promos'));
    expect(openPerks).toHaveBeenCalledTimes(1);
    // Back from the screen: the tile opens it again.
    await act(async () => back());
    fireEvent.press(screen.getByTestId('pro-tile-promos'));
    expect(openPerks).toHaveBeenCalledTimes(2);
    await act(async () => back());
  });
});

describe('scripts', () => {
  test('a failed load is a load error with «Повторить», never a paywall', async () => {
    const replies: Replies = { reels: new ApiError('Сервер занят', 500, {}) };
    renderScreen(<ReelsScreen />, { session: { user: blogger }, replies });
    expect(await screen.findByText('Сервер занят')).toBeTruthy();
    expect(screen.queryByText('Больше сценариев — в «Про»')).toBeNull();
    // The retry sees this answer because the rendered screen shares the same `replies` object.
    // Replacing the object instead of its property would leave the failure in place.
    replies.reels = { ok: true, items: [], left: 1, month: 30, pro: false };
    fireEvent.press(screen.getByText('Повторить'));
    expect(await screen.findByText('Написать сценарий')).toBeTruthy();
  });

  // The generation reply carries no `left`, so the screen has to count for itself: 5 from the load
  // becomes 4 of 30. The `idea` and `kind` props must also reach the request unchanged.
  test('a new script comes first; a reply without "left" takes one off; the wish is cleared', async () => {
    const replies: Replies = {
      reels: {
        ok: true,
        items: [{ title: 'Старый', kind: 'funny' }],
        left: 5,
        month: 30,
        pro: true,
      },
      reels_gen: { ok: true, item: { title: 'Новый', kind: 'trend' } },
    };
    renderScreen(<ReelsScreen idea="Идея тренда" kind="trend" />, {
      session: { user: blogger },
      replies,
    });
    expect(await screen.findByDisplayValue('Идея тренда')).toBeTruthy();
    fireEvent.press(screen.getByTestId('reels-gen'));
    expect(await screen.findByText('Новый')).toBeTruthy();
    expect(sent('reels_gen')).toEqual([{ kind: 'trend', idea: 'Идея тренда' }]);
    expect(screen.getByTestId('reels-quota').props.children).toBe(
      'Осталось в этом месяце: 4 из 30',
    );
    // Finding the new title is not enough, since it could have been added at the end. Looking
    // inside the first card proves the order, and the length proves that the old script is kept.
    const cards = screen.getAllByTestId('reels-card');
    expect(cards).toHaveLength(2);
    expect(within(cards[0]).getByText('Новый')).toBeTruthy();
    expect(screen.queryByDisplayValue('Идея тренда')).toBeNull();
  });

  // The load says one script is left, so the button does generate, and the refusal comes from the
  // server. Its message has to arrive as the sheet's `reason`.
  test('402 on a generation opens the Pro sheet with the server’s message', async () => {
    renderScreen(<ReelsScreen />, {
      session: { user: blogger },
      replies: {
        reels: { ok: true, items: [], left: 1, month: 30 },
        reels_gen: new ApiError('Пробный уже был', 402, {}),
      },
    });
    fireEvent.press(await screen.findByTestId('reels-gen'));
    await act(async () => {});
    expect((showProSheet as jest.Mock).mock.calls[0][0].reason).toBe('Пробный уже был');
  });
});

describe('trends', () => {
  const find = (id: number, q: string) => ({ id, q, items: [{ title: `Тренд ${q}`, how: 'так' }] });
  // Builds a Pro reply with two topics and the given finds. Tests spread it and override `items`
  // or `topic` where they need a different answer.
  const pro = (finds: unknown[]) => ({
    ok: true,
    pro: true,
    topic: 'food',
    topics: [
      { code: 'food', label: 'Еда' },
      { code: 'kids', label: 'Дети' },
    ],
    items: [],
    nets: [{ code: 'youtube', label: 'YouTube' }],
    finds,
  });

  test('the finder: short requests refused locally, the new find first of five, a reply without "find" changes nothing', async () => {
    const replies: Replies = {
      trends: pro([1, 2, 3, 4, 5].map((i) => find(i, `старый ${i}`))),
      trend_find: { ok: true, find: find(9, 'детский сон') },
    };
    renderScreen(<TrendsScreen />, { session: { user: blogger }, replies });
    // Without the padding just two letters remain. The request must be refused before any call,
    // which the empty `sent` list confirms.
    fireEvent.changeText(await screen.findByTestId('trends-query'), '  сн ');
    fireEvent.press(screen.getByTestId('trends-search'));
    expect(
      await screen.findByText('Напишите, какие тренды нужны: тема, формат или аудитория.'),
    ).toBeTruthy();
    expect(sent('trend_find')).toEqual([]);

    fireEvent.changeText(screen.getByTestId('trends-query'), 'детский сон');
    fireEvent.press(screen.getByTestId('trends-search'));
    expect(await screen.findByText('По запросу «детский сон»')).toBeTruthy();
    // Five old finds plus the new one make six, so the list is cut back to five and «старый 5»
    // falls off the end.
    expect(screen.getAllByTestId('trends-find-q').map((f) => f.props.children)).toEqual([
      'детский сон',
      'старый 1',
      'старый 2',
      'старый 3',
      'старый 4',
    ]);

    replies.trend_find = { ok: true };
    fireEvent.press(screen.getByTestId('trends-search'));
    await act(async () => {});
    expect(screen.getByText('По запросу «детский сон»')).toBeTruthy();
    expect(screen.getAllByTestId('trends-find')).toHaveLength(5);
  });

  test('without Pro only the lock box; with one find no past-finds row', async () => {
    renderScreen(<TrendsScreen />, {
      session: { user: blogger },
      replies: { trends: { ok: true, pro: false, locked: 21 } },
    });
    // The lock title comes from the reply's `locked` count.
    expect(await screen.findByText('Сегодня в вашей нише 21 тренд — в «Про»')).toBeTruthy();
    expect(screen.queryByTestId('trends-finder')).toBeNull();
    expect(screen.queryByTestId('trends-autopost')).toBeNull();
  });

  test('a trend opens the scripts with its idea, the scripts open the trends: once per double tap', async () => {
    const reels = jest.fn(async () => undefined);
    const trends = jest.fn(async () => undefined);
    provide('reels', reels);
    provide('trends', trends);
    const item = { title: 'Утро с котом', why: 'узнают себя', how: 'снимите своё утро' };
    renderScreen(<TrendsScreen />, {
      session: { user: blogger },
      replies: { trends: { ...pro([]), items: [item] } },
    });
    const toReels = await screen.findByTestId('trends-to-reels');
    // Both presses happen before the opener's promise can settle, so the second falls into the
    // running open. Comparing the full call list checks the count and the arguments at once.
    fireEvent.press(toReels);
    fireEvent.press(toReels);
    expect(reels.mock.calls).toEqual([[trendIdea(item), 'trend']]);
    await act(async () => undefined);
    screen.unmount();

    renderScreen(<ReelsScreen />, {
      session: { user: blogger },
      replies: { reels: { ok: true, items: [], left: 1, month: 30, pro: true } },
    });
    const toTrends = await screen.findByTestId('reels-trends');
    fireEvent.press(toTrends);
    fireEvent.press(toTrends);
    expect(trends).toHaveBeenCalledTimes(1);
    await act(async () => undefined);
  });

  test('an older topic reply never overwrites a newer one', async () => {
    let answerKids: (v: unknown) => void = () => {};
    const replies: Replies = { trends: pro([find(1, 'один')]) };
    renderScreen(<TrendsScreen />, { session: { user: blogger }, replies });
    await screen.findByTestId('trends-topic-kids');
    // The order of these steps matters. The kids request must go out while the reply is a pending
    // promise, and the reply is swapped for food afterwards. With the swap first, both taps would
    // get the food answer and no late reply would exist.
    replies.trends = () => new Promise((r) => (answerKids = r as (v: unknown) => void));
    fireEvent.press(screen.getByTestId('trends-topic-kids'));
    replies.trends = { ...pro([find(1, 'один')]), topic: 'food', items: [{ title: 'Еда сейчас' }] };
    fireEvent.press(screen.getByTestId('trends-topic-food'));
    expect(await screen.findByText('Еда сейчас')).toBeTruthy();
    await act(async () =>
      answerKids({ ...pro([]), topic: 'kids', items: [{ title: 'Дети давно' }] }),
    );
    expect(screen.queryByText('Дети давно')).toBeNull();
    expect(screen.getByText('Еда сейчас')).toBeTruthy();
    // The food reply carries a single find, and one find alone gets no entry in the list of past
    // finds.
    expect(screen.queryByTestId('trends-find')).toBeNull();
  });
});

describe('promo codes and events', () => {
  // The first promo carries a code although the blogger has no Pro, so the test proves that the
  // screen itself holds it back. The second has no `has_code`, and its lock row speaks of a link
  // instead. Both promos are found while the events tab is selected, so the two pages are mounted
  // together.
  test('without Pro every promo shows its lock row and no code; the events tab opens first with tab 1', async () => {
    renderScreen(<PerksScreen tab={1} />, {
      session: { user: blogger },
      replies: {
        perks: {
          ok: true,
          pro: false,
          save_upto: 15000,
          promos: [
            {
              category: 'a',
              cat: 'Монтаж',
              brand: 'Б1',
              title: 'Т1',
              has_code: true,
              code: 'LEAK',
            },
            { category: 'b', cat: 'Дизайн', brand: 'Б2', title: 'Т2', kind: 'trial' },
          ],
          events: [{ title: 'Фест', date_start: '2025-05-30', date_end: '2025-06-02', paid: true }],
        },
      },
    });
    expect(await screen.findByText('30 мая – 2 июня')).toBeTruthy();
    expect(screen.getByText('платно')).toBeTruthy();
    expect(screen.getByTestId('perks-tab-1').props.accessibilityState.selected).toBe(true);
    expect(screen.getByText('Промокод и как получить — в «Про»')).toBeTruthy();
    expect(screen.getByText('Ссылка и как получить — в «Про»')).toBeTruthy();
    expect(screen.queryByText('LEAK')).toBeNull();
    expect(screen.getByText(/можно сэкономить до 15 000 ₽/)).toBeTruthy();
    expect(screen.getByText('пробный период')).toBeTruthy();
  });

  test('the pager moves to the chosen tab once its pages are laid out (the web ignores the start offset)', async () => {
    const scrollTo = jest.spyOn(ScrollView.prototype, 'scrollTo');
    renderScreen(<PerksScreen tab={1} />, {
      session: { user: blogger },
      replies: { perks: { ok: true, pro: true, promos: [], events: [] } },
    });
    const pager = await screen.findByTestId('perks-pager');
    // The second page starts at x = 400, which content 400 wide does not reach yet, so scrolling
    // must wait for 800. The later event changes just the height and must not scroll again, or it
    // would pull the reader back to the starting tab.
    fireEvent(pager, 'contentSizeChange', 400, 600);
    expect(scrollTo).not.toHaveBeenCalled();
    fireEvent(pager, 'contentSizeChange', 800, 600);
    fireEvent(pager, 'contentSizeChange', 800, 640);
    expect(scrollTo.mock.calls).toEqual([[{ x: 400, animated: false }]]);
    // The spy sits on the shared prototype, and `clearAllMocks` would not remove it.
    scrollTo.mockRestore();
  });
});
