// "respond": a blogger's one response to an offer. Without Pro a blogger has a few
// free responses per calendar day (the Pro offer's "free_day"); then 402 with need_pro.
import { existsSync } from 'node:fs';

import { Fail, type Ctx, type Handler, type Json } from '../context';
import { storedFile } from '../files';
import { isPro, readProfile, userReply, writeProfile, type UserRow } from '../users';
import { proOffer } from '../core/billing';
import { CONTACT_TYPES, NETS } from '../core/meta';
import { isBlockedBetween } from '../core/moderation';
import { offerPageRow, ownResponse, ownResponseRow } from './offer_page';
import type { ResponseRow } from './responses';

export const MESSAGE_MAX = 2000;
const URL_MAX = 500;
const NAME_MAX = 80;
const CONTACT_MAX = 200;
const FIGURE_MAX = 10_000_000_000;

// Kept for modules that still import it from here; the one definition is in users.ts.
export { isPro } from '../users';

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

function sentToday(ctx: Ctx, bloggerId: number): number {
  const row = ctx.db
    .prepare('SELECT COUNT(*) AS n FROM responses WHERE blogger_id = ? AND created_at >= ?')
    .get(bloggerId, startOfDay(ctx.now())) as { n: number };
  return row.n;
}

const NET_CODES = new Set(NETS.map((n) => n.code));
const CONTACT_CODES = new Set(CONTACT_TYPES.map((c) => c.code));

/** A blog link as typed: no blanks or control characters, and a web scheme when it has one. */
function blogLink(raw: unknown): string {
  if (typeof raw !== 'string') throw new Fail('Неверное значение параметра «nets».', 400);
  const url = raw.trim();
  if (url === '') return '';
  // A web link, or a bare host and path (the app adds "https://"); never another scheme.
  const bad =
    url.length > URL_MAX ||
    /[\s\u0000-\u001f\u007f]/.test(url) ||
    (url.includes('://') ? !/^https?:\/\//i.test(url) : /^[a-z][a-z0-9+.-]*:(?!\d)/i.test(url));
  if (bad) throw new Fail(`Проверьте ссылку на блог: ${url.slice(0, 60)}`, 400);
  return url;
}

/** The chosen networks in the blogger's order, one link each; repeats of a network are dropped. */
function readNets(ctx: Ctx): { net: string; url: string }[] {
  const out: { net: string; url: string }[] = [];
  for (const item of ctx.list('nets')) {
    if (!item || typeof item !== 'object' || Array.isArray(item)) {
      throw new Fail('Неверное значение параметра «nets».', 400);
    }
    const net = (item as Json).net;
    if (typeof net !== 'string' || !NET_CODES.has(net)) {
      throw new Fail('Неизвестная соцсеть в отклике.', 400);
    }
    const url = blogLink((item as Json).url ?? '');
    if (!out.some((n) => n.net === net)) out.push({ net, url });
  }
  return out;
}

/** Only pictures this service stored may go with a response. */
function statsPhoto(ctx: Ctx): string {
  const url = ctx.str('stats_photo', { max: URL_MAX }).trim();
  if (url === '') return '';
  const prefix = `${ctx.publicBase}/files/`;
  const name = url.startsWith(prefix) ? url.slice(prefix.length) : '';
  const file = name ? storedFile(ctx.settings.dataDir, name) : null;
  if (!file || !existsSync(file)) {
    throw new Fail('Скриншот не найден — загрузите его ещё раз.', 400);
  }
  return url;
}

function figure(ctx: Ctx, key: string): number {
  const n = ctx.int(key);
  if (n < 0 || n > FIGURE_MAX) throw new Fail(`Неверное значение параметра «${key}».`, 400);
  return n;
}

/** The name and contact asked for once; saved into the account when the account lacks them. */
function profilePatch(ctx: Ctx, me: UserRow): { name?: string; contact?: Json } {
  const p = readProfile(me);
  const name = ctx.str('name', { max: NAME_MAX }).trim();
  const contact = ctx.str('contact', { max: CONTACT_MAX }).trim();
  const type = ctx.str('contact_type', { max: 32 });
  const out: { name?: string; contact?: Json } = {};
  if (me.name.trim().length < 2) {
    if (name.length < 2) throw new Fail('Укажите имя или ник — так вас увидит продавец.', 400);
    out.name = name;
  }
  if (p.contact.trim() === '') {
    if (contact === '') throw new Fail('Укажите, где с вами связаться.', 400);
    if (!CONTACT_CODES.has(type)) throw new Fail('Выберите, где с вами связаться.', 400);
    out.contact = { contact, contact_type: type };
  }
  return out;
}

export const respond: Handler = (ctx) => {
  const me = ctx.requireUser();
  if (me.guest === 1) {
    throw new Fail('Укажите e-mail — на него придут ответы продавцов.', 403, { need_email: true });
  }
  if (me.role === 'seller') {
    throw new Fail('Откликаться могут блогеры. Чтобы откликнуться, смените роль в профиле.', 403);
  }
  const offerId = ctx.int('offer_id', { required: true });
  const o = offerId > 0 ? offerPageRow(ctx.db, offerId) : undefined;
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
  const used = pro ? 0 : sentToday(ctx, me.id);
  if (!pro && used >= free) {
    throw new Fail(
      `Бесплатно — ${free} откликов в день, на сегодня они закончились. С «Про» — без лимита.`,
      402,
      { need_pro: true },
    );
  }

  const patch = profilePatch(ctx, me);
  const nets = readNets(ctx);
  if (!nets.some((n) => n.url !== '')) {
    throw new Fail('Добавьте ссылку хотя бы на один блог.', 400);
  }
  const views = figure(ctx, 'views');
  const photo = statsPhoto(ctx);
  const message = ctx.str('message', { max: MESSAGE_MAX }).trim();
  const askPay = figure(ctx, 'ask_pay');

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
      .run(o.id, me.id, JSON.stringify(nets), views, photo, message, askPay, t, t).lastInsertRowid,
  );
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
};
