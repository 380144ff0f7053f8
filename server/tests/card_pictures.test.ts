/*
 * Checks that uploaded pictures get a smaller copy and that the offers feed uses it. Files go
 * through the real upload endpoint as the seller, which returns a stored name; the name of the
 * copy is derived from that, and the width is measured on the bytes the service sends back. A copy
 * that cannot be fetched shows up as a null width.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import sharp from 'sharp';

import { CARD_WIDTH, cardName } from '../core/card_pictures';
import { BLOGGER, PNG, SELLER, startService, type Service } from './helpers';

let s: Service;
let seller: string;
let blogger: string;

before(async () => {
  s = await startService();
  seller = await s.login(SELLER);
  blogger = await s.login(BLOGGER);
});
after(() => s.stop());

/**
 * Returns the stored name, the part of the reply's link after `/files/`. No Content-Type is set
 * because `fetch` must add the form boundary itself.
 */
async function upload(bytes: Buffer, name: string): Promise<string> {
  const form = new FormData();
  form.append('file', new Blob([new Uint8Array(bytes)]), name);
  const r = await fetch(`${s.url}/api.php?a=upload`, {
    method: 'POST',
    headers: { Authorization: `Bearer ${seller}` },
    body: form,
  });
  const body = (await r.json()) as { ok: boolean; url: string };
  assert.equal(r.status, 200, JSON.stringify(body));
  return body.url.split('/files/')[1];
}

/**
 * Null stands for a status other than 200, which lets a test assert that a copy does not exist.
 */
async function widthAt(name: string): Promise<number | null> {
  const r = await s.get(`/files/${name}`);
  if (r.status !== 200) return null;
  return (await sharp(Buffer.from(await r.arrayBuffer())).metadata()).width ?? null;
}

describe('card-sized copies of uploads', () => {
  test('a large photo gets a copy the width of a dense card; a small one is not enlarged', async () => {
    const big = await sharp({
      create: { width: 2000, height: 1500, channels: 3, background: '#5b3fd9' },
    })
      .jpeg()
      .toBuffer();
    const stored = await upload(big, 'big.jpg');
    // The original must keep its full width beside the copy.
    assert.equal(await widthAt(stored), 2000);
    assert.equal(await widthAt(cardName(stored) as string), CARD_WIDTH);

    const tiny = await upload(PNG, 'tiny.png');
    assert.equal(await widthAt(cardName(tiny) as string), 1);
  });

  test('bytes the library cannot read still upload, with no copy', async () => {
    // The first 16 bytes keep the PNG signature and the start of its header, so the data begins
    // like a PNG, but the 64 filler bytes after them cannot be decoded.
    const broken = Buffer.concat([PNG.subarray(0, 16), Buffer.alloc(64, 7)]);
    const stored = await upload(broken, 'broken.png');
    assert.equal(await widthAt(cardName(stored) as string), null);
  });

  test('names are derived only from stored picture names', () => {
    // The copy is named as a JPEG even when the stored picture is a PNG.
    assert.match(cardName('0123456789abcdef0123456789abcdef.png') ?? '', /^[a-f0-9]{32}\.jpg$/);
    // A path, a full link, a video name and an empty string must all give null.
    for (const bad of ['../x.png', 'https://x/a.jpg', '0123456789abcdef0123456789abcdef.mp4', '']) {
      assert.equal(cardName(bad), null, bad);
    }
  });

  test('the feed shows the copy on its card and keeps the full photos for the viewer', async () => {
    const big = await sharp({
      create: { width: 1600, height: 1600, channels: 3, background: '#1f8a4c' },
    })
      .png()
      .toBuffer();
    const stored = await upload(big, 'photo.png');
    const sellerId = (
      s.db.prepare('SELECT id FROM users WHERE email = ?').get(SELLER) as { id: number }
    ).id;
    // Inserted directly with the current time, because the test expects this offer at the top of
    // the feed. `photos` holds stored names as a JSON array, and the feed turns them into links.
    s.db
      .prepare(
        `INSERT INTO offers (seller_id, title, photos, reward, status, created_at)
         VALUES (?, 'Свежее', ?, 'barter', 'active', ?)`,
      )
      .run(sellerId, JSON.stringify([stored]), Date.now());
    const r = await s.call('offers', { q: '', topic: '', net: '', reward: '' }, blogger);
    const first = (r.body.items as { title: string; thumb: string; photos: string[] }[])[0];
    assert.equal(first.title, 'Свежее');
    assert.ok(first.thumb.endsWith(`/files/${cardName(stored)}`), first.thumb);
    assert.ok(first.photos[0].endsWith(`/files/${stored}`), first.photos[0]);
  });
});
