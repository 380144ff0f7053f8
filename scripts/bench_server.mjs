// The stand-in's own bench: over loopback, 50 connections for 15 seconds per action,
// requests per second and the 99th percentile of "meta", "offers" and "chat_send",
// beside the errors seen (any answer but 200, or a broken connection).
//
//   npm run bench:server       (BENCH_SECONDS and BENCH_CONNECTIONS change the load)
import { Buffer } from 'node:buffer';
import { Agent, request } from 'node:http';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { startStandIn } from './stand_in.ts';

const SECONDS = Number(process.env.BENCH_SECONDS) || 15;
const CONNECTIONS = Number(process.env.BENCH_CONNECTIONS) || 50;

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
}

main().catch((e) => {
  console.error(e);
  process.exit(1);
});
