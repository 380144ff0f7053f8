// The stand-in's own bench: over loopback, 50 connections for 15 seconds per action,
// requests per second and the 99th percentile of "meta", "offers" and "chat_send",
// beside the errors seen (any answer but 200, or a broken connection); then the feed page
// alone at 10,000 offers, one request at a time, p50/p99 of the plain and the fit order
// (a Pro blogger's), first pages and later ones.
//
//   npm run bench:server       (BENCH_SECONDS and BENCH_CONNECTIONS change the load)
import { Buffer } from 'node:buffer';
import { Agent, request } from 'node:http';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import Database from 'better-sqlite3';

import { startStandIn } from './stand_in.ts';

const SECONDS = Number(process.env.BENCH_SECONDS) || 15;
const CONNECTIONS = Number(process.env.BENCH_CONNECTIONS) || 50;
const FEED_OFFERS = 10_000;
const FEED_REQUESTS = 300;
/** The fit-ordered page's p99 the feed is held to. */
const FIT_P99_MS = 30;

function post(agent, url, action, body, token) {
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
        },
      },
      (res) => {
        const chunks = [];
        res.on('data', (c) => chunks.push(c));
        res.on('end', () => resolve({ status: res.statusCode, text: Buffer.concat(chunks) }));
        res.on('error', () => resolve({ status: 0 }));
      },
    );
    req.on('error', () => resolve({ status: 0 }));
    req.end(data);
  });
}

async function testLogin(url, email) {
  const r = await fetch(`${url}/__test/login`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ email }),
  });
  return (await r.json()).token;
}

/** CONNECTIONS loops, each sending the next request when the last one is answered. */
async function load(url, action, body, token) {
  const agent = new Agent({ keepAlive: true, maxSockets: CONNECTIONS });
  const times = [];
  let errors = 0;
  const until = performance.now() + SECONDS * 1000;
  const loop = async (n) => {
    while (performance.now() < until) {
      const t0 = performance.now();
      const r = await post(agent, url, action, typeof body === 'function' ? body(n) : body, token);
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

/** One request at a time: the plain and the fit order in turn, first pages and deeper ones. */
async function feedLatency() {
  const noWeb = mkdtempSync(path.join(tmpdir(), 'vilona-bench-none-'));
  const service = await startStandIn(noWeb, { SEED_OFFERS: String(FEED_OFFERS) });
  try {
    const { url } = service;
    const blogger = await testLogin(url, 'blogger@demo.vilona');
    const db = new Database(path.join(service.dataDir, 'vilona.db'));
    db.prepare('UPDATE users SET pro_until = ? WHERE email = ?').run(
      Date.now() + 86_400_000,
      'blogger@demo.vilona',
    );
    db.close();
    const agent = new Agent({ keepAlive: true, maxSockets: 1 });
    const base = { q: '', topic: '', net: '', reward: '' };
    // Cursors a few pages deep in each order, so later pages are measured too.
    const cursors = { 0: [0], 1: [0] };
    for (const fit of [0, 1]) {
      let before = 0;
      for (let i = 0; i < 10; i++) {
        const r = await post(agent, url, 'offers', { ...base, fit, before }, blogger);
        const items = JSON.parse(String(r.text)).items;
        before = items[items.length - 1].id;
        cursors[fit].push(before);
      }
    }
    const times = { 0: [], 1: [] };
    let errors = 0;
    for (let i = 0; i < FEED_REQUESTS; i++) {
      for (const fit of [0, 1]) {
        const before = cursors[fit][i % cursors[fit].length];
        const t0 = performance.now();
        const r = await post(agent, url, 'offers', { ...base, fit, before }, blogger);
        times[fit].push(performance.now() - t0);
        if (r.status !== 200) errors += 1;
      }
    }
    agent.destroy();
    const plain = times[0].sort((a, b) => a - b);
    const fit = times[1].sort((a, b) => a - b);
    console.log(
      `\nfeed page at ${FEED_OFFERS} offers, ${FEED_REQUESTS} requests per order, one at a time`,
    );
    const row = (name, t) =>
      `${name.padEnd(10)} p50 ${pct(t, 0.5).toFixed(1).padStart(6)} ms   p99 ${pct(t, 0.99)
        .toFixed(1)
        .padStart(6)} ms`;
    console.log(row('plain', plain));
    console.log(row('fit', fit));
    console.log(
      `fit / plain: p50 ${(pct(fit, 0.5) / pct(plain, 0.5)).toFixed(2)}, p99 ${(
        pct(fit, 0.99) / pct(plain, 0.99)
      ).toFixed(
        2,
      )}; fit p99 target ${FIT_P99_MS} ms: ${pct(fit, 0.99) <= FIT_P99_MS ? 'met' : 'missed'}; errors ${errors}`,
    );
  } finally {
    service.stop();
    rmSync(noWeb, { recursive: true, force: true });
  }
}

async function main() {
  const noWeb = mkdtempSync(path.join(tmpdir(), 'vilona-bench-none-'));
  const service = await startStandIn(noWeb);
  const { url } = service;
  try {
    const blogger = await testLogin(url, 'blogger@demo.vilona');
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
      const r = await load(url, action, body, token);
      console.log(
        `${action.padEnd(10)} ${r.rps.toFixed(0).padStart(6)} requests/s   p99 ${r.p99
          .toFixed(1)
          .padStart(7)} ms   errors ${r.errors} of ${r.total}`,
      );
    }
  } finally {
    service.stop();
    rmSync(noWeb, { recursive: true, force: true });
  }
  await feedLatency();
}

main().catch((e) => {
  console.error(e);
  process.exit(1);
});
