// The stand-in's own bench: over loopback, 50 connections for 15 seconds per action,
// requests per second and the 99th percentile of "meta", "offers" and "chat_send",
// beside the errors seen (any answer but 200, or a broken connection); then the reads that
// could grow with the data (the feed's plain and fit order, chat_list, "me") at 1,000, 10,000
// and 100,000 more offers with a response and a chat each, one request at a time, with how
// their p50/p99 grow from the smallest to the largest; at the largest, each reply's size plain
// and compressed, and the fit page and chat_list (plain, gzip, br) under load.
//
//   npm run bench:server   (BENCH_SECONDS, BENCH_CONNECTIONS, BENCH_SCALES=1000,10000,100000,
//                           BENCH_SCALE_REQUESTS, BENCH_SCALE_SECONDS change it)
import { Buffer } from 'node:buffer';
import { Agent, request } from 'node:http';
import { rmSync } from 'node:fs';

import { openDb } from '../server/db.ts';
import { runDir, say, testLogin } from './bench_util.mjs';
import { startStandIn } from './stand_in.ts';

const SECONDS = Number(process.env.BENCH_SECONDS) || 15;
const CONNECTIONS = Number(process.env.BENCH_CONNECTIONS) || 50;
/** The fit-ordered page's p99 the feed is held to. */
const FIT_P99_MS = 30;

/** One POST; `accept` is the Accept-Encoding sent (none by default). The reply's bytes as sent. */
function post(agent, url, action, body, token, accept) {
  const data = JSON.stringify(body);
  const u = new URL(`${url}/api.php?a=${action}`);
  return new Promise((resolve) => {
    const req = request(
      {
        agent,
        host: u.hostname,
        port: u.port,
        path: `${u.pathname}${u.search}`,
        method: 'POST',
        headers: {
          'Content-Type': 'application/json',
          'Content-Length': Buffer.byteLength(data),
          ...(token ? { Authorization: `Bearer ${token}` } : {}),
          ...(accept ? { 'Accept-Encoding': accept } : {}),
        },
      },
      (res) => {
        const chunks = [];
        res.on('data', (c) => chunks.push(c));
        res.on('end', () =>
          resolve({
            status: res.statusCode,
            text: Buffer.concat(chunks),
            encoding: res.headers['content-encoding'] ?? '',
          }),
        );
        res.on('error', () => resolve({ status: 0 }));
      },
    );
    req.on('error', () => resolve({ status: 0 }));
    req.end(data);
  });
}

/**
 * The stand-in on a free port, its data and an empty web folder inside this clone; `stop`
 * removes both.
 */
async function standIn() {
  const noWeb = runDir('no-web');
  const service = await startStandIn(noWeb, { DATA_DIR: runDir('data') });
  return {
    ...service,
    stop() {
      service.stop();
      rmSync(noWeb, { recursive: true, force: true });
    },
  };
}

/** CONNECTIONS loops, each sending the next request when the last one is answered. */
async function load(url, action, body, token, seconds = SECONDS, accept = '') {
  const agent = new Agent({ keepAlive: true, maxSockets: CONNECTIONS });
  const times = [];
  let errors = 0;
  const until = performance.now() + seconds * 1000;
  const loop = async (n) => {
    while (performance.now() < until) {
      const t0 = performance.now();
      const r = await post(
        agent,
        url,
        action,
        typeof body === 'function' ? body(n) : body,
        token,
        accept,
      );
      times.push(performance.now() - t0);
      if (r.status !== 200) errors += 1;
    }
  };
  const start = performance.now();
  await Promise.all(Array.from({ length: CONNECTIONS }, (_, i) => loop(i)));
  const elapsed = (performance.now() - start) / 1000;
  agent.destroy();
  times.sort((a, b) => a - b);
  const p99 = times[Math.min(times.length - 1, Math.floor(times.length * 0.99))] ?? 0;
  return { rps: times.length / elapsed, p99, errors, total: times.length };
}

const pct = (sorted, q) => sorted[Math.min(sorted.length - 1, Math.floor(sorted.length * q))] ?? 0;

const ms = (v) => v.toFixed(1).padStart(7);
const SCALES = (process.env.BENCH_SCALES || '1000,10000,100000').split(',').map(Number);
const SCALE_REQUESTS = Number(process.env.BENCH_SCALE_REQUESTS) || 200;
const SCALE_SECONDS = Number(process.env.BENCH_SCALE_SECONDS) || 5;
/** Goals: a read at the largest scale within this many times its cost at the smallest. */
const GROWTH_GOAL = 2;
const RPS_GOAL = 500;
/** Replies under this many bytes go plain whatever the client accepts (server/core/encoding.ts). */
const COMPRESS_MIN_BYTES = 1024;
/** The Accept-Encoding of each way a client asks: none, the Android app's, a browser's. */
const CODINGS = [
  ['plain', ''],
  ['gzip', 'gzip'],
  ['br', 'gzip, deflate, br'],
];
/** Requests before each measured run, left out of it. */
const WARM = 20;

/**
 * `n` more offers, each with a response and a short talk, written straight into the database
 * (through the service's own opening, so its SQL functions are there): every second offer is
 * the demo seller's, every tenth response the demo blogger's, the rest from 50 other bloggers.
 * One chat in three is unread by its seller, as a busy shop's are: the blogger answered the
 * seller's line and the seller has not opened it yet. One response in fifty is unseen by the seller.
 */
function seedScale(dataDir, n) {
  const db = openDb(dataDir);
  try {
    const idOf = (email) => db.prepare('SELECT id FROM users WHERE email = ?').get(email).id;
    const seller = idOf('seller@demo.vilona');
    const blogger = idOf('blogger@demo.vilona');
    db.prepare('UPDATE users SET pro_until = ? WHERE id = ?').run(Date.now() + 86_400_000, blogger);
    const others = db
      .prepare('SELECT DISTINCT seller_id AS id FROM offers WHERE seller_id <> ?')
      .all(seller)
      .map((r) => r.id);
    const bases = db
      .prepare("SELECT * FROM offers WHERE status = 'active' AND in_feed = 1 ORDER BY id")
      .all();
    const now = Date.now();
    const addUser = db.prepare(`INSERT INTO users (role, name, email, ref_code, created_at)
      VALUES ('blogger', ?, ?, ?, ?)`);
    const addOffer = db.prepare(`INSERT INTO offers
      (seller_id, title, descr, photos, thumb, product_url, reward, pay_amount, cpm_product, nets,
       topics, min_views, city, buyout, status, search, created_at)
      VALUES (@seller_id, @title, @descr, @photos, @thumb, @product_url, @reward, @pay_amount,
       @cpm_product, @nets, @topics, @min_views, @city, @buyout, 'active', @search, @created_at)`);
    const addResponse = db.prepare(`INSERT INTO responses
      (offer_id, blogger_id, status, nets, views, message, seen_by_seller, unseen_by_blogger,
       created_at, updated_at) VALUES (?, ?, 'new', '[]', 5000, 'Готова снять обзор', ?, ?, ?, ?)`);
    const addMessage = db.prepare(`INSERT INTO chat_messages
      (response_id, sender_id, text, photo, created_at) VALUES (?, ?, ?, '', ?)`);
    const read = db.prepare(`INSERT INTO chat_reads (user_id, response_id, last_id) VALUES (?, ?, ?)
      ON CONFLICT (user_id, response_id) DO UPDATE SET last_id = max(last_id, excluded.last_id)`);
    db.transaction(() => {
      const pool = Array.from({ length: 50 }, (_, i) =>
        Number(
          addUser.run(`Блогер ${i + 1}`, `bench${i + 1}@bench.vilona`, `bench${n}x${i}`, now)
            .lastInsertRowid,
        ),
      );
      for (let i = 0; i < n; i++) {
        const b = bases[i % bases.length];
        const sellerId = i % 2 === 0 ? seller : others[i % others.length];
        const at = now - (n - i) * 1000;
        const offerId = Number(
          addOffer.run({ ...b, seller_id: sellerId, created_at: at }).lastInsertRowid,
        );
        const bloggerId = i % 10 === 0 ? blogger : pool[i % pool.length];
        const responseId = Number(
          addResponse.run(offerId, bloggerId, i % 50 === 0 ? 0 : 1, i % 50 === 5 ? 1 : 0, at, at)
            .lastInsertRowid,
        );
        addMessage.run(responseId, bloggerId, `Здравствуйте! Отклик ${i + 1}`, at);
        const last = Number(
          addMessage.run(responseId, sellerId, 'Спасибо, отправлю товар завтра.', at + 1)
            .lastInsertRowid,
        );
        read.run(bloggerId, responseId, last);
        read.run(sellerId, responseId, last);
        if (i % 3 === 1) addMessage.run(responseId, bloggerId, 'Получила, спасибо! Жду.', at + 2);
      }
    })();
  } finally {
    db.close();
  }
}

/** One request at a time, after a few to warm up: p50, p99 and the reply's size. */
async function latency(url, action, body, token) {
  const agent = new Agent({ keepAlive: true, maxSockets: 1 });
  const times = [];
  let bytes = 0;
  let errors = 0;
  for (let i = 0; i < SCALE_REQUESTS + WARM; i++) {
    const t0 = performance.now();
    const r = await post(agent, url, action, body, token);
    if (i >= WARM) times.push(performance.now() - t0);
    if (r.status !== 200) errors += 1;
    bytes = r.text?.length ?? 0;
  }
  agent.destroy();
  times.sort((a, b) => a - b);
  return { p50: pct(times, 0.5), p99: pct(times, 0.99), bytes, errors };
}

/** A cursor a few pages deep in the fit order. */
async function fitCursor(url, token, pages) {
  const agent = new Agent({ keepAlive: true, maxSockets: 1 });
  let before = 0;
  for (let i = 0; i < pages; i++) {
    const r = await post(agent, url, 'offers', { fit: 1, before }, token);
    const items = JSON.parse(String(r.text)).items;
    before = items[items.length - 1].id;
  }
  agent.destroy();
  return before;
}

/**
 * The reads that could grow with the data, at each scale: the feed's first page in the plain
 * and the fit order and a fit page five pages deep, chat_list and "me" of the seller and the
 * blogger; then, at the largest scale, the size of each reply plain and compressed, and the fit
 * page and chat_list (plain, and as the app and a browser ask) under CONNECTIONS connections.
 */
async function scaleBench() {
  const results = new Map();
  let loads = [];
  let sizes = [];
  for (const n of SCALES) {
    say(`scale ${n}: starting the stand-in and writing ${n} more offers, responses and chats`);
    const service = await standIn();
    try {
      const { url } = service;
      seedScale(service.dataDir, n);
      const blogger = await testLogin(url);
      const seller = await testLogin(url, 'seller@demo.vilona');
      const deep = await fitCursor(url, blogger, 5);
      const cases = [
        ['offers, plain, first page', 'offers', {}, blogger],
        ['offers, fit, first page', 'offers', { fit: 1 }, blogger],
        ['offers, fit, 6th page', 'offers', { fit: 1, before: deep }, blogger],
        ['chat_list of the seller', 'chat_list', {}, seller],
        ['chat_list of the blogger', 'chat_list', {}, blogger],
        ['me of the seller', 'me', {}, seller],
        ['me of the blogger', 'me', {}, blogger],
      ];
      const row = new Map();
      say(`scale ${n}: ${cases.length} reads, ${SCALE_REQUESTS} requests each, one at a time`);
      for (const [name, action, body, token] of cases) {
        row.set(name, await latency(url, action, body, token));
      }
      results.set(n, row);
      if (n === SCALES[SCALES.length - 1]) {
        sizes = [];
        for (const [name, action, body, token] of cases) {
          const agent = new Agent();
          const size = {};
          for (const [coding, accept] of CODINGS) {
            const r = await post(agent, url, action, body, token, accept);
            size[coding] = { bytes: r.text?.length ?? 0, encoding: r.encoding };
          }
          agent.destroy();
          sizes.push([name, size]);
        }
        loads = [];
        const reads = [
          ['offers, fit, first page', 'offers', { fit: 1 }, blogger, ''],
          ...[seller, blogger].flatMap((token) =>
            CODINGS.map(([coding, accept]) => [
              `chat_list of the ${token === seller ? 'seller' : 'blogger'}, ${coding}`,
              'chat_list',
              {},
              token,
              accept,
            ]),
          ),
        ];
        say(
          `scale ${n}: ${reads.length} reads under ${CONNECTIONS} connections, ${SCALE_SECONDS} s each`,
        );
        for (const [name, action, body, token, accept] of reads) {
          loads.push([name, await load(url, action, body, token, SCALE_SECONDS, accept)]);
        }
      }
    } finally {
      service.stop();
    }
  }

  const first = SCALES[0];
  const last = SCALES[SCALES.length - 1];
  console.log(
    `\nreads at ${SCALES.join(' / ')} more offers and responses, ${SCALE_REQUESTS} requests each, one at a time (ms; reply KB)`,
  );
  console.log(
    `${'read'.padEnd(26)}${SCALES.map((n) => `${`${n}: p50     p99     KB`.padStart(30)}`).join('')}   growth p50 / p99 (goal ≤ ${GROWTH_GOAL})`,
  );
  let errors = 0;
  for (const name of results.get(first).keys()) {
    const cells = SCALES.map((n) => {
      const r = results.get(n).get(name);
      errors += r.errors;
      return `${ms(r.p50)} ${ms(r.p99)} ${(r.bytes / 1024).toFixed(1).padStart(6)}`.padStart(30);
    }).join('');
    const a = results.get(first).get(name);
    const b = results.get(last).get(name);
    const g50 = b.p50 / a.p50;
    const g99 = b.p99 / a.p99;
    const met = g50 <= GROWTH_GOAL && g99 <= GROWTH_GOAL ? 'met' : 'missed';
    console.log(`${name.padEnd(26)}${cells}   ${g50.toFixed(2)} / ${g99.toFixed(2)} ${met}`);
  }
  if (results.has(10_000)) {
    const fit = results.get(10_000).get('offers, fit, first page');
    const plain = results.get(10_000).get('offers, plain, first page');
    console.log(
      `at 10000: fit / plain p50 ${(fit.p50 / plain.p50).toFixed(2)}; fit p99 ${fit.p99.toFixed(1)} ms, target ${FIT_P99_MS} ms: ${fit.p99 <= FIT_P99_MS ? 'met' : 'missed'}`,
    );
  }
  console.log(`errors ${errors}`);
  console.log(
    `\nreplies at ${last}, one of each, plain and as the client asks (KB; goal: compressed when the client accepts it)`,
  );
  for (const [name, size] of sizes) {
    const cells = CODINGS.map(([coding]) => {
      const { bytes } = size[coding];
      const share = coding === 'plain' ? '' : ` ${((100 * bytes) / size.plain.bytes).toFixed(0)} %`;
      return `${coding} ${(bytes / 1024).toFixed(1).padStart(6)}${share}`.padEnd(22);
    }).join('');
    // A reply under the bound goes plain whatever is asked: coding it would save nothing.
    const short = size.plain.bytes < COMPRESS_MIN_BYTES;
    const met = CODINGS.every(([coding]) =>
      coding === 'plain' || short ? size[coding].encoding === '' : size[coding].encoding === coding,
    );
    console.log(
      `${name.padEnd(26)} ${cells} ${met ? (short ? 'met (short, plain)' : 'met') : 'missed'}`,
    );
  }
  console.log(
    `\nat ${last}, ${CONNECTIONS} connections, ${SCALE_SECONDS} s each (goal ≥ ${RPS_GOAL} requests/s)`,
  );
  for (const [name, r] of loads) {
    console.log(
      `${name.padEnd(32)} ${r.rps.toFixed(0).padStart(6)} requests/s   p99 ${ms(r.p99)} ms   errors ${r.errors} of ${r.total}   ${r.rps >= RPS_GOAL ? 'met' : 'missed'}`,
    );
  }
}

async function main() {
  say('starting the stand-in');
  const service = await standIn();
  const { url } = service;
  try {
    const blogger = await testLogin(url);
    const list = await post(new Agent(), url, 'chat_list', {}, blogger);
    const chat = JSON.parse(String(list.text)).items[0];
    if (!chat) throw new Error('the demo blogger has no chat');
    const cases = [
      ['meta', {}, undefined],
      ['offers', {}, blogger],
      [
        'chat_send',
        (n) => ({ response_id: chat.response_id, text: `Сообщение с соединения ${n + 1}` }),
        blogger,
      ],
    ];
    console.log(`stand-in bench: ${CONNECTIONS} connections, ${SECONDS} s per action, loopback`);
    for (const [action, body, token] of cases) {
      say(`${action}: ${CONNECTIONS} connections for ${SECONDS} s`);
      const r = await load(url, action, body, token);
      console.log(
        `${action.padEnd(10)} ${r.rps.toFixed(0).padStart(6)} requests/s   p99 ${r.p99
          .toFixed(1)
          .padStart(7)} ms   errors ${r.errors} of ${r.total}`,
      );
    }
  } finally {
    service.stop();
  }
  await scaleBench();
  say('done');
}

main().catch((e) => {
  console.error(e);
  process.exit(1);
});
