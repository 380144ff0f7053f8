// The video avatar: "vava_upload" (a Pro blogger's short video, reviewed for a short
// while before it shows), "vava_delete", and the account's vava_* keys.
import { rmSync } from 'node:fs';

import { now } from '../core/clock';
import { Fail, type Db } from '../core/context';
import { fileUrl, storedFile } from '../core/files';
import { authed, handler } from '../core/params';
import { NOT_A_VAVA } from '../../src/core/protocol_profile';
import { storeOwnUpload } from '../core/uploads';
import { isPro, registerUserPart, userReply } from '../core/users';

export const name = 'vava';

export const VAVA_MAX_BYTES = 100 * 1024 * 1024;
/** How long the pretend review of a new video takes. */
export const REVIEW_MS = 60_000;

export const migrations: string[] = [
  `CREATE TABLE vava (
    user_id INTEGER PRIMARY KEY REFERENCES users(id) ON DELETE CASCADE,
    file TEXT NOT NULL,
    url TEXT NOT NULL,
    ready_at INTEGER NOT NULL
  );`,
];

type VavaRow = { user_id: number; file: string; url: string; ready_at: number };

function vavaOf(db: Db, userId: number): VavaRow | undefined {
  return db.prepare('SELECT * FROM vava WHERE user_id = ?').get(userId) as VavaRow | undefined;
}

function dropFile(dataDir: string, file: string): void {
  const p = storedFile(dataDir, file);
  if (p) rmSync(p, { force: true });
}

// A stored video reads "wait" until its review time has passed, then "ok".
registerUserPart((db, row, user) => {
  if (row.role !== 'blogger') return;
  const v = vavaOf(db, row.id);
  user.vava_status = v ? (now() >= v.ready_at ? 'ok' : 'wait') : '';
  user.vava_own = v ? v.url : '';
  user.vava_poster = '';
});

// The file comes as its multipart part "file"; the request has no other fields.
const vavaUpload = authed('vava_upload', { maxBytes: VAVA_MAX_BYTES }, (ctx, _p, me) => {
  if (me.role !== 'blogger') throw new Fail('Видео о себе — для блогеров.', 403);
  if (!isPro(me, ctx.now())) {
    throw new Fail('Видео о себе вместо фото — в «Про».', 402, { need_pro: true });
  }
  const file = ctx.files.find((f) => f.field === 'file');
  if (!file) throw new Fail('Файл не получен — выберите видео ещё раз.', 400);
  const stored = storeOwnUpload(ctx, file, 'video', NOT_A_VAVA);
  const old = vavaOf(ctx.db, me.id);
  ctx.db
    .prepare(
      `INSERT INTO vava (user_id, file, url, ready_at) VALUES (?, ?, ?, ?)
       ON CONFLICT(user_id) DO UPDATE SET file = excluded.file, url = excluded.url,
         ready_at = excluded.ready_at`,
    )
    .run(me.id, stored, fileUrl(ctx.publicBase, stored), ctx.now() + REVIEW_MS);
  if (old) dropFile(ctx.settings.dataDir, old.file);
  return userReply(ctx.db, me.id);
});

const vavaDelete = authed('vava_delete', (ctx, _p, me) => {
  const old = vavaOf(ctx.db, me.id);
  ctx.db.prepare('DELETE FROM vava WHERE user_id = ?').run(me.id);
  if (old) dropFile(ctx.settings.dataDir, old.file);
  return userReply(ctx.db, me.id);
});

// Test mode only: ends the pretend review of the caller's video at once. Outside it the
// action is unknown to anyone, signed in or not; it takes no parameters.
const vavaSettle = handler('vava_settle', (ctx) => {
  if (!ctx.settings.testMode) throw new Fail('Неизвестное действие.', 404);
  const me = ctx.requireUser();
  ctx.db.prepare('UPDATE vava SET ready_at = 0 WHERE user_id = ?').run(me.id);
  return userReply(ctx.db, me.id);
});

export const served = [vavaUpload, vavaDelete, vavaSettle];
