import assert from 'node:assert/strict';
import { readdirSync } from 'node:fs';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';

import { BLOGGER, PNG, type Service, startService } from './helpers';

let s: Service;
let token: string;

before(async () => {
  s = await startService();
  token = await s.login(BLOGGER);
});
after(() => s.stop());

function send(bytes: Buffer, name = 'photo.png', auth = token, field = 'file') {
  const form = new FormData();
  form.append(field, new Blob([new Uint8Array(bytes)], { type: 'application/octet-stream' }), name);
  return fetch(`${s.url}/api.php?a=upload`, {
    method: 'POST',
    headers: auth ? { Authorization: `Bearer ${auth}` } : {},
    body: form,
  });
}

function tmpFiles(): string[] {
  try {
    return readdirSync(path.join(s.settings.dataDir, 'tmp'));
  } catch {
    return [];
  }
}

describe('upload', () => {
  test('stores a picture under a name of its own and serves it back', async () => {
    const r = await send(PNG, '../../"evil".php');
    assert.equal(r.status, 200);
    const body = (await r.json()) as { ok: boolean; url: string };
    assert.equal(body.ok, true);
    assert.match(body.url, new RegExp(`^${s.url}/files/[a-f0-9]{32}\\.png$`));
    const got = await fetch(body.url);
    assert.equal(got.status, 200);
    assert.equal(got.headers.get('content-type'), 'image/png');
    assert.deepEqual(Buffer.from(await got.arrayBuffer()), PNG);
    assert.deepEqual(tmpFiles(), []);
  });

  test('refuses what is no picture, whatever its name says', async () => {
    const r = await send(Buffer.from('<?php echo 1; ?>'), 'photo.jpg');
    assert.equal(r.status, 400);
    assert.equal(((await r.json()) as { ok: boolean }).ok, false);
    assert.deepEqual(tmpFiles(), []);
  });

  test('a file over 15 MB is a 413 and leaves nothing behind', async () => {
    const storedFiles = () => readdirSync(path.join(s.settings.dataDir, 'files')).sort();
    const before = storedFiles();
    const big = Buffer.alloc(15 * 1024 * 1024 + 1);
    PNG.copy(big);
    const r = await send(big);
    assert.equal(r.status, 413);
    assert.equal(((await r.json()) as { ok: boolean }).ok, false);
    assert.deepEqual(tmpFiles(), []);
    // Demo pictures of the seed are there too; the refused upload adds nothing.
    assert.deepEqual(storedFiles(), before);
  });

  test('needs an account and a "file" part', async () => {
    assert.equal((await send(PNG, 'a.png', '')).status, 401);
    assert.equal((await send(PNG, 'a.png', token, 'photo')).status, 400);
  });

  test('actions that take no files refuse multipart', async () => {
    const form = new FormData();
    form.append('file', new Blob([new Uint8Array(PNG)]), 'a.png');
    const r = await fetch(`${s.url}/api.php?a=me`, {
      method: 'POST',
      headers: { Authorization: `Bearer ${token}` },
      body: form,
    });
    assert.equal(r.status, 400);
  });
});
