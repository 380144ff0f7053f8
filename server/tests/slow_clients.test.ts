import assert from 'node:assert/strict';
import { connect, type Socket } from 'node:net';
import { after, before, describe, test } from 'node:test';

import { AbortTally } from '../core/connection_guard';
import { DEFAULT_HEADERS_TIMEOUT_S, settingsFromEnv } from '../config';
import { SELLER, startService, type Service } from './helpers';

// Generous against the small settings below, far under Node's own five minutes.
const WAIT = { timeout: 30_000 };
// The time-out the slow clients meet, and the most their close may take: 20 times the
// time-out, so a busy machine does not fail it, yet half the shortest default, so a
// service that kept its defaults (or Node's) instead of the setting fails it.
const TIME_OUT_MS = 200;
const DEADLINE_MS = 4_000;
assert.ok(DEADLINE_MS < (DEFAULT_HEADERS_TIMEOUT_S * 1000) / 2);

function open(s: Service): Promise<Socket> {
  const { port } = new URL(s.url);
  return new Promise((resolve, reject) => {
    const socket = connect(Number(port), '127.0.0.1', () => resolve(socket));
    // This stays attached after the connect, when rejecting no longer has an effect, so a later
    // reset by the server is absorbed instead of being thrown as an unhandled 'error' event.
    socket.once('error', reject);
  });
}

/** Everything the server sends until it closes the connection. */
function untilClosed(socket: Socket): Promise<string> {
  let got = '';
  // latin1 maps each byte to one character, so a chunk boundary cannot split one.
  socket.on('data', (c: Buffer) => (got += c.toString('latin1')));
  return new Promise((resolve) => socket.once('close', () => resolve(got)));
}

/** How long the connection took to close and what it got; fails past the deadline. */
async function closedWithin(
  socket: Socket,
  since: number,
  deadline: number,
): Promise<{ got: string; ms: number }> {
  let timer: NodeJS.Timeout | undefined;
  const late = new Promise<never>((_, reject) => {
    timer = setTimeout(() => {
      socket.destroy();
      reject(new Error(`still open after ${deadline} ms`));
    }, deadline);
  });
  try {
    const got = await Promise.race([untilClosed(socket), late]);
    return { got, ms: performance.now() - since };
  } finally {
    clearTimeout(timer);
  }
}

/**
 * Resolves with the first chunk, which is enough for the status line but may not be the whole
 * reply.
 */
function firstReply(socket: Socket): Promise<string> {
  return new Promise((resolve) =>
    socket.once('data', (c: Buffer) => resolve(c.toString('latin1'))),
  );
}

describe('slow clients', () => {
  let s: Service;
  let token: string;
  before(async () => {
    s = await startService({ headersTimeoutMs: TIME_OUT_MS, requestTimeoutMs: TIME_OUT_MS });
    token = await s.login(SELLER);
  });
  after(() => s.stop());

  const head = (lines: string[]) => lines.join('\r\n') + '\r\n\r\n';
  const cases = [
    {
      name: 'half a JSON body',
      sent: () =>
        head([
          'POST /api.php?a=login HTTP/1.1',
          'Host: x',
          'Content-Type: application/json',
          'Content-Length: 100',
        ]) + '{"email": "a',
      slow: 1,
    },
    {
      name: 'half an upload',
      sent: () =>
        head([
          'POST /api.php?a=upload HTTP/1.1',
          'Host: x',
          `Authorization: Bearer ${token}`,
          'Content-Type: multipart/form-data; boundary=xx',
          'Content-Length: 100000',
        ]) + '--xx\r\nContent-Disposition: form-data; name="file"; filename="a.png"\r\n\r\n\x89PNG',
      slow: 1,
    },
    {
      name: 'half the headers',
      sent: () => 'POST /api.php?a=login HTTP/1.1\r\nHost: x\r\n',
      slow: 0,
    },
  ];
  for (const c of cases) {
    test(`${c.name} is closed at the time-out, unanswered`, async () => {
      const since = performance.now();
      const socket = await open(s);
      const closed = closedWithin(socket, since, DEADLINE_MS);
      socket.write(c.sent());
      const { got, ms } = await closed;
      // Not before the time-out: it is the time-out, not the half request, that closes it.
      assert.ok(ms >= TIME_OUT_MS, `closed after ${ms.toFixed(0)} ms`);
      assert.doesNotMatch(got, /HTTP\/1\.1 200/);
      const line = s.aborts.flush() ?? '';
      if (c.slow) assert.match(line, /1 requests closed for a body too slow/);
      // Closed by the guard, not also counted as a client that left.
      assert.doesNotMatch(line, /left mid-way/);
    });
  }

  test('a body that arrives in time is answered', async () => {
    const r = await s.call('meta');
    assert.equal(r.status, 200);
  });
});

describe('connections per address', () => {
  let s: Service;
  before(async () => {
    s = await startService({ maxConnectionsPerAddress: 2 });
  });
  after(() => s.stop());

  test('one over the cap is closed at once; the others are served', WAIT, async () => {
    // Opened one after another, so both places are taken before the third connection arrives.
    const kept = [await open(s), await open(s)];
    const third = await open(s);
    assert.equal(await untilClosed(third), '');
    for (const socket of kept) {
      const reply = firstReply(socket);
      socket.write('GET /no-such-page HTTP/1.1\r\nHost: x\r\n\r\n');
      assert.match(await reply, /^HTTP\/1\.1 404/);
      socket.destroy();
    }
    assert.match(s.aborts.flush() ?? '', /1 connections refused over the per-address cap/);
  });
});

test('aborts are said as one counted line, then counted afresh', () => {
  const lines: string[] = [];
  const tally = new AbortTally((l) => lines.push(l));
  for (let i = 0; i < 1521; i++) tally.note('left');
  tally.note('slow');
  // `stop` passes the pending counts to the callback and empties them, which is why the `flush`
  // after it gives null. Kinds with a count of zero are left out of the line.
  tally.stop();
  assert.equal(tally.flush(), null);
  assert.deepEqual(lines, [
    '[abort] in the last minute: 1521 requests the client left mid-way, 1 requests closed for a body too slow',
  ]);
});

test('the time-outs and the cap are settings in seconds and a count', () => {
  const s = settingsFromEnv({
    NODE_ENV: 'test',
    HEADERS_TIMEOUT_S: '5',
    REQUEST_TIMEOUT_S: '12',
    CONNECTIONS_PER_ADDRESS: '40',
  });
  assert.deepEqual(
    [s.headersTimeoutMs, s.requestTimeoutMs, s.maxConnectionsPerAddress],
    [5000, 12000, 40],
  );
  // A missing value and one that is no number both fall back to the defaults, 10 and 30 seconds.
  const d = settingsFromEnv({ NODE_ENV: 'test', REQUEST_TIMEOUT_S: 'x' });
  assert.deepEqual([d.headersTimeoutMs, d.requestTimeoutMs], [10_000, 30_000]);
});
