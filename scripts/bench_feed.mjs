// The feed bench: in headless Chromium at 412×915 with CPU ×4, scrolling through 1,000 offers
// by mouse-wheel steps, this app's feed (a stand-in seeded with 2,000 offers) beside a plain
// FlatList grid of 1,000 cards with one image each (bench/grid: the same libraries, no app
// code); frame p95 and cards mounted at most, five interleaved runs, and the ratios.
//
//   npm run bench:feed      (BENCH_WEB_DIR reuses a build of the app; BENCH_RUNS=5)
import {
  appBuild,
  baselineBuild,
  launch,
  ratio,
  RUNS,
  spread,
  stats,
  table,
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

async function login(url) {
  const r = await fetch(`${url}/__test/login`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ email: 'blogger@demo.vilona' }),
  });
  return (await r.json()).token;
}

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

const FRAME_SCRIPT = () => {
  const w = window;
  w.__frames = [];
  let prev = performance.now();
  const tick = (t) => {
    if (w.__recording) w.__frames.push(t - prev);
    prev = t;
    requestAnimationFrame(tick);
  };
  requestAnimationFrame(tick);
};

/** Wheel steps over the list until `done`; frame times and the most cards mounted at once. */
async function scroll(page, listId, cardPrefix, done) {
  const box = await page.getByTestId(listId).boundingBox();
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  await page.evaluate(() => (window.__recording = true));
  let maxMounted = 0;
  const until = Date.now() + SCROLL_CAP_MS;
  for (let step = 0; step < 3000 && Date.now() < until; step++) {
    await page.mouse.wheel(0, WHEEL_STEP);
    await page.waitForTimeout(30);
    // Asking the page costs a round trip to its busy main thread: every other step.
    if (step % 2 === 0) continue;
    const { atEnd, mounted } = await page.getByTestId(listId).evaluate((el, prefix) => {
      return {
        atEnd: el.scrollTop + el.clientHeight >= el.scrollHeight - 4,
        mounted: document.querySelectorAll(`[data-testid^="${prefix}"]`).length,
      };
    }, cardPrefix);
    maxMounted = Math.max(maxMounted, mounted);
    if (await done(atEnd)) break;
  }
  const frames = await page.evaluate(() => {
    window.__recording = false;
    return window.__frames;
  });
  const sorted = [...frames].sort((a, b) => a - b);
  return { p95: sorted[Math.floor(sorted.length * 0.95)] ?? 0, maxMounted, frames: frames.length };
}

async function appRun(browser, url, token) {
  const { page, close } = await throttledPage(browser);
  try {
    await signIn(page, token);
    await page.addInitScript(FRAME_SCRIPT);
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
    await page.addInitScript(FRAME_SCRIPT);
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
  const gridDir = baselineBuild('grid');
  const app = await startStandIn(appDir, { SEED_OFFERS: String(OFFERS) });
  const grid = await startStandIn(gridDir, { SEED_OFFERS: String(OFFERS) });
  const browser = await launch();
  try {
    const token = await login(app.url);
    const items = await gridItems(grid.url, await login(grid.url), SCROLL_THROUGH);
    const a = [];
    const g = [];
    for (let i = 0; i < RUNS; i++) {
      const t0 = Date.now();
      a.push(await appRun(browser, app.url, token));
      const t1 = Date.now();
      g.push(await gridRun(browser, grid.url, items));
      console.error(`run ${i + 1}: app ${t1 - t0} ms, grid ${Date.now() - t1} ms`);
    }
    console.log(
      `feed scroll: ${SCROLL_THROUGH} offers by ${WHEEL_STEP} px wheel steps, CPU ×4, ${RUNS} interleaved runs\n`,
    );
    const p95 = (xs) => xs.map((x) => x.p95);
    const mounted = (xs) => xs.map((x) => x.maxMounted);
    table([
      ['', 'this app', 'plain grid', 'ratio'],
      [
        'frame p95',
        spread(p95(a), 1, ' ms'),
        spread(p95(g), 1, ' ms'),
        ratio(stats(p95(a)).median, stats(p95(g)).median),
      ],
      [
        'cards mounted (max)',
        spread(mounted(a)),
        spread(mounted(g)),
        ratio(stats(mounted(a)).median, stats(mounted(g)).median),
      ],
      ['offers scrolled', spread(a.map((x) => x.loaded)), spread(g.map((x) => x.loaded)), ''],
    ]);
    if ([...a, ...g].some((x) => x.loaded < SCROLL_THROUGH)) {
      console.error(`a run scrolled through fewer than ${SCROLL_THROUGH} offers`);
      process.exitCode = 1;
    }
    if (a.some((x) => x.maxMounted > MOUNTED_LIMIT)) {
      console.error(`more than ${MOUNTED_LIMIT} cards were mounted at once`);
      process.exitCode = 1;
    }
  } finally {
    await browser.close();
    app.stop();
    grid.stop();
  }
}

main().catch((e) => {
  console.error(e);
  process.exit(1);
});
