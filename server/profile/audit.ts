// "blog_audit": an audit of one of the blogger's saved social links. The first
// network is free, a network audited before may be audited again, any other costs an
// "au1" purchase. The audit is drawn from the profile and the link's form: the
// stand-in never opens the link.
import { createHash } from 'node:crypto';

import { Fail, type Db, type Json } from '../core/context';
import { registerPacks } from '../core/payments';
import { roubles } from '../core/format';
import { topicLabel } from '../core/meta';
import { authed, type Who } from '../core/params';
import { readProfile, type UserRow } from '../core/users';

export const name = 'audit';

/**
 * The primary key on (user_id, link) is what the upsert in blogAudit conflicts on, so a blogger
 * holds at most one stored audit per link. The link column holds the auditKey form of the address,
 * not the text as typed; a change to auditKey would leave earlier rows unfound.
 */
export const migrations: string[] = [
  `CREATE TABLE blog_audits (
    user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    link TEXT NOT NULL,
    result TEXT NOT NULL,
    created_at INTEGER NOT NULL,
    PRIMARY KEY (user_id, link)
  );
  CREATE TABLE audit_credits (
    user_id INTEGER PRIMARY KEY REFERENCES users(id) ON DELETE CASCADE,
    n INTEGER NOT NULL DEFAULT 0
  );`,
];

export const AUDIT_PACK = 'au1';
export const AUDIT_PRICE = 100;

registerPacks('audit', 'blogger', [
  {
    code: AUDIT_PACK,
    amount: AUDIT_PRICE,
    title: 'Разбор блога ИИ: ещё одна соцсеть',
    apply: (db, userId) => {
      // The first purchase creates the row with n = 1, and each later one adds 1 to it. The credit
      // isn't tied to a link: blogAudit spends it on whichever new link is audited next.
      db.prepare(
        `INSERT INTO audit_credits (user_id, n) VALUES (?, 1)
         ON CONFLICT(user_id) DO UPDATE SET n = n + 1`,
      ).run(userId);
    },
  },
]);

/** A link as the audits key it: no case, scheme, "www." or trailing slashes. */
export function auditKey(link: string): string {
  return link
    .trim()
    .toLowerCase()
    .replace(/^(https?:\/\/)?(www\.)?/, '')
    .replace(/\/+$/, '');
}

function credits(db: Db, userId: number): number {
  const r = db.prepare('SELECT n FROM audit_credits WHERE user_id = ?').get(userId) as
    { n: number } | undefined;
  return r?.n ?? 0;
}

/** The audit of a link, from the blogger's topics and the link's own form. */
export function auditOf(me: UserRow, link: string): Json {
  const p = readProfile(me);
  // The digest makes the figures repeatable: the same key gives the same bytes on every run. h[0]
  // % 6 puts the engagement figure between 2 and 7, and h[1] % 9 puts the price limit between 1000
  // and 5000 in steps of 500.
  const h = createHash('sha256').update(auditKey(link)).digest();
  const topics = p.topics.map(topicLabel);
  const goods = topics.length > 0 ? topics : ['Дом и быт', 'Красота'];
  // The handle is the last non-empty path part: "vk.com/anna" gives "anna", a bare "vk.com" gives
  // itself, and an empty link falls back to "blog".
  const handle = auditKey(link).split('/').filter(Boolean).pop() ?? 'blog';
  return {
    summary:
      `Блог ${handle} подходит для обзоров в темах: ${goods.join(', ').toLowerCase()}. ` +
      `Сильная сторона — живая подача; вовлечённость около ${2 + (h[0] % 6)} %.`,
    topics: goods.map((g) => `${g}: товары до ${roubles(1000 + (h[1] % 9) * 500)}`),
    fix: [
      'Закрепите пост о себе: кто вы и о чём блог.',
      'Добавьте в шапку ссылку на страницу статистики.',
      p.about.length < 80 ? 'Заполните «О себе» в профиле — бренды читают его первым.' : '',
    ].filter((x) => x !== ''),
    ideas: [
      'Распаковка с первыми впечатлениями за 30 секунд.',
      'Сравнение двух похожих товаров: что выбрать.',
      'Неделя с товаром: честный итог.',
    ],
    hashtags: [`#${handle.replace(/[^\p{L}\p{N}_]/gu, '')}`, '#обзор', '#распаковка'],
    for_brands: 'Покажите охваты за месяц и два лучших ролика с товарами — так отвечают чаще.',
  };
}

const BLOGGER: Who = { role: 'blogger', refusal: 'Разбор блога — для блогеров.' };

const blogAudit = authed('blog_audit', { who: BLOGGER }, (ctx, p, me) => {
  const key = auditKey(p.url);
  const stored = ctx.db
    .prepare('SELECT result FROM blog_audits WHERE user_id = ? AND link = ?')
    .get(me.id, key) as { result: string } | undefined;
  // With "last" set, the request only reads: it neither charges nor draws a new audit. It returns
  // before the saved-link check, so a stored result stays readable after its link leaves the
  // profile.
  if (p.last)
    return stored
      ? { result: JSON.parse(stored.result), price: AUDIT_PRICE }
      : { price: AUDIT_PRICE };
  const saved = readProfile(me).socials.some((s) => auditKey(s.url) === key);
  if (!saved) throw new Fail('Сначала сохраните эту ссылку в профиле.', 400);
  // Only a link without a stored audit is charged: the free one goes first, then a purchased
  // credit. With neither, the throw comes before anything is written.
  if (!stored) {
    if (me.audit_free === 1) {
      ctx.db.prepare('UPDATE users SET audit_free = 0 WHERE id = ?').run(me.id);
    } else if (credits(ctx.db, me.id) > 0) {
      ctx.db.prepare('UPDATE audit_credits SET n = n - 1 WHERE user_id = ?').run(me.id);
    } else {
      throw new Fail(
        `Бесплатный разбор уже использован — следующий стоит ${roubles(AUDIT_PRICE)}.`,
        400,
        {
          audit_pay: true,
          price: AUDIT_PRICE,
        },
      );
    }
  }
  const result = auditOf(me, p.url);
  ctx.db
    .prepare(
      `INSERT INTO blog_audits (user_id, link, result, created_at) VALUES (?, ?, ?, ?)
       ON CONFLICT(user_id, link) DO UPDATE SET result = excluded.result,
         created_at = excluded.created_at`,
    )
    .run(me.id, key, JSON.stringify(result), ctx.now());
  return { result, price: AUDIT_PRICE };
});

export const served = [blogAudit];
