/*
 * Drives the upload action of a running service over HTTP and checks both the reply and what is
 * left on disk. One service and one blogger token are made before the tests and shared by them, so
 * a picture stored by one test is still there for the next. Well-formed uploads go through `send`;
 * a broken body and the request to another action are built by hand. After a request, `tmpFiles`
 * shows whether a partial upload stayed behind.
 */
import assert from 'node:assert/strict';
import { readdirSync } from 'node:fs';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';

import { BLOGGER, PNG, type Service, startService } from './helpers';

let s: Service;
let token: string;

before(async () => {
  s = await startService();
  // The login goes through the service just started, so it has to come second.
  token = await s.login(BLOGGER);
});
after(() => s.stop());

/**
 * The part is declared as `application/octet-stream`, so its type gives no hint of a picture. An
 * empty `auth` leaves the Authorization header out altogether. Content-Type is not set here
 * because `fetch` must write it itself, with the boundary it chose for the form.
 */
function send(bytes: Buffer, name = 'photo.png', auth = token, field = 'file') {
  const form = new FormData();
  form.append(field, new Blob([new Uint8Array(bytes)], { type: 'application/octet-stream' }), name);
  return fetch(`${s.url}/api.php?a=upload`, {
    method: 'POST',
    headers: auth ? { Authorization: `Bearer ${auth}` } : {},
    body: form,
  });
}

/**
 * A directory that cannot be read counts as empty, so the checks also hold while `tmp` does not
 * exist.
 */
function tmpFiles(): string[] {
  try {
    return readdirSync(path.join(s.settings.dataDir, 'tmp'));
  } catch {
    return [];
  }
}

describe('upload', () => {
  test('stores a picture under a name of its own and serves it back', async () => {
    // The name carries path steps, quotes and a foreign extension. The address must be 32 hex
    // digits and `.png`, so none of it may survive.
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

  test('exactly 15 MB passes; one byte more, or far more, is a 413 that leaves nothing behind', async () => {
    const storedFiles = () => readdirSync(path.join(s.settings.dataDir, 'files')).sort();
    const picture = (size: number) => {
      // The file is the real PNG followed by zero bytes up to the wanted length, so it still
      // starts as a picture and size alone decides. The limit is 15 * 1024 * 1024 = 15,728,640
      // bytes, itself included.
      const b = Buffer.alloc(size);
      PNG.copy(b);
      return b;
    };
    const exact = await send(picture(15 * 1024 * 1024));
    assert.equal(exact.status, 200);
    // Listed after the accepted upload, so that file is in the list and any difference later comes
    // from the refused ones.
    const before = storedFiles();
    // Far past the limit the answer still comes as a 413, not as a reset connection.
    for (const size of [15 * 1024 * 1024 + 1, 80 * 1024 * 1024]) {
      const r = await send(picture(size));
      assert.equal(r.status, 413, String(size));
      const body = (await r.json()) as { ok: boolean; message: string };
      assert.equal(body.ok, false);
      assert.match(body.message, /не больше 15 МБ/);
    }
    assert.deepEqual(tmpFiles(), []);
    // Demo pictures of the seed are there too; the refused uploads add nothing.
    assert.deepEqual(storedFiles(), before);
  });

  test('a body that ends inside a file is a 400, and the service serves the next request', async () => {
    // The closing `--QQ--` is absent: the part begins, yields four bytes and the body stops.
    const body =
      '--QQ\r\nContent-Disposition: form-data; name="file"; filename="a.png"\r\n\r\nxxxx';
    for (const auth of [token, '']) {
      const r = await fetch(`${s.url}/api.php?a=upload`, {
        method: 'POST',
        headers: {
          'Content-Type': 'multipart/form-data; boundary=QQ',
          ...(auth ? { Authorization: `Bearer ${auth}` } : {}),
        },
        body,
      });
      // Without a session it is refused before the body is read.
      assert.equal(r.status, auth ? 400 : 401);
    }
    assert.deepEqual(tmpFiles(), []);
    assert.equal((await send(PNG)).status, 200);
  });

  test('needs an account and a "file" part', async () => {
    assert.equal((await send(PNG, 'a.png', '')).status, 401);
    assert.equal((await send(PNG, 'a.png', token, 'photo')).status, 400);
  });

  test('actions that take no files refuse multipart', async () => {
    const form = new FormData();
    form.append('file', new Blob([new Uint8Array(PNG)]), 'a.png');
    // The token is valid, so the 400 comes from the multipart body and not from a missing session.
    const r = await fetch(`${s.url}/api.php?a=me`, {
      method: 'POST',
      headers: { Authorization: `Bearer ${token}` },
      body: form,
    });
    assert.equal(r.status, 400);
  });
});
