// "upload": one picture, stored under a random name and served at /files/<name>. Each
// stored upload is recorded with its owner, so an action takes only the caller's own.
import { rmSync } from 'node:fs';

import { NOT_A_PHOTO } from '../../src/core/protocol_account';
import { Fail, type Ctx, type UploadedFile } from './context';
import { makeCard } from './card_pictures';
import { fileUrl, storedFile, storeUpload, type FileKind } from './files';
import { authed } from './params';

export const name = 'uploads';

export const migrations: string[] = [
  `CREATE TABLE uploads (
    name TEXT PRIMARY KEY,
    user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    created_at INTEGER NOT NULL
  );
  CREATE INDEX uploads_user ON uploads(user_id);`,
];

export const PICTURE_MAX_BYTES = 15 * 1024 * 1024;

/**
 * Stores an uploaded file of the wanted kind as the caller's own (see `ownUpload` in
 * params.ts); returns the stored name. 400 with `badMessage` when the bytes are another kind.
 */
export function storeOwnUpload(
  ctx: Ctx,
  file: UploadedFile,
  kind: FileKind,
  badMessage: string,
): string {
  const me = ctx.requireUser();
  const stored = storeUpload(ctx.settings.dataDir, file, kind, badMessage);
  try {
    ctx.db
      .prepare('INSERT INTO uploads (name, user_id, created_at) VALUES (?, ?, ?)')
      .run(stored, me.id, ctx.now());
  } catch (e) {
    // Unrecorded, the file would belong to nobody (a full disk, say): it goes too.
    rmSync(storedFile(ctx.settings.dataDir, stored) ?? '', { force: true });
    throw e;
  }
  return stored;
}

const upload = authed('upload', { maxBytes: PICTURE_MAX_BYTES }, async (ctx) => {
  const file = ctx.files.find((f) => f.field === 'file');
  if (!file) throw new Fail('Файл не получен — выберите фото ещё раз.', 400);
  const stored = storeOwnUpload(ctx, file, 'image', NOT_A_PHOTO);
  // Offer photos come this way; the feed's cards show the smaller copy.
  await makeCard(ctx.settings.dataDir, stored);
  return { ok: true, url: fileUrl(ctx.publicBase, stored) };
});

export const served = [upload];
