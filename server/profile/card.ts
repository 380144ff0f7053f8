// The blogger's public card: portfolio cases ("cases", "cases_save") and statistics
// screenshots read into figures ("shots", "shots_add", "shots_del").
import { createHash } from 'node:crypto';

import { Fail, type Ctx, type Db, type Json } from '../core/context';
import { fileUrl } from '../core/files';
import { authed, webUrl, type Who } from '../core/params';
import { CASES_MAX, SHOTS_MAX } from '../../src/core/protocol_profile';
import { groupDigits, NBSP } from '../core/format';
import { ensureCard, readProfile, type UserRow } from '../core/users';
import { labelOf, NETS, TOPICS } from '../core/meta';
import { escapeHtml, frame, notFoundPage, registerRoute } from '../core/web_pages';

export const name = 'card';

export const migrations: string[] = [
  `CREATE TABLE cases (
    user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    pos INTEGER NOT NULL,
    url TEXT NOT NULL,
    brand TEXT NOT NULL DEFAULT '',
    net TEXT NOT NULL DEFAULT '',
    title TEXT NOT NULL DEFAULT '',
    thumb TEXT NOT NULL DEFAULT '',
    PRIMARY KEY (user_id, pos)
  );
  CREATE TABLE stat_shots (
    id INTEGER PRIMARY KEY,
    user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    img TEXT NOT NULL,
    figures TEXT NOT NULL,
    created_at INTEGER NOT NULL
  );
  CREATE INDEX stat_shots_user ON stat_shots(user_id, id);`,
];

const NET_NAMES: [string, string][] = [
  ['youtube.com', 'YouTube'],
  ['youtu.be', 'YouTube'],
  ['rutube.ru', 'RuTube'],
  ['tiktok.com', 'TikTok'],
  ['vk.com', 'VK'],
  ['vkvideo.ru', 'VK'],
  ['t.me', 'Telegram'],
  ['instagram.com', 'Инстаграм'],
  ['dzen.ru', 'Дзен'],
];

/** The caller, a blogger with an e-mail: checked before any parameter is judged. */
const CARD_OWNER: Who = {
  role: 'blogger',
  withEmail: true,
  refusal: 'Карточка — для блогеров с почтой.',
};

/** The card link of a blogger: the one stored, else the service's page for the blogger. */
export function cardLink(ctx: Ctx, me: UserRow): string {
  return ensureCard(ctx.db, ctx.publicBase, me);
}

/** A path part as people read it; a broken escape ("%ZZ", half a letter) stays as typed. */
function decoded(part: string): string {
  try {
    return decodeURIComponent(part);
  } catch {
    return part;
  }
}

/** What the service fills in for a case link: the network and a title. */
export function caseFacts(raw: string): { net: string; title: string } {
  const u = webUrl(raw);
  if (!u) return { net: '', title: '' };
  const host = u.hostname.toLowerCase().replace(/^(www|m)\./, '');
  const net = NET_NAMES.find(([h]) => host === h || host.endsWith(`.${h}`))?.[1] ?? '';
  const last = u.pathname.split('/').filter(Boolean).pop() ?? '';
  const title = net ? `Ролик ${net}${last ? ` · ${decoded(last).slice(0, 40)}` : ''}` : '';
  return { net, title };
}

type CaseRow = { url: string; brand: string; net: string; title: string; thumb: string };

function casesReply(ctx: Ctx, me: UserRow): Json {
  const rows = ctx.db
    .prepare('SELECT url, brand, net, title, thumb FROM cases WHERE user_id = ? ORDER BY pos')
    .all(me.id) as CaseRow[];
  return { cases: rows, card: cardLink(ctx, me), max: CASES_MAX };
}

const casesGet = authed('cases', { who: CARD_OWNER }, (ctx, _p, me) => casesReply(ctx, me));

const casesSave = authed('cases_save', { who: CARD_OWNER }, (ctx, { items }, me) => {
  for (const c of items) {
    if (!webUrl(c.url)) throw new Fail(`Проверьте ссылку: ${c.url.slice(0, 60)}`, 400);
  }
  ctx.db.prepare('DELETE FROM cases WHERE user_id = ?').run(me.id);
  const put = ctx.db.prepare(
    'INSERT INTO cases (user_id, pos, url, brand, net, title, thumb) VALUES (?, ?, ?, ?, ?, ?, ?)',
  );
  items.forEach((c, pos) => {
    const f = caseFacts(c.url);
    put.run(me.id, pos, c.url, c.brand, f.net, f.title, '');
  });
  return casesReply(ctx, me);
});

const SHOT_NETS = ['youtube', 'tiktok', 'instagram', 'telegram', 'vk', 'rutube'];

/**
 * The figures "read" from a screenshot: stable numbers drawn from the picture's name,
 * so the same picture always reads the same.
 */
export function shotFigures(name: string): Json {
  const h = createHash('sha256').update(name).digest();
  const followers = 500 + (h.readUInt32BE(0) % 200_000);
  return {
    net: SHOT_NETS[h[4] % SHOT_NETS.length],
    period: '28 дней',
    followers,
    views: Math.round(followers * (1 + (h[5] % 40) / 10)),
    gender: { f: 40 + (h[6] % 50) + (h[7] % 10) / 10 },
    age: [
      { k: '18–24', v: 20 + (h[8] % 20) },
      { k: '25–34', v: 30 + (h[9] % 20) },
    ],
    cities: [{ k: 'Москва', v: 10 + (h[10] % 20) }],
    retention_pct: 30 + (h[11] % 60),
  };
}

type ShotRow = { id: number; img: string; figures: string };

function shotRows(db: Db, userId: number): ShotRow[] {
  return db
    .prepare('SELECT id, img, figures FROM stat_shots WHERE user_id = ? ORDER BY id')
    .all(userId) as ShotRow[];
}

function shotsReply(ctx: Ctx, me: UserRow): Json {
  return {
    shots: shotRows(ctx.db, me.id).map((r) => ({ img: r.img, p: JSON.parse(r.figures) as Json })),
    max: SHOTS_MAX,
  };
}

const shotsGet = authed('shots', { who: CARD_OWNER }, (ctx, _p, me) => shotsReply(ctx, me));

const shotsAdd = authed('shots_add', { who: CARD_OWNER }, (ctx, { url }, me) => {
  if (shotRows(ctx.db, me.id).length >= SHOTS_MAX) {
    throw new Fail(`Скриншотов — не больше ${SHOTS_MAX}. Уберите какой-нибудь.`, 400);
  }
  ctx.db
    .prepare('INSERT INTO stat_shots (user_id, img, figures, created_at) VALUES (?, ?, ?, ?)')
    .run(me.id, fileUrl(ctx.publicBase, url), JSON.stringify(shotFigures(url)), ctx.now());
  return shotsReply(ctx, me);
});

const shotsDel = authed('shots_del', { who: CARD_OWNER }, (ctx, p, me) => {
  const rows = shotRows(ctx.db, me.id);
  const row = rows[p.i];
  if (!row) throw new Fail('Скриншот не найден.', 404);
  // A position alone may name another picture after a change elsewhere: the client
  // names the picture too, and a mismatch deletes nothing.
  if (row.img !== p.url) {
    throw new Fail('Список скриншотов изменился — откройте страницу заново.', 409);
  }
  ctx.db.prepare('DELETE FROM stat_shots WHERE id = ?').run(row.id);
  return shotsReply(ctx, me);
});

/** Plain web links only: a card never carries a script or a local address as a link. */
const webLink = (url: string) => /^https:\/\/[^\s"'<>]+$/i.test(url);
/** A picture of our own uploads (or any web picture): never a script or a data address. */
const pictureLink = (url: string) => /^https?:\/\/[^\s"'<>]+$/i.test(url);

const SHOT_NAMES: Record<string, string> = {
  youtube: 'YouTube',
  tiktok: 'TikTok',
  instagram: 'Instagram',
  telegram: 'Telegram',
  vk: 'ВКонтакте',
  rutube: 'RuTube',
};

/** The figures of one screenshot in one line, as the card screen shows them. */
export function shotLine(p: Json): string {
  const num = (k: string) => (typeof p[k] === 'number' ? Math.round(p[k] as number) : undefined);
  const parts = [SHOT_NAMES[String(p.net)] ?? 'Статистика'];
  if (typeof p.period === 'string' && p.period) parts.push(p.period);
  const followers = num('followers');
  if (followers !== undefined) parts.push(`${groupDigits(followers, NBSP)} подписчиков`);
  const views = num('views');
  if (views !== undefined) parts.push(`${groupDigits(views, NBSP)} просмотров`);
  const g = p.gender;
  if (g && typeof g === 'object' && typeof (g as Json).f === 'number') {
    parts.push(`женщин ${Math.round((g as Json).f as number)}%`);
  }
  const retention = num('retention_pct');
  if (retention !== undefined) parts.push(`досматривают ${retention}%`);
  return parts.join(' · ');
}

const PAGE_STYLE = `<style>
  .cases, .shots { margin: 14px 0 0; padding: 0; list-style: none; }
  .cases li, .shots li { padding: 8px 0; border-top: 1px solid #ece9f5; }
  .cases a { color: #1d1b26; font-weight: 700; }
  .cases span { color: #6b6780; display: block; font-size: 14px; }
  .shots li { display: flex; gap: 12px; align-items: center; }
  .shots img { width: 72px; height: 96px; object-fit: cover; border-radius: 10px; background: #ece9f5; }
  h2 { font-size: 17px; margin: 18px 0 0; }
</style>`;

/**
 * A blogger's public card by the name in its address: name, networks, cases and the
 * statistics screenshots with what was read from them. No card, no page; every value
 * is escaped, every link a plain web link.
 */
export function cardPage(db: Db, rawName: string): { status: number; html: string } {
  const name = /^[a-z0-9_-]{1,64}$/i.test(rawName) ? rawName.toLowerCase() : '';
  const row = name
    ? (db
        .prepare(
          `SELECT * FROM users WHERE ref_code = ? AND role = 'blogger' AND guest = 0
             AND card <> ''`,
        )
        .get(name) as UserRow | undefined)
    : undefined;
  if (!row) return notFoundPage();
  const p = readProfile(row);
  const topics = p.topics.map((t) => `<li>${escapeHtml(labelOf(TOPICS, t))}</li>`).join('');
  const nets = p.socials
    .map((s) => {
      const net = escapeHtml(labelOf(NETS, s.net));
      const link = webLink(s.url)
        ? `<a href="${escapeHtml(s.url)}" rel="nofollow noopener">${net}</a>`
        : net;
      const views = s.views ? `${groupDigits(s.views, NBSP)} просм. за 7 дней` : '';
      return `<li>${link}<span>${views}</span></li>`;
    })
    .join('');
  const cases = (
    db
      .prepare('SELECT url, brand, net, title FROM cases WHERE user_id = ? ORDER BY pos')
      .all(row.id) as CaseRow[]
  )
    .map((c) => {
      const title = escapeHtml(c.title || c.url.replace(/^https?:\/\/(www\.)?/, ''));
      const link = webLink(c.url)
        ? `<a href="${escapeHtml(c.url)}" rel="nofollow noopener">${title}</a>`
        : title;
      const more = [c.net, c.brand].filter((x) => x !== '').join(' · ');
      return `<li>${link}${more ? `<span>${escapeHtml(more)}</span>` : ''}</li>`;
    })
    .join('');
  const shots = shotRows(db, row.id)
    .map((r) => {
      let figures: Json = {};
      try {
        const parsed: unknown = JSON.parse(r.figures);
        if (parsed && typeof parsed === 'object') figures = parsed as Json;
      } catch {
        // Unreadable figures: the screenshot shows alone.
      }
      const img = pictureLink(r.img) ? `<img src="${escapeHtml(r.img)}" alt="" />` : '';
      return `<li>${img}<span>${escapeHtml(shotLine(figures))}</span></li>`;
    })
    .join('');
  const body = `      ${PAGE_STYLE}
      <article class="card">
        <div class="body">
          <h1>${escapeHtml(row.name)}</h1>
          <p class="check">✓ Проверено «Вилона»</p>
          ${p.city ? `<p class="seller">📍 ${escapeHtml(p.city)}</p>` : ''}
          ${p.about ? `<p class="descr">${escapeHtml(p.about)}</p>` : ''}
          ${topics ? `<ul class="tags">${topics}</ul>` : ''}
          ${nets ? `<ul class="nets">${nets}</ul>` : ''}
          ${cases ? `<h2>Кейсы</h2><ul class="cases">${cases}</ul>` : ''}
          ${shots ? `<h2>Статистика</h2><ul class="shots">${shots}</ul>` : ''}
          <a class="open" href="/">Пригласить в «Вилона»</a>
        </div>
      </article>`;
  return { status: 200, html: frame(`${row.name} — карточка блогера в «Вилона»`, body) };
}

// Served with the headers of the service's own rendered pages (nothing in it may run).
registerRoute('/b/', (db, _publicBase, rest) => {
  const page = cardPage(db, rest);
  return { status: page.status, type: 'text/html; charset=utf-8', body: page.html };
});

export const served = [casesGet, casesSave, shotsGet, shotsAdd, shotsDel];
