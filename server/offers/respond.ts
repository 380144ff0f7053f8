// "respond": a blogger's one response to an offer. Without Pro a blogger has a few
// free responses per calendar day (the Pro offer's "free_day"); then 402 with need_pro.
import { Fail, type Ctx, type Json } from '../core/context';
import { fileUrl } from '../core/files';
import type { ParsedOf } from '../../src/core/protocol';
import { BLOG_LINK_MAX } from '../../src/core/protocol_offers';
import { authed, webUrl } from '../core/params';
import { isPro, readProfile, userReply, writeProfile, type UserRow } from '../core/users';
import { proOffer } from '../core/billing';
import { CONTACT_TYPES } from '../core/meta';
import { isBlockedBetween } from '../core/moderation';
import { linkFitsNet } from '../profile/profile_rules';
import { offerPageRow, ownResponse, ownResponseRow } from './offer_page';
import type { ResponseRow } from './response_row';

// Kept for modules that still import it from here; the one definition is in users.ts.
export { isPro } from '../core/users';

/** Responses per day without Pro, as the Pro offer names them. */
export function freePerDay(ctx: Ctx, me: UserRow): number {
  const n = proOffer(ctx.db, me).free_day;
  return typeof n === 'number' && n > 0 ? Math.trunc(n) : 10;
}

function startOfDay(t: number): number {
  const d = new Date(t);
  d.setHours(0, 0, 0, 0);
  return d.getTime();
}

/** Responses sent today, deleted ones included. */
function sentToday(ctx: Ctx, bloggerId: number): number {
  const day = startOfDay(ctx.now());
  const row = ctx.db
    .prepare(
      `SELECT MAX(
         (SELECT COUNT(*) FROM responses WHERE blogger_id = @id AND created_at >= @day),
         COALESCE((SELECT n FROM response_days WHERE blogger_id = @id AND day = @day), 0)) AS n`,
    )
    .get({ id: bloggerId, day }) as { n: number };
  return row.n;
}

function countSent(ctx: Ctx, bloggerId: number, sentBefore: number): void {
  ctx.db
    .prepare(
      `INSERT INTO response_days (blogger_id, day, n) VALUES (?, ?, ?)
       ON CONFLICT (blogger_id, day) DO UPDATE SET n = excluded.n`,
    )
    .run(bloggerId, startOfDay(ctx.now()), sentBefore + 1);
}

const CONTACT_CODES = new Set(CONTACT_TYPES.map((c) => c.code));

type RespondInput = ParsedOf<'respond'>;

/** Each blog link is on its network's hosts (any host for "other"), as the profile's are. */
function checkBlogHosts(nets: RespondInput['nets']): void {
  for (const n of nets) {
    const u = n.url === '' ? null : webUrl(n.url, BLOG_LINK_MAX);
    if (u && !linkFitsNet(n.net, u)) {
      throw new Fail(`Проверьте ссылку на блог: ${n.url.slice(0, 60)}`, 400);
    }
  }
}

/** The chosen networks in the blogger's order; repeats of a network are dropped. */
function uniqueNets(nets: RespondInput['nets']): { net: string; url: string }[] {
  const out: { net: string; url: string }[] = [];
  for (const n of nets) if (!out.some((o) => o.net === n.net)) out.push({ net: n.net, url: n.url });
  return out;
}

/** The name and contact asked for once; saved into the account when the account lacks them. */
function profilePatch(p: RespondInput, me: UserRow): { name?: string; contact?: Json } {
  const out: { name?: string; contact?: Json } = {};
  if (me.name.trim().length < 2) {
    if (p.name.length < 2) throw new Fail('Укажите имя или ник — так вас увидит продавец.', 400);
    out.name = p.name;
  }
  if (readProfile(me).contact.trim() === '') {
    if (p.contact === '') throw new Fail('Укажите, где с вами связаться.', 400);
    if (!CONTACT_CODES.has(p.contact_type)) throw new Fail('Выберите, где с вами связаться.', 400);
    out.contact = { contact: p.contact, contact_type: p.contact_type };
  }
  return out;
}

export const respond = authed('respond', { inOrder: true }, (ctx, q, me) => {
  if (me.guest === 1) {
    throw new Fail('Укажите e-mail — на него придут ответы продавцов.', 403, { need_email: true });
  }
  if (me.role === 'seller') {
    throw new Fail('Откликаться могут блогеры. Чтобы откликнуться, смените роль в профиле.', 403);
  }
  const o = offerPageRow(ctx.db, q.only('offer_id').offer_id);
  if (!o || isBlockedBetween(ctx.db, me.id, o.seller_id)) {
    throw new Fail('Предложение не найдено.', 404);
  }
  if (o.seller_id === me.id) throw new Fail('Это ваше предложение.', 400);
  if (ownResponseRow(ctx.db, o.id, me.id)) {
    throw new Fail('Вы уже откликнулись на это предложение.', 409);
  }
  if (o.status !== 'active') throw new Fail('Набор закрыт: продавец не ждёт новых откликов.', 400);
  if (o.amb_only === 1 && me.amb_status !== 'ok') {
    throw new Fail('Откликаться могут амбассадоры «Вилона».', 403);
  }

  const t = ctx.now();
  const pro = isPro(me, t);
  const free = freePerDay(ctx, me);
  const sent = sentToday(ctx, me.id);
  const used = pro ? 0 : sent;
  if (!pro && used >= free) {
    throw new Fail(
      `Бесплатно — ${free} откликов в день, на сегодня они закончились. С «Про» — без лимита.`,
      402,
      { need_pro: true },
    );
  }

  // The blog links come before the rest of the input, as when the hosts were part of it.
  checkBlogHosts(q.only('nets').nets);
  const p = q.all();
  const patch = profilePatch(p, me);
  const nets = uniqueNets(p.nets);
  if (!nets.some((n) => n.url !== '')) {
    throw new Fail('Добавьте ссылку хотя бы на один блог.', 400);
  }
  const photo = p.stats_photo ? fileUrl(ctx.publicBase, p.stats_photo) : '';

  if (patch.name !== undefined) {
    ctx.db.prepare('UPDATE users SET name = ? WHERE id = ?').run(patch.name, me.id);
  }
  if (patch.contact) {
    writeProfile(ctx.db, me.id, {
      contact: String(patch.contact.contact),
      contact_type: String(patch.contact.contact_type),
    });
  }
  const id = Number(
    ctx.db
      .prepare(
        `INSERT INTO responses (offer_id, blogger_id, status, nets, views, stats_photo, message,
          ask_pay, created_at, updated_at)
         VALUES (?, ?, 'new', ?, ?, ?, ?, ?, ?, ?)`,
      )
      .run(o.id, me.id, JSON.stringify(nets), p.views, photo, p.message, p.ask_pay, t, t)
      .lastInsertRowid,
  );
  countSent(ctx, me.id, sent);
  const row = ctx.db.prepare('SELECT * FROM responses WHERE id = ?').get(id) as ResponseRow;
  const left = free - used - 1;
  const reply: Json = { my_response: ownResponse(o, row), ...userReply(ctx.db, me.id) };
  if (!pro) {
    reply.note =
      left > 0
        ? `Отклик отправлен. Бесплатных на сегодня осталось: ${left}.`
        : 'Отклик отправлен. Бесплатные отклики на сегодня закончились — с «Про» без лимита.';
  }
  return reply;
});
