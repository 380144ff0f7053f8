// The feed bench: in headless Chromium at 412×915 with CPU ×4, scrolling through 1,000 offers
// by mouse-wheel steps, this app's feed (a stand-in seeded with 2,000 offers) beside a plain
// FlatList grid of 1,000 cards with one image each (bench/grid: the same libraries, no app
// code); frame p95, the most cards ever mounted at once (watched on every change of the page,
// not sampled), and the list's elements per mounted cell at the end (cards and the brand tiles
// mixed in; the header above them apart, as it is mounted once); five runs, alternating
// which goes first, and the ratios beside their goals.
//
//   npm run bench:feed      (BENCH_WEB_DIR reuses a build of the app; BENCH_RUNS=5;
//                            BENCH_BEFORE_WEB_DIR adds an older build of the app to each run)
import {
  appBuild,
  baselineBuild,
  launch,
  ratio,
  rotated,
  RUNS,
  say,
  spread,
  stats,
  table,
  testLogin,
  throttledPage,
  signIn,
} from './bench_util.mjs';
import { startStandIn } from './stand_in.ts';

const OFFERS = 2000;
const SCROLL_THROUGH = 1000;
const WHEEL_STEP = 2000;
/** A run that has not reached its end by then stops and says so. */
const SCROLL_CAP_MS = 60_000;
/** More cards than this mounted at once means the grid does not virtualise. */
const MOUNTED_LIMIT = 80;
/** Goals, as ratios to the plain grid. */
const GOAL_P95 = 1.5;
const GOAL_NODES = 2;
/** Elements outside the list that the browser lays out (the header, the tab bar, hidden tabs). */
const GOAL_OUTSIDE = 100;

/** The first `n` offers of the feed as the grid's items. */
async function gridItems(url, token, n) {
  const items = [];
  let before = 0;
  while (items.length < n) {
    const r = await fetch(`${url}/api.php?a=offers`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${token}` },
      body: JSON.stringify({ q: '', topic: '', net: '', reward: '', before }),
    });
    const page = (await r.json()).items;
    if (!page.length) break;
    for (const o of page) items.push({ id: o.id, title: o.title, photo: o.thumb || o.photos[0] });
    before = page[page.length - 1].id;
  }
  return items.slice(0, n);
}

const FRAME_SCRIPT = (prefix) => {
  const w = window;
  w.__frames = [];
  // Every change of the page counts the cards, so a burst mounted between two looks is seen.
  w.__maxMounted = 0;
  const count = () => {
    const n = document.querySelectorAll(`[data-testid^="${prefix}"]`).length;
    if (n > w.__maxMounted) w.__maxMounted = n;
  };
  new MutationObserver(() => {
    if (w.__recording) count();
  }).observe(document, { childList: true, subtree: true });
  let prev = performance.now();
  const tick = (t) => {
    if (w.__recording) w.__frames.push(t - prev);
    prev = t;
    requestAnimationFrame(tick);
  };
  requestAnimationFrame(tick);
};

/** Wheel steps over the list until `done`; frame times, the most cards mounted at once, elements. */
async function scroll(page, listId, cardPrefix, done, { headerId = '', cellPrefix = '' } = {}) {
  const box = await page.getByTestId(listId).boundingBox();
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  await page.evaluate(() => (window.__recording = true));
  const until = Date.now() + SCROLL_CAP_MS;
  for (let step = 0; step < 3000 && Date.now() < until; step++) {
    await page.mouse.wheel(0, WHEEL_STEP);
    await page.waitForTimeout(30);
    // Asking the page costs a round trip to its busy main thread: every other step.
    if (step % 2 === 0) continue;
    const atEnd = await page
      .getByTestId(listId)
      .evaluate((el) => el.scrollTop + el.clientHeight >= el.scrollHeight - 4);
    if (await done(atEnd)) break;
  }
  const r = await page.evaluate(
    ([prefix, list, header, cell]) => {
      window.__recording = false;
      const count = (sel) => (sel ? document.querySelectorAll(sel).length : 0);
      const inside = (id) => {
        const el = id ? document.querySelector(`[data-testid="${id}"]`) : null;
        return el ? el.getElementsByTagName('*').length + 1 : 0;
      };
      return {
        frames: window.__frames,
        maxMounted: window.__maxMounted,
        mounted: document.querySelectorAll(`[data-testid^="${prefix}"]`).length,
        // Every cell of the grid: the cards and what is mixed in among them (brand tiles).
        cells: count(`[data-testid^="${prefix}"]`) + count(cell && `[data-testid^="${cell}"]`),
        nodes: document.getElementsByTagName('*').length,
        // The list's own: the rest of the page (the app's other tabs) is not the cards' cost,
        // nor is the header above the cells (search, chips, banners), mounted once.
        listNodes:
          document.querySelector(`[data-testid="${list}"]`).getElementsByTagName('*').length -
          inside(header),
        // Laid out: not under display: none (a hidden tab's elements are not).
        outside: (() => {
          const l = document.querySelector(`[data-testid="${list}"]`);
          return [...document.body.getElementsByTagName('*')].filter(
            (el) => !l.contains(el) && el.checkVisibility(),
          ).length;
        })(),
      };
    },
    [cardPrefix, listId, headerId, cellPrefix],
  );
  const sorted = [...r.frames].sort((a, b) => a - b);
  return {
    p95: sorted[Math.floor(sorted.length * 0.95)] ?? 0,
    maxMounted: r.maxMounted,
    nodes: r.nodes,
    nodesPerCard: r.cells > 0 ? r.listNodes / r.cells : 0,
    outside: r.outside,
    frames: r.frames.length,
  };
}

async function appRun(browser, url, token) {
  const { page, close } = await throttledPage(browser);
  try {
    await signIn(page, token);
    await page.addInitScript(FRAME_SCRIPT, 'offer-card-');
    let loaded = 0;
    page.on('response', async (r) => {
      if (!r.url().includes('a=offers')) return;
      try {
        const body = await r.json();
        if (Array.isArray(body.items)) loaded += body.items.length;
      } catch {
        // a reply the page dropped
      }
    });
    await page.goto(url);
    await page.locator('[data-testid^="offer-card-"]').first().waitFor({ timeout: 120_000 });
    const r = await scroll(
      page,
      'feed-list',
      'offer-card-',
      async (atEnd) => loaded >= SCROLL_THROUGH && atEnd,
      { headerId: 'feed-list-top', cellPrefix: 'brand-tile-' },
    );
    return { ...r, loaded };
  } finally {
    await close();
  }
}

async function gridRun(browser, url, items) {
  const { page, close } = await throttledPage(browser);
  try {
    await page.addInitScript((list) => (window.__GRID_ITEMS = list), items);
    await page.addInitScript(FRAME_SCRIPT, 'grid-card-');
    await page.goto(url);
    await page.locator('[data-testid^="grid-card-"]').first().waitFor({ timeout: 120_000 });
    // The list grows as it renders: the end is the last card drawn, not the end of what is drawn.
    const lastCard = page.getByTestId(`grid-card-${items[items.length - 1].id}`);
    const r = await scroll(page, 'grid-list', 'grid-card-', async (atEnd) => {
      return atEnd && (await lastCard.count()) > 0;
    });
    const seen = (await lastCard.count()) > 0 ? items.length : 0;
    return { ...r, loaded: seen };
  } finally {
    await close();
  }
}

async function main() {
  const appDir = appBuild();
  const beforeDir = process.env.BENCH_BEFORE_WEB_DIR;
  const gridDir = baselineBuild('grid');
  say(`starting the stand-in services, seeded with ${OFFERS} offers each`);
  const seed = { SEED_OFFERS: String(OFFERS) };
  const app = await startStandIn(appDir, seed);
  const before = beforeDir ? await startStandIn(beforeDir, seed) : null;
  const grid = await startStandIn(gridDir, seed);
  say('starting Chromium');
  const browser = await launch();
  try {
    const token = await testLogin(app.url);
    const beforeToken = before ? await testLogin(before.url) : '';
    const items = await gridItems(grid.url, await testLogin(grid.url), SCROLL_THROUGH);
    const contestants = [
      ['this app', () => appRun(browser, app.url, token)],
      ['plain grid', () => gridRun(browser, grid.url, items)],
    ];
    if (before) contestants.push(['before', () => appRun(browser, before.url, beforeToken)]);
    const results = Object.fromEntries(contestants.map(([name]) => [name, []]));
    for (let i = 0; i < RUNS; i++) {
      // Each run starts with a different one, so neither always meets a warmer machine.
      const order = rotated(contestants, i);
      for (const [name, run] of order) {
        say(`run ${i + 1} of ${RUNS}: ${name}, scrolling ${SCROLL_THROUGH} offers`);
        const t0 = Date.now();
        const r = await run();
        results[name].push(r);
        say(`  ${Date.now() - t0} ms, frame p95 ${r.p95.toFixed(1)} ms, ${r.loaded} offers`);
      }
    }
    const a = results['this app'];
    const g = results['plain grid'];
    const b = results.before;
    console.log(
      `\nfeed scroll: ${SCROLL_THROUGH} offers by ${WHEEL_STEP} px wheel steps, CPU ×4, ${RUNS} runs in turn\n`,
    );
    const col =
      (key, digits = 0, unit = '') =>
      (xs) =>
        spread(
          xs.map((x) => x[key]),
          digits,
          unit,
        );
    const med = (xs, key) => stats(xs.map((x) => x[key])).median;
    const row = (label, key, fmt, goal = '') => [
      label,
      fmt(a),
      fmt(g),
      ratio(med(a, key), med(g, key)),
      goal,
      ...(b ? [fmt(b), ratio(med(b, key), med(g, key))] : []),
    ];
    table([
      ['', 'this app', 'plain grid', 'ratio', 'goal', ...(b ? ['before', 'ratio'] : [])],
      row('frame p95', 'p95', col('p95', 1, ' ms'), `≤ ${GOAL_P95} ×`),
      row('cards mounted (max)', 'maxMounted', col('maxMounted')),
      row('page elements at the end', 'nodes', col('nodes')),
      row(
        'list elements per mounted cell (header apart)',
        'nodesPerCard',
        col('nodesPerCard', 1),
        `≤ ${GOAL_NODES} ×`,
      ),
      [
        'elements laid out outside the list',
        col('outside')(a),
        col('outside')(g),
        ratio(med(a, 'outside'), med(g, 'outside')),
        `≤ ${GOAL_OUTSIDE}`,
        ...(b ? [col('outside')(b), ratio(med(b, 'outside'), med(g, 'outside'))] : []),
      ],
      row('offers scrolled', 'loaded', col('loaded')),
    ]);
    const all = Object.values(results).flat();
    if (all.some((x) => x.loaded < SCROLL_THROUGH)) {
      console.error(`a run scrolled through fewer than ${SCROLL_THROUGH} offers`);
      process.exitCode = 1;
    }
    if ([...a, ...(b ?? [])].some((x) => x.maxMounted > MOUNTED_LIMIT)) {
      console.error(`more than ${MOUNTED_LIMIT} cards were mounted at once`);
      process.exitCode = 1;
    }
  } finally {
    await browser.close();
    app.stop();
    before?.stop();
    grid.stop();
  }
}

main().catch((e) => {
  console.error(e);
  process.exit(1);
});
