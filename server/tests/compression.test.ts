// JSON replies go compressed when the request accepts a coding we give, plain otherwise.
import assert from 'node:assert/strict';
import { request } from 'node:http';
import { after, before, describe, test } from 'node:test';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';

import { pickCoding, type Coding } from '../core/encoding';
import { BLOGGER, startService, type Service } from './helpers';

describe('choosing the coding by Accept-Encoding', () => {
  test('the highest weight wins, brotli on a tie, and a refused or unknown coding is never sent', () => {
    // Each row holds the header, the expected coding and, optionally, the codings on offer;
    // without the third, both gzip and br can win. For '*;q=0.5, br;q=0' brotli is refused, the
    // star gives gzip 0.5, and gzip wins.
    const cases: [string | string[] | undefined, Coding | null, Coding[]?][] = [
      [undefined, null],
      ['', null],
      ['identity', null],
      ['deflate', null],
      ['gzip', 'gzip'],
      ['br', 'br'],
      ['gzip, deflate, br', 'br'],
      ['GZIP; Q=0.8', 'gzip'],
      ['x-gzip', 'gzip'],
      ['gzip;q=1, br;q=0.5', 'gzip'],
      ['gzip ; q=0.6 , br ; q=0.7', 'br'],
      ['br;q=0', null],
      ['br;q=0, gzip;q=0.1', 'gzip'],
      ['br;q=0.000, gzip', 'gzip'],
      ['*', 'br'],
      ['*;q=0.5, br;q=0', 'gzip'],
      ['*;q=0', null],
      // The plain reply weighed above the codings, or refused.
      ['gzip;q=0.5, identity', null],
      ['identity;q=0, gzip;q=0.2', 'gzip'],
      // Broken weights leave their entry out.
      ['br;q=abc, gzip', 'gzip'],
      ['br;q=1.5', null],
      [['gzip', 'br;q=0.9'], 'gzip'],
      // Only what is offered: a copy the build did not leave.
      ['br, gzip;q=0.5', 'gzip', ['gzip']],
      ['br', null, ['gzip']],
    ];
    for (const [accept, want, offered] of cases) {
      assert.equal(pickCoding(accept, offered), want, JSON.stringify(accept));
    }
  });
});

/**
 * The body stays a Buffer, since turning compressed bytes into a string would damage them.
 */
type Raw = { status: number; headers: Record<string, string | string[] | undefined>; body: Buffer };

/** A POST read byte for byte, as sent: fetch would undo the coding. */
function rawCall(url: string, action: string, token: string, accept?: string): Promise<Raw> {
  const u = new URL(`${url}/api.php?a=${action}`);
  return new Promise((resolve, reject) => {
    // Node's http adds no Accept-Encoding of its own, so leaving out the argument really sends a
    // request without the header.
    const req = request(
      {
        host: u.hostname,
        port: u.port,
        path: `${u.pathname}${u.search}`,
        method: 'POST',
        headers: {
          'Content-Type': 'application/json',
          Authorization: `Bearer ${token}`,
          ...(accept !== undefined ? { 'Accept-Encoding': accept } : {}),
        },
      },
      (res) => {
        // The chunks are joined only at the end: the sync decoders need the whole stream, and the
        // length check needs the exact byte count.
        const chunks: Buffer[] = [];
        res.on('data', (c: Buffer) => chunks.push(c));
        res.on('end', () =>
          resolve({
            status: res.statusCode ?? 0,
            headers: res.headers,
            body: Buffer.concat(chunks),
          }),
        );
      },
    );
    // Only a failed connection rejects. An HTTP error status resolves, so a refusal can be
    // inspected like any other reply.
    req.on('error', reject);
    req.end('{}');
  });
}

/**
 * Keyed by the Content-Encoding value, so the expected coding picks its own decoder.
 */
const DECODE: Record<string, (b: Buffer) => Buffer> = {
  gzip: gunzipSync,
  br: brotliDecompressSync,
};

describe('JSON replies on the wire', () => {
  // Declared inside this block, so the table of headers above runs without starting a service.
  let s: Service;
  let token: string;
  before(async () => {
    s = await startService();
    token = await s.login(BLOGGER);
  });
  after(() => s.stop());

  test('the feed page goes in the coding asked for, smaller, and decodes to the plain reply', async () => {
    // The baseline, asked for without the header. Even a plain reply must carry Vary, because a
    // cache has to know that the same address can answer in another coding.
    const plain = await rawCall(s.url, 'offers', token);
    assert.equal(plain.status, 200);
    assert.equal(plain.headers['content-encoding'], undefined);
    assert.equal(plain.headers.vary, 'Accept-Encoding');
    assert.equal(Number(plain.headers['content-length']), plain.body.length);
    const text = plain.body.toString('utf8');
    // Checks the premise first: on a very small page the half-size comparison below would say
    // little.
    assert.ok(plain.body.length > 2048, `the feed page is ${plain.body.length} bytes`);
    // An expected undefined means no Content-Encoding header at all. In 'br;q=0.5, gzip' the
    // missing weight counts as 1, so gzip wins.
    const cases: [string, string | undefined][] = [
      ['gzip', 'gzip'],
      ['br', 'br'],
      ['gzip, deflate, br', 'br'],
      ['br;q=0.5, gzip', 'gzip'],
      ['gzip;q=0, br;q=0', undefined],
      ['identity', undefined],
    ];
    for (const [accept, want] of cases) {
      const r = await rawCall(s.url, 'offers', token, accept);
      assert.equal(r.status, 200, accept);
      assert.equal(r.headers['content-encoding'], want, accept);
      assert.equal(r.headers.vary, 'Accept-Encoding', accept);
      // The length counts the bytes sent, after compression, not those of the decoded text.
      assert.equal(Number(r.headers['content-length']), r.body.length, accept);
      const decoded = want ? DECODE[want](r.body) : r.body;
      // Relies on repeated calls of the feed giving the same text.
      assert.equal(decoded.toString('utf8'), text, accept);
      if (want) assert.ok(r.body.length < plain.body.length / 2, `${accept}: ${r.body.length}`);
    }
  });

  test('a short reply and a refusal go plain, and fetch reads a compressed one as usual', async () => {
    // Both codings are accepted here, yet the small error body must come uncompressed.
    const refused = await rawCall(s.url, 'no_such_action', token, 'gzip, br');
    assert.equal(refused.status, 404);
    assert.equal(refused.headers['content-encoding'], undefined);
    assert.equal((JSON.parse(refused.body.toString('utf8')) as { ok: boolean }).ok, false);
    // The shared helper returns parsed items with no decoding step in the test.
    const feed = await s.call('offers', {}, token);
    assert.equal(feed.status, 200);
    assert.ok((feed.body.items as unknown[]).length > 0);
  });
});
