// The service's own task offer: a video about «Вилона» paid for views. It lives only on
// its own page, opened by id from the academy's exam, so the feed never lists it.
import type { Db, Json, SeedCtx } from '../core/context';
import { demoUserId } from '../core/accounts';
import { registerMetaPart } from '../core/meta';
import { filesDir } from '../core/files';
import { productPicture } from '../seed/pictures';
import {
  SERVICE_ACCOUNT,
  SERVICE_KEY,
  SERVICE_TASK,
  SERVICE_VIDEO_PRO_DAYS,
} from '../seed/service_task';
import { stmt } from '../core/statements';
import { createUser, writeProfile } from '../core/users';
import { searchText } from './offers';

export const name = 'service_task';

// Seeded last, so the ids of the other demo records stay as they were; an existing data
// folder gets the account and the task once, too.
export function seed(db: Db, ctx: SeedCtx): void {
  if (demoUserId(db, SERVICE_KEY) !== null) return;
  const seller = createUser(db, { role: 'seller', guest: false, name: SERVICE_ACCOUNT.name });
  writeProfile(db, seller, SERVICE_ACCOUNT.profile);
  db.prepare('INSERT INTO demo_users (key, user_id) VALUES (?, ?)').run(SERVICE_KEY, seller);
  const t = SERVICE_TASK;
  const photo = productPicture(
    filesDir(ctx.settings.dataDir),
    t.photo.shape,
    t.photo.tone,
    360,
    480,
  );
  db.prepare(
    `INSERT INTO offers (seller_id, title, descr, photos, reward, pay_amount, nets, topics,
       status, search, created_at, cpm_budget, cpm_left, cpm_min_views, cpm_max, cpm_via, in_feed)
     VALUES (?, ?, ?, ?, 'cpm', ?, ?, '[]', 'active', ?, ?, ?, ?, ?, ?, 1, 0)`,
  ).run(
    seller,
    t.title,
    t.descr,
    JSON.stringify([photo]),
    t.cpm,
    JSON.stringify(t.nets),
    searchText([t.title, t.descr, SERVICE_ACCOUNT.name]),
    ctx.now,
    t.budget,
    t.budget,
    t.minViews,
    t.maxPay,
  );
}

type TaskRow = { id: number; status: string };

/** The task offer, or undefined on a database seeded without it. */
export function serviceTask(db: Db): TaskRow | undefined {
  return stmt(
    db,
    `SELECT o.id, o.status FROM offers o JOIN demo_users d ON d.user_id = o.seller_id
     WHERE d.key = ? AND o.reward = 'cpm' ORDER BY o.id LIMIT 1`,
  ).get(SERVICE_KEY) as TaskRow | undefined;
}

/**
 * The academy's exam card for one blogger: the task to open until they respond to it, then
 * 0 ("already taken"), and done once their video was accepted. Null when there is no task
 * to speak of: none seeded, or closed before the blogger took it.
 */
export function postVideo(db: Db, bloggerId: number): Json | null {
  const task = serviceTask(db);
  if (!task) return null;
  const taken = stmt(
    db,
    `SELECT d.video_status FROM responses r LEFT JOIN cpm_deals d ON d.response_id = r.id
     WHERE r.offer_id = ? AND r.blogger_id = ?`,
  ).get(task.id, bloggerId) as { video_status: string | null } | undefined;
  if (!taken && task.status !== 'active') return null;
  return {
    offer: taken ? 0 : task.id,
    next: '',
    days: SERVICE_VIDEO_PRO_DAYS,
    done: taken?.video_status === 'ok',
  };
}

// "meta" names the task, so the Pro sheet's video row and the ambassador offer open it.
registerMetaPart((db) => {
  const task = serviceTask(db);
  return task?.status === 'active' ? { own_offer_id: task.id } : {};
});

export const served = [];
