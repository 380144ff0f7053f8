// The chat's bench: opens a chat of 2,000 messages in headless Chromium, scrolls it,
// and counts the requests the open chat's poll sends in 60 seconds.
//   npm run bench:chat            (builds the web app into a temporary folder first)
//   BENCH_WEB_DIR=/tmp/web npm run bench:chat   (reuses a build in that folder)
import { execSync } from 'node:child_process';
import { existsSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { chromium } from 'playwright-core';

import { chromiumPath, root, startStandIn } from './stand_in.ts';

const MESSAGES = 2000;
const POLL_WINDOW_MS = 60_000;

const temps = [];
function tempDir(prefix) {
  const dir = mkdtempSync(path.join(tmpdir(), prefix));
  temps.push(dir);
  return dir;
}

function webBuild() {
  const given = process.env.BENCH_WEB_DIR;
  if (given && existsSync(path.join(given, 'index.html'))) return given;
  const out = given || tempDir('vilona-bench-web-');
  execSync('node scripts/build_web.mjs', {
    cwd: root,
    stdio: 'inherit',
    env: { ...process.env, WEB_OUT: out },
  });
  return out;
}

async function post(url, p, body, token) {
  const r = await fetch(`${url}${p}`, {
    method: 'POST',
    headers: {
      'Content-Type': 'application/json',
      ...(token ? { Authorization: `Bearer ${token}` } : {}),
    },
    body: JSON.stringify(body),
  });
  return r.json();
}

async function main() {
  const webDir = webBuild();
  const service = await startStandIn(webDir);
  const { url } = service;
  let browser;
  try {
    const api = (action, params, token) => post(url, `/api.php?a=${action}`, params, token);
    const seller = (await post(url, '/__test/login', { email: 'seller@demo.vilona' })).token;
    const blogger = (await post(url, '/__test/login', { email: 'blogger@demo.vilona' })).token;
    const chat = (await api('chat_list', {}, blogger)).items[0];
    const id = chat.response_id;

    process.stdout.write(`Writing ${MESSAGES} messages… `);
    let first = 0;
    let last = 0;
    for (let i = 0; i < MESSAGES; i++) {
      const token = i % 3 === 0 ? blogger : seller;
      const text = `Сообщение ${i + 1}: ${'обзор товара, сроки и детали доставки '.repeat(1 + (i % 4))}`;
      const r = await api('chat_send', { response_id: id, text, photo: '' }, token);
      if (!r.ok) throw new Error(`chat_send: ${r.message}`);
      if (i === 0) first = r.message.id;
      last = r.message.id;
    }
    console.log('done.');

    browser = await chromium.launch({
      executablePath: chromiumPath(),
      headless: true,
      args: ['--disable-gpu', '--no-first-run', '--disable-background-networking'],
    });
    const page = await browser.newPage({ viewport: { width: 412, height: 860 } });
    await page.addInitScript(
      ([t, at]) => {
        if (!sessionStorage.getItem('bench.seeded')) {
          localStorage.setItem('vilona.token', t);
          localStorage.setItem(
            'vilona.prefs',
            JSON.stringify({ learn_start: '1', amb_offer_at: at }),
          );
          sessionStorage.setItem('bench.seeded', '1');
        }
      },
      [blogger, String(Date.now())],
    );
    await page.goto(url);
    await page.getByTestId('tab-chats').click();
    const row = page.getByTestId(`chat-row-${id}`);
    await row.waitFor();

    const polls = [];
    page.on('request', (req) => {
      if (req.url().includes('a=chat_get')) polls.push(Date.now());
    });
    const t0 = Date.now();
    await row.click();
    await page.getByTestId(`chat-msg-${last}`).waitFor();
    const openMs = Date.now() - t0;
    const drawn = await page.locator('[data-testid^="chat-msg-"]').count();

    // Scroll back towards the oldest message with the mouse wheel, timing the frames.
    const list = page.getByTestId('chat-list');
    const box = await list.boundingBox();
    if (box) await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    await page.evaluate(() => {
      const w = window;
      w.__frames = [];
      let prev = performance.now();
      const tick = (t) => {
        w.__frames.push(t - prev);
        prev = t;
        if (w.__frames.length < 100_000) w.__raf = requestAnimationFrame(tick);
      };
      w.__raf = requestAnimationFrame(tick);
    });
    const scrollStart = Date.now();
    let reached = false;
    for (let i = 0; i < 400 && !reached; i++) {
      await page.mouse.wheel(0, -2500);
      await page.waitForTimeout(30);
      reached = await page.getByTestId(`chat-msg-${first}`).isVisible();
    }
    const scrollMs = Date.now() - scrollStart;
    const frames = await page.evaluate(() => {
      cancelAnimationFrame(window.__raf);
      return window.__frames.slice(1);
    });
    const sorted = [...frames].sort((a, b) => a - b);
    const p95 = sorted[Math.floor(sorted.length * 0.95)] ?? 0;
    const slow = frames.filter((f) => f > 50).length;

    // The poll: only the requests sent after the chat opened, over 60 seconds.
    const pollFrom = Date.now();
    const before = polls.length;
    await page.waitForTimeout(POLL_WINDOW_MS);
    const sent = polls.slice(before).filter((t) => t >= pollFrom).length;

    console.log(`Open a chat of ${MESSAGES} messages: ${openMs} ms (${drawn} bubbles drawn)`);
    console.log(
      `Scroll to the oldest message: ${reached ? `${scrollMs} ms` : 'not reached'}; ` +
        `frames p95 ${p95.toFixed(1)} ms, ${slow} of ${frames.length} over 50 ms`,
    );
    console.log(`Poll requests in ${POLL_WINDOW_MS / 1000} s: ${sent}`);
  } finally {
    if (browser) await browser.close();
    service.stop();
    await new Promise((r) => setTimeout(r, 300));
    for (const dir of temps) {
      if (dir !== process.env.BENCH_WEB_DIR) rmSync(dir, { recursive: true, force: true });
    }
  }
}

main().catch((e) => {
  console.error(e);
  process.exit(1);
});
