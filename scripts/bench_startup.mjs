// The start-up bench: this app's sign-in screen beside blank app B (bench/blank: one Paper
// button in a native stack, same versions, exported and served the same way), in headless
// Chromium at 412×915 with CPU ×4, then also on Fast 3G; five interleaved runs each, printed
// as median (min…max) and the ratio of the medians.
//
//   npm run bench:startup      (BENCH_WEB_DIR reuses a build of the app; BENCH_RUNS=5)
import {
  appBuild,
  baselineBuild,
  exportSize,
  FIRST_TEXT_SCRIPT,
  launch,
  networkQuiet,
  ratio,
  RUNS,
  spread,
  stats,
  table,
  throttledPage,
} from './bench_util.mjs';
import { startStandIn } from './stand_in.ts';

const kb = (n) => `${(n / 1024).toFixed(0)} KB`;

async function once(browser, url, ready, net) {
  const { page, fetched, close } = await throttledPage(browser, { net });
  try {
    await page.addInitScript(FIRST_TEXT_SCRIPT);
    await page.goto(url, { waitUntil: 'commit', timeout: 120_000 });
    await page.getByTestId(ready).waitFor({ timeout: 120_000 });
    await page.waitForFunction(() => window.__firstText !== undefined, null, { timeout: 60_000 });
    const firstText = await page.evaluate(() => window.__firstText);
    await networkQuiet(fetched);
    return { firstText, bytes: fetched.bytes };
  } finally {
    await close();
  }
}

async function main() {
  const appDir = appBuild();
  const bDir = baselineBuild('blank');
  const app = await startStandIn(appDir);
  const b = await startStandIn(bDir);
  const browser = await launch();
  try {
    const sa = exportSize(appDir);
    const sb = exportSize(bDir);
    console.log(`start-up: this app vs blank app B, ${RUNS} interleaved runs, CPU ×4\n`);
    table([
      ['', 'this app', 'B', 'ratio'],
      ['JS gzip', kb(sa.jsGzip), kb(sb.jsGzip), ratio(sa.jsGzip, sb.jsGzip)],
      [
        'exported files',
        `${sa.files} files, ${(sa.bytes / 2 ** 20).toFixed(1)} MB (${sa.fonts} fonts)`,
        `${sb.files} files, ${(sb.bytes / 2 ** 20).toFixed(1)} MB (${sb.fonts} fonts)`,
        ratio(sa.bytes, sb.bytes),
      ],
    ]);
    console.log('');
    const rows = [['', 'this app', 'B', 'ratio']];
    for (const net of [false, true]) {
      const a = [];
      const z = [];
      for (let i = 0; i < RUNS; i++) {
        a.push(await once(browser, app.url, 'auth-screen', net));
        z.push(await once(browser, b.url, 'b-button', net));
      }
      const label = net ? 'CPU ×4 + Fast 3G' : 'CPU ×4';
      const ft = (xs) => xs.map((x) => x.firstText / 1000);
      const by = (xs) => xs.map((x) => x.bytes / 1024);
      rows.push([
        `first text, ${label}`,
        spread(ft(a), 2, ' s'),
        spread(ft(z), 2, ' s'),
        ratio(stats(ft(a)).median, stats(ft(z)).median),
      ]);
      rows.push([
        `bytes fetched, ${label}`,
        spread(by(a), 0, ' KB'),
        spread(by(z), 0, ' KB'),
        ratio(stats(by(a)).median, stats(by(z)).median),
      ]);
    }
    table(rows);
  } finally {
    await browser.close();
    app.stop();
    b.stop();
  }
}

main().catch((e) => {
  console.error(e);
  process.exit(1);
});
