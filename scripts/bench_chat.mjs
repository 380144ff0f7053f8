// The chat's bench: in headless Chromium at 412×915 with CPU ×4, opening a chat of 2,000
// messages beside one of 20 (five interleaved runs, the ratio of the medians), then scrolling
// the long one to its oldest message with the frame p95, and the bytes of a poll that brings
// nothing new. Messages are written straight into the stand-in's database.
//
//   npm run bench:chat      (BENCH_WEB_DIR reuses a build of the app; BENCH_RUNS=5)
import path from 'node:path';

import Database from 'better-sqlite3';

import {
  appBuild,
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

const LONG = 2000;
const SHORT = 20;
/**
 * The poll interval the bench reckons with. It waits 2.5 times as long, 10 seconds, which leaves
 * room for two polls at that pace.
 */
const POLL_MS = 4000;

/**
 * Posts JSON and returns the parsed reply without looking at the HTTP status, so an error reply
 * reaches the caller as data. The bearer header is sent only when a token is given; the test login
 * goes without one.
 */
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

/** Two chats of the demo blogger, `LONG` and `SHORT` messages long; their ids and message ids. */
function seedChats(dataDir, bloggerId) {
  const db = new Database(path.join(dataDir, 'vilona.db'));
  // The running service has the same file open, so a locked database is waited for up to 5 seconds
  // instead of failing at once.
  db.pragma('busy_timeout = 5000');
  try {
    // Picks active offers this blogger has not answered, so the new responses duplicate none. The
    // seeding needs two of them, one for each chat.
    const offers = db
      .prepare(
        `SELECT o.id, o.seller_id FROM offers o WHERE o.status = 'active'
         AND NOT EXISTS (SELECT 1 FROM responses r WHERE r.offer_id = o.id AND r.blogger_id = ?)
         ORDER BY o.id LIMIT 2`,
      )
      .all(bloggerId);
    const now = Date.now();
    const addResponse = db.prepare(`INSERT INTO responses
      (offer_id, blogger_id, status, created_at, updated_at) VALUES (?, ?, 'new', ?, ?)`);
    const addMessage = db.prepare(`INSERT INTO chat_messages
      (response_id, sender_id, text, photo, created_at) VALUES (?, ?, ?, '', ?)`);
    const chats = [];
    // One transaction holds all 2,022 inserts, two responses and 2,020 messages: both chats appear
    // together or not at all, with a single commit.
    db.transaction(() => {
      for (const [i, n] of [LONG, SHORT].entries()) {
        const o = offers[i];
        const id = Number(addResponse.run(o.id, bloggerId, now, now).lastInsertRowid);
        let first = 0;
        let last = 0;
        for (let k = 0; k < n; k++) {
          // The phrase is repeated 1 to 4 times in turn, so message 1 has it once, message 4 four
          // times and message 5 once again.
          const text = `Сообщение ${k + 1}: ${'обзор товара, сроки и детали доставки '.repeat(1 + (k % 4))}`;
          // Messages lie a minute apart, oldest first: in the long chat the first is 2,000 minutes
          // old and the last is one minute old.
          const at = now - (n - k) * 60_000;
          // Overwritten on each insert, so it ends as the newest message's id. The blogger writes
          // every third message starting with the first, the seller the others.
          last = Number(
            addMessage.run(id, k % 3 === 0 ? bloggerId : o.seller_id, text, at).lastInsertRowid,
          );
          if (k === 0) first = last;
        }
        chats.push({ id, first, last, n });
      }
    })();
    return chats;
  } finally {
    db.close();
  }
}

/**
 * Times one chat from the click on its row until its newest message is visible; loading the app
 * and reaching the tab stay outside the figure. With scroll set, it goes on to measure idle polls
 * and the way up to the oldest message.
 */
async function openChat(browser, url, token, chat, { scroll = false } = {}) {
  const { page, cdp, close } = await throttledPage(browser);
  try {
    await signIn(page, token);
    await page.goto(url);
    await page.getByTestId('tab-chats').click({ timeout: 120_000 });
    const row = page.getByTestId(`chat-row-${chat.id}`);
    await row.waitFor({ timeout: 60_000 });
    const t0 = Date.now();
    await row.click();
    await page.getByTestId(`chat-msg-${chat.last}`).waitFor({ timeout: 60_000 });
    const openMs = Date.now() - t0;
    if (!scroll) return { openMs };

    // The poll once the chat is open and nothing is new: the bytes of each reply.
    const polls = new Map();
    // The address is known when the response arrives and the size only when loading ends, so the
    // request id joins the two events. A poll still at 0 has not finished and is filtered out.
    cdp.on('Network.responseReceived', (e) => {
      if (e.response.url.includes('a=chat_get')) polls.set(e.requestId, 0);
    });
    cdp.on('Network.loadingFinished', (e) => {
      if (polls.has(e.requestId)) polls.set(e.requestId, e.encodedDataLength);
    });
    await page.waitForTimeout(POLL_MS * 2.5);
    const pollBytes = [...polls.values()].filter((b) => b > 0);

    const list = page.getByTestId('chat-list');
    const box = await list.boundingBox();
    // Wheel events go to whatever lies under the mouse, so it is first put at the centre of the
    // list.
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    await page.evaluate(() => {
      const w = window;
      // Collects the gaps between frames in milliseconds. The list and the frame handle live on
      // window, so that the later evaluate call can stop the loop and read them.
      w.__frames = [];
      let prev = performance.now();
      const tick = (t) => {
        w.__frames.push(t - prev);
        prev = t;
        w.__raf = requestAnimationFrame(tick);
      };
      w.__raf = requestAnimationFrame(tick);
    });
    const s0 = Date.now();
    let reached = false;
    // Stops as soon as the oldest message is visible, or after 600 turns, whose pauses alone make
    // 24 seconds. In that case reached stays false and the report says so.
    for (let i = 0; i < 600 && !reached; i++) {
      await page.mouse.wheel(0, -2500);
      await page.waitForTimeout(40);
      reached = await page.getByTestId(`chat-msg-${chat.first}`).isVisible();
    }
    const scrollMs = Date.now() - s0;
    const frames = await page.evaluate(() => {
      cancelAnimationFrame(window.__raf);
      // The first gap is dropped because it runs from the set-up call, not from an earlier frame.
      return window.__frames.slice(1);
    });
    // Sorted as numbers for the percentile: with 200 frames, index 190 is taken. No frames at all
    // give 0.
    const sorted = [...frames].sort((a, b) => a - b);
    return {
      openMs,
      pollBytes,
      reached,
      scrollMs,
      p95: sorted[Math.floor(sorted.length * 0.95)] ?? 0,
    };
  } finally {
    await close();
  }
}

async function main() {
  const webDir = appBuild();
  const service = await startStandIn(webDir);
  const { url } = service;
  const browser = await launch();
  try {
    const blogger = (await post(url, '/__test/login', { email: 'blogger@demo.vilona' })).token;
    const me = (await post(url, '/api.php?a=me', {}, blogger)).user;
    // Seeded once the service has started, since its data folder and the blogger's id are both
    // needed, and before any chat is opened.
    const [long, short] = seedChats(service.dataDir, me.id);
    const a = [];
    const b = [];
    // Long and short take turns, so a slow spell of the machine falls on both and distorts the
    // ratio less.
    for (let i = 0; i < RUNS; i++) {
      a.push(await openChat(browser, url, blogger, long));
      b.push(await openChat(browser, url, blogger, short));
    }
    // A run of its own, whose opening time is left out of the medians.
    const deep = await openChat(browser, url, blogger, long, { scroll: true });
    const ms = (xs) => xs.map((x) => x.openMs);
    console.log(`chat: CPU ×4, ${RUNS} interleaved runs\n`);
    table([
      ['', `${LONG} messages`, `${SHORT} messages`, 'ratio'],
      [
        'open to last message',
        spread(ms(a), 0, ' ms'),
        spread(ms(b), 0, ' ms'),
        ratio(stats(ms(a)).median, stats(ms(b)).median),
      ],
    ]);
    console.log(
      `\nscroll the ${LONG}-message chat to its oldest message: ${
        deep.reached ? `${deep.scrollMs} ms` : 'not reached'
      }, frame p95 ${deep.p95.toFixed(1)} ms`,
    );
    console.log(
      `a poll with nothing new: ${deep.pollBytes.length ? deep.pollBytes.join(', ') : '-'} bytes per reply`,
    );
  } finally {
    await browser.close();
    service.stop();
  }
}

// Reached after the clean-up in main has run; the exit code 1 tells the calling script that the
// bench failed.
main().catch((e) => {
  console.error(e);
  process.exit(1);
});
