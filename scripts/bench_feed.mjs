// The feed bench: in headless Chromium, against a stand-in seeded with 2,000 offers, the
// time from opening the feed to its first card and the JS heap after scrolling through
// 1,000 offers, beside the same for an empty screen (the sign-in screen).
//
//   npm run bench:feed            (BENCH_WEB_DIR reuses a web build; BENCH_BUILD=1 rebuilds)
import { execSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import path from 'node:path';
import { chromium } from 'playwright-core';

import { chromiumPath, root, startStandIn } from './stand_in.ts';

const OFFERS = 2000;
const SCROLL_THROUGH = 1000;
/** More cards than this mounted at once means the grid does not virtualise. */
const MOUNTED_LIMIT = 80;

const run = (cmd, env = {}) =>
  execSync(cmd, { stdio: 'inherit', cwd: root, env: { ...process.env, ...env } });

async function heapMb(page) {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('HeapProfiler.collectGarbage');
  const { usedSize } = await cdp.send('Runtime.getHeapUsage');
  await cdp.detach();
  return usedSize / 1024 / 1024;
}

/** The sign-in screen of a fresh start: the app with nothing of the feed. */
async function emptyScreen(browser, url) {
  const page = await browser.newPage({ viewport: { width: 412, height: 860 } });
  const t0 = Date.now();
  await page.goto(url);
  await page.getByTestId('auth-screen').waitFor();
  const ms = Date.now() - t0;
  const heap = await heapMb(page);
  await page.close();
  return { ms, heap };
}

async function feed(browser, url, token) {
  const page = await browser.newPage({ viewport: { width: 412, height: 860 } });
  await page.addInitScript((t) => {
    localStorage.setItem('vilona.token', t);
    // Put off the start-up prompts: the bench measures the feed alone.
    localStorage.setItem(
      'vilona.prefs',
      JSON.stringify({ learn_start: '1', amb_offer_at: String(Date.now()), quiz_done: '1' }),
    );
  }, token);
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
  const t0 = Date.now();
  await page.goto(url);
  await page.locator('[data-testid^="offer-card-"]').first().waitFor();
  const ms = Date.now() - t0;

  const list = page.getByTestId('feed-list');
  let maxMounted = 0;
  for (let step = 0; step < 4000; step++) {
    const { atEnd, mounted } = await list.evaluate((el) => {
      el.scrollTop += el.clientHeight * 1.5;
      return {
        atEnd: el.scrollTop + el.clientHeight >= el.scrollHeight - 2,
        mounted: document.querySelectorAll('[data-testid^="offer-card-"]').length,
      };
    });
    maxMounted = Math.max(maxMounted, mounted);
    await page.waitForTimeout(atEnd ? 150 : 30);
    if (loaded >= SCROLL_THROUGH && atEnd) break;
  }
  const mounted = await page.locator('[data-testid^="offer-card-"]').count();
  const heap = await heapMb(page);
  await page.close();
  return { ms, heap, loaded, mounted, maxMounted };
}

async function main() {
  let webDir = process.env.BENCH_WEB_DIR || path.join(root, 'dist');
  if (process.env.BENCH_BUILD === '1' || !existsSync(path.join(webDir, 'index.html'))) {
    run('node scripts/build_web.mjs', { WEB_OUT: webDir });
  }
  webDir = path.resolve(webDir);
  const service = await startStandIn(webDir, { SEED_OFFERS: String(OFFERS) });
  const browser = await chromium.launch({
    executablePath: chromiumPath(),
    args: ['--disable-gpu', '--no-first-run', '--disable-background-networking'],
  });
  try {
    const r = await fetch(`${service.url}/__test/login`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ email: 'blogger@demo.vilona' }),
    });
    const { token } = await r.json();
    const empty = await emptyScreen(browser, service.url);
    const f = await feed(browser, service.url, token);
    const rows = [
      ['', 'open to shown, ms', 'JS heap, MB', 'offers loaded', 'cards mounted (max)'],
      ['empty screen', String(empty.ms), empty.heap.toFixed(1), '-', '-'],
      ['feed', String(f.ms), f.heap.toFixed(1), String(f.loaded), `${f.mounted} (${f.maxMounted})`],
    ];
    const widths = rows[0].map((_, i) => Math.max(...rows.map((row) => row[i].length)));
    for (const row of rows) console.log(row.map((c, i) => c.padEnd(widths[i])).join('  '));
    if (f.loaded < SCROLL_THROUGH) {
      console.error(`scrolled through only ${f.loaded} offers`);
      process.exitCode = 1;
    }
    if (f.maxMounted > MOUNTED_LIMIT) {
      console.error(`${f.maxMounted} cards were mounted at once (limit ${MOUNTED_LIMIT})`);
      process.exitCode = 1;
    }
  } finally {
    await browser.close();
    service.stop();
  }
}

main().catch((e) => {
  console.error(e);
  process.exit(1);
});
