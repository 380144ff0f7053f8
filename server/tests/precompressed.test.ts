/*
 * Checks how a compressed copy lying beside a static file is chosen and then served. One temporary
 * web directory holds a script with a hash in its name, its gzip and brotli copies, and two plain
 * files. The first suite calls the choosing functions on those paths, and the second starts a
 * service over the same directory and reads the response headers. Since both share the directory,
 * a test that adds a copy there also removes it.
 */
import assert from 'node:assert/strict';
import { mkdirSync, mkdtempSync, rmSync, utimesSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';
import { brotliCompressSync, gzipSync } from 'node:zlib';

import { encodedCopy, isHashed } from '../core/precompressed';
import { startService, type Service } from './helpers';

const web = mkdtempSync(path.join(tmpdir(), 'web-'));
const JS = 'console.log("вилона");'.repeat(200);
/**
 * The directories under `web` repeat the request path used below, and the 20 hex digits before
 * `.js` make the name count as hashed.
 */
const bundle = path.join(web, '_expo', 'static', 'js', 'web', 'index-0123456789abcdef0123.js');

before(() => {
  mkdirSync(path.dirname(bundle), { recursive: true });
  // The script is written before its copies, because a copy older than its file is refused.
  writeFileSync(bundle, JS);
  writeFileSync(`${bundle}.gz`, gzipSync(JS));
  writeFileSync(`${bundle}.br`, brotliCompressSync(JS));
  writeFileSync(path.join(web, 'index.html'), '<html><body>app</body></html>');
  writeFileSync(path.join(web, 'manifest.json'), '{}');
});
after(() => rmSync(web, { recursive: true, force: true }));

describe('choosing the precompressed copy', () => {
  test('by what the client accepts', () => {
    // With both encodings on offer brotli wins, `q=0` rules an encoding out, and letter case
    // doesn't matter: `br;q=0, gzip` gives gzip and `BR` gives br.
    const cases: [string | undefined, string | null][] = [
      [undefined, null],
      ['', null],
      ['gzip, deflate', 'gzip'],
      ['gzip, deflate, br', 'br'],
      ['br;q=0, gzip', 'gzip'],
      ['BR', 'br'],
      ['identity', null],
    ];
    for (const [accept, want] of cases) {
      assert.equal(encodedCopy(bundle, accept)?.encoding ?? null, want, String(accept));
    }
  });

  test('a copy older than its file is stale and not sent', () => {
    const html = path.join(web, 'index.html');
    writeFileSync(`${html}.br`, brotliCompressSync('<html>old</html>'));
    // The copy has just been written and would count as fresh, so its time is set back to 1
    // January 2000; month 0 is January.
    utimesSync(`${html}.br`, new Date(2000, 0, 1), new Date(2000, 0, 1));
    assert.equal(encodedCopy(html, 'br'), null);
    rmSync(`${html}.br`);
  });

  // Two shapes must pass: 20 hex digits after a hyphen in the bundle, and 32 between dots in the
  // font.
  test('hashed names are the export hashes only', () => {
    assert.equal(isHashed(bundle), true);
    assert.equal(isHashed('/a/MaterialCommunityIcons.b62641afc9ab487008e996a5c5865e56.ttf'), true);
    assert.equal(isHashed('/a/manifest.json'), false);
    assert.equal(isHashed('/a/favicon.ico'), false);
  });
});

describe('serving the web build', () => {
  let s: Service;
  before(async () => {
    s = await startService({ webDir: web });
  });
  after(() => s.stop());

  test('compressed copies with their own type, long-lived only when hashed', async () => {
    const url = `${s.url}/_expo/static/js/web/${path.basename(bundle)}`;
    const br = await fetch(url, { headers: { 'Accept-Encoding': 'br' } });
    assert.equal(br.headers.get('content-encoding'), 'br');
    assert.match(br.headers.get('content-type') ?? '', /javascript/);
    assert.match(br.headers.get('cache-control') ?? '', /immutable/);
    // Without `Vary`, a shared cache could hand the brotli body to a client that asked for no
    // encoding.
    assert.equal(br.headers.get('vary'), 'Accept-Encoding');
    // fetch undoes the encoding: the text is the original.
    assert.equal(await br.text(), JS);

    // The header is explicit because fetch adds an Accept-Encoding of its own when none is given.
    const plain = await fetch(url, { headers: { 'Accept-Encoding': 'identity' } });
    assert.equal(plain.headers.get('content-encoding'), null);
    assert.equal(await plain.text(), JS);

    const manifest = await fetch(`${s.url}/manifest.json`);
    assert.equal(manifest.headers.get('cache-control'), 'public, max-age=3600');
    const index = await fetch(`${s.url}/`);
    // `no-cache` lets a browser keep the page but makes it ask the service again before each use.
    assert.equal(index.headers.get('cache-control'), 'no-cache');
    assert.match(await index.text(), /app/);
  });
});
