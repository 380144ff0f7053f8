// The start-up bench: this app beside blank app B (bench/blank: one Paper button in a native
// stack, same versions, no icon set, exported and served the same way), in headless Chromium
// at 412×915 with CPU ×4, then also on Fast 3G. Two starts of this app: the sign-in screen, and
// a returning user's reload (kept token) up to the first feed card and its picture; both are
// held against B's first text. Runs alternate which app goes first; printed as median
// (min…max) and the ratio of the medians beside its goal.
//
//   npm run bench:startup      (BENCH_WEB_DIR reuses a build of the app; BENCH_RUNS=5;
//                               BENCH_BEFORE_WEB_DIR adds an older build's signed-in start to each run)
import {
  appBuild,
  baselineBuild,
  exportSize,
  FIRST_TEXT_SCRIPT,
  gzipOf,
  launch,
  networkQuiet,
  ratio,
  rotated,
  RUNS,
  say,
  signIn,
  spread,
  stats,
  table,
  testLogin,
  throttledPage,
} from './bench_util.mjs';
import { startStandIn } from './stand_in.ts';

const kb = (n) => `${(n / 1024).toFixed(0)} KB`;

/** Goals, as ratios to B's first text: with CPU ×4, and with Fast 3G too. */
const GOAL_CARD = 1.5;
const GOAL_CARD_3G = 1.3;
/** The JS a signed-in start downloads, as a ratio to B's; the icon font, in bytes. */
const GOAL_JS = 1.5;
const GOAL_FONT = 60 * 1024;
/** The first card's picture, at most this long after its card. */
const GOAL_PICTURE_MS = 300;

/** Records when the first feed card is in the page and when its picture has loaded. */
const FIRST_CARD_SCRIPT = () => {
  const w = window;
  const look = () => {
    const card = document.querySelector('[data-testid^="offer-card-"]');
    if (card && w.__firstCard === undefined) w.__firstCard = performance.now();
    const img = card && card.querySelector('img');
    if (img && img.complete && img.naturalWidth > 0) {
      w.__firstPicture = performance.now();
      return;
    }
    requestAnimationFrame(look);
  };
  requestAnimationFrame(look);
};

/** One start of a fresh page; `token` opens it signed in, up to the first card's picture. */
async function once(browser, url, { ready, net, token }) {
  const { page, fetched, close } = await throttledPage(browser, { net });
  try {
    await page.addInitScript(FIRST_TEXT_SCRIPT);
    if (token) {
      await signIn(page, token);
      await page.addInitScript(FIRST_CARD_SCRIPT);
    }
    await page.goto(url, { waitUntil: 'commit', timeout: 120_000 });
    await page.locator(ready).first().waitFor({ timeout: 120_000 });
    await page.waitForFunction(() => window.__firstText !== undefined, null, { timeout: 60_000 });
    if (token) {
      await page.waitForFunction(() => window.__firstPicture !== undefined, null, {
        timeout: 120_000,
      });
    }
    const t = await page.evaluate(() => ({
      firstText: window.__firstText,
      firstCard: window.__firstCard,
      firstPicture: window.__firstPicture,
    }));
    await networkQuiet(fetched);
    return { ...t, bytes: fetched.bytes, scripts: [...fetched.scripts] };
  } finally {
    await close();
  }
}

async function main() {
  const appDir = appBuild();
  const bDir = baselineBuild('blank');
  say('starting two stand-in services');
  const app = await startStandIn(appDir);
  const b = await startStandIn(bDir);
  const beforeDir = process.env.BENCH_BEFORE_WEB_DIR;
  const before = beforeDir ? await startStandIn(beforeDir) : null;
  const token = await testLogin(app.url);
  say('starting Chromium');
  const browser = await launch();
  try {
    const sa = exportSize(appDir);
    const sb = exportSize(bDir);
    const starts = {
      signIn: { url: app.url, ready: '[data-testid="auth-screen"]' },
      signedIn: { url: app.url, ready: '[data-testid^="offer-card-"]', token },
      b: { url: b.url, ready: '[data-testid="b-button"]' },
    };
    if (before) {
      starts.before = {
        url: before.url,
        ready: '[data-testid^="offer-card-"]',
        token: await testLogin(before.url),
      };
    }
    const results = {};
    for (const net of [false, true]) {
      const label = net ? 'CPU ×4 + Fast 3G' : 'CPU ×4';
      const r = { signIn: [], signedIn: [], b: [], before: [] };
      results[label] = r;
      for (let i = 0; i < RUNS; i++) {
        // Each run starts with a different one, so neither always meets a warmer machine.
        const order = rotated(['signIn', 'signedIn', 'b', ...(before ? ['before'] : [])], i);
        for (const name of order) {
          say(`${label}: run ${i + 1} of ${RUNS}, ${name === 'b' ? 'B' : name}`);
          r[name].push(await once(browser, starts[name].url, { ...starts[name], net }));
        }
      }
    }

    // Every script a signed-in start fetched, the shell's chunk with it.
    const signedInScripts = new Set(results['CPU ×4'].signedIn.flatMap((x) => x.scripts));
    const signedInJs = gzipOf(appDir, signedInScripts);
    console.log(`\nstart-up: this app vs blank app B, ${RUNS} runs in turn, CPU ×4\n`);
    table([
      ['', 'this app', 'B', 'ratio', 'goal'],
      ['JS gzip, sign-in screen', kb(sa.jsGzip), kb(sb.jsGzip), ratio(sa.jsGzip, sb.jsGzip), ''],
      [
        `JS gzip, signed-in start (${signedInScripts.size} scripts)`,
        kb(signedInJs),
        kb(sb.jsGzip),
        ratio(signedInJs, sb.jsGzip),
        `≤ ${GOAL_JS} ×`,
      ],
      ['icon font', kb(sa.fontBytes), kb(sb.fontBytes), '', `≤ ${kb(GOAL_FONT)}`],
      [
        'exported files',
        `${sa.files} files, ${(sa.bytes / 2 ** 20).toFixed(1)} MB (${sa.fonts} fonts)`,
        `${sb.files} files, ${(sb.bytes / 2 ** 20).toFixed(1)} MB (${sb.fonts} fonts)`,
        ratio(sa.bytes, sb.bytes),
        '',
      ],
    ]);
    console.log('');
    const rows = [['', 'this app', 'B first text', 'ratio', 'goal']];
    const s = (xs, key) => xs.map((x) => x[key] / 1000);
    const by = (xs) => xs.map((x) => x.bytes / 1024);
    for (const [label, r] of Object.entries(results)) {
      const net = label !== 'CPU ×4';
      const bText = stats(s(r.b, 'firstText')).median;
      const line = (name, xs, goal = '') => [
        `${name}, ${label}`,
        spread(xs, 2, ' s'),
        spread(s(r.b, 'firstText'), 2, ' s'),
        ratio(stats(xs).median, bText),
        goal,
      ];
      rows.push(line('sign-in screen: first text', s(r.signIn, 'firstText')));
      const goalCard = `≤ ${net ? GOAL_CARD_3G : GOAL_CARD} ×`;
      rows.push(line('signed in: first feed card', s(r.signedIn, 'firstCard'), goalCard));
      rows.push(line('signed in: first card picture', s(r.signedIn, 'firstPicture')));
      const gap = (xs) => xs.map((x) => x.firstPicture - x.firstCard);
      rows.push([
        `signed in: picture after its card, ${label}`,
        spread(gap(r.signedIn), 0, ' ms'),
        '',
        '',
        `≤ ${GOAL_PICTURE_MS} ms`,
      ]);
      if (before) {
        rows.push(line('older build: first feed card', s(r.before, 'firstCard'), goalCard));
        rows.push(line('older build: first card picture', s(r.before, 'firstPicture')));
        rows.push([
          `older build: picture after its card, ${label}`,
          spread(gap(r.before), 0, ' ms'),
          '',
          '',
          `≤ ${GOAL_PICTURE_MS} ms`,
        ]);
      }
      rows.push([
        `bytes fetched, sign-in / signed in, ${label}`,
        `${spread(by(r.signIn), 0, ' KB')} / ${spread(by(r.signedIn), 0, ' KB')}`,
        spread(by(r.b), 0, ' KB'),
        `${ratio(stats(by(r.signIn)).median, stats(by(r.b)).median)} / ${ratio(
          stats(by(r.signedIn)).median,
          stats(by(r.b)).median,
        )}`,
        '',
      ]);
    }
    table(rows);
  } finally {
    await browser.close();
    app.stop();
    b.stop();
    before?.stop();
  }
}

main().catch((e) => {
  console.error(e);
  process.exit(1);
});
