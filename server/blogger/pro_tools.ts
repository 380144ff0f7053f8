// The Pro tab's tools: promo codes and events ("perks"), short-video scripts ("reels",
// "reels_gen" with a monthly quota), niche trends ("trends", "trend_find" with a daily
// limit) and the request for automatic posting. Content is made from seed templates.
import { now } from '../core/clock';
import { Fail, ownValue, type Db, type Json, type SeedCtx } from '../core/context';
import { topicLabel } from '../core/meta';
import { fileUrl, filesDir } from '../core/files';
import { utcDay, utcDayMonth } from '../core/format';
import { vocabCodes } from '../core/vocabs';
import { authed } from '../core/params';
import { writePictures } from '../seed/pictures';
import {
  EVENTS,
  FIND_NETS,
  PROMO_SAVINGS,
  PROMOS,
  REEL_KINDS,
  TREND_TOPICS,
  TRENDS,
  type TrendSeed,
} from '../seed/pro_tools';
import { isPro, readProfile, type UserRow } from '../core/users';

export const name = 'pro_tools';

/**
 * A row in reels keeps the finished script as JSON in body, while a trend_finds row keeps just the
 * request, whose results are worked out again on reading. trend_thumbs.n is a position in TRENDS,
 * counted from 0.
 */
export const migrations: string[] = [
  `CREATE TABLE reels (
     id INTEGER PRIMARY KEY,
     user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
     kind TEXT NOT NULL,
     body TEXT NOT NULL,
     created_at INTEGER NOT NULL
   );
   CREATE INDEX reels_user ON reels (user_id, created_at);
   CREATE TABLE trend_finds (
     id INTEGER PRIMARY KEY,
     user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
     q TEXT NOT NULL,
     net TEXT NOT NULL,
     created_at INTEGER NOT NULL
   );
   CREATE INDEX trend_finds_user ON trend_finds (user_id, created_at);
   CREATE TABLE autopost_requests (
     id INTEGER PRIMARY KEY,
     user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
     note TEXT NOT NULL,
     created_at INTEGER NOT NULL
   );
   CREATE TABLE trend_thumbs (n INTEGER PRIMARY KEY, name TEXT NOT NULL);`,
];

/**
 * Milliseconds in 24 hours; it shifts event dates and measures the finder's window.
 */
const DAY = 86_400_000;
/** Scripts a month with Pro; one free script without it. */
export const REELS_MONTH = 30;
/**
 * Counted over the account's whole history, so this one does not renew with the month.
 */
const REELS_FREE = 1;
/** Finder requests a day. */
export const FIND_DAY = 10;

// The script kinds and the finder's nets ("all" for every one) the requests may name.
vocabCodes('reel_kinds', Object.keys(REEL_KINDS));
vocabCodes('find_nets', ['all', ...FIND_NETS.map((n) => n.code)]);

/**
 * Stores one picture name per trend under the trend's index, which trendCard later uses to look it
 * up. Reordering TRENDS without seeding again would pair trends with other trends' pictures. A
 * repeated run replaces the rows with the same n instead of failing on the key.
 */
export function seed(db: Db, ctx: SeedCtx): void {
  const names = writePictures(filesDir(ctx.settings.dataDir), 'trend', TRENDS.length, 640, 360);
  const ins = db.prepare('INSERT OR REPLACE INTO trend_thumbs (n, name) VALUES (?, ?)');
  names.forEach((n, i) => ins.run(i, n));
}

// ---- perks ----

const perks = authed('perks', (ctx, _p, me) => {
  const pro = isPro(me, ctx.now());
  // Codes, instructions and links are for Pro only: without it they are never sent.
  const promos = PROMOS.map((p) => ({
    category: p.category,
    cat: p.cat,
    brand: p.brand,
    ...(p.kind ? { kind: p.kind } : {}),
    title: p.title,
    conditions: p.conditions,
    until: p.until,
    has_code: p.code !== '',
    ...(pro ? { code: p.code, how: p.how, url: p.url } : {}),
  }));
  // Event dates are offsets from the moment of the call, so they move along with the clock. With
  // in_d 3 and len_d 2 an event starts three days from now and ends five days from now; with len_d
  // 0 the end date stays empty.
  const base = ctx.now();
  const events = EVENTS.map((e) => ({
    title: e.title,
    org: e.org,
    what: e.what,
    date_start: utcDay(base + e.in_d * DAY),
    date_end: e.len_d > 0 ? utcDay(base + (e.in_d + e.len_d) * DAY) : '',
    time: e.time,
    city: e.city,
    online: e.online,
    paid: e.paid,
    price: e.price,
    url: pro ? e.url : '',
  }));
  return {
    pro,
    promos,
    save_upto: PROMO_SAVINGS,
    events,
  };
});

// ---- reels ----

type ReelRow = { id: number; kind: string; body: string; created_at: number };

/**
 * Midnight UTC on the first of t's month: 15 March 13:00 gives 1 March 00:00. reelsLeft compares
 * with >=, so a script made at that very instant belongs to the new month.
 */
function monthStart(t: number): number {
  const d = new Date(t);
  return Date.UTC(d.getUTCFullYear(), d.getUTCMonth(), 1);
}

/**
 * The quota is not stored but counted from the reels rows, so deleting rows would give scripts
 * back. With Pro, 12 scripts this month leave 30 - 12 = 18. Without it, scripts made during an
 * earlier Pro period count too: 1 - 12 is raised to 0.
 */
function reelsLeft(db: Db, me: UserRow, t: number): number {
  if (isPro(me, t)) {
    const used = db
      .prepare('SELECT COUNT(*) AS n FROM reels WHERE user_id = ? AND created_at >= ?')
      .get(me.id, monthStart(t)) as { n: number };
    return Math.max(0, REELS_MONTH - used.n);
  }
  const used = db.prepare('SELECT COUNT(*) AS n FROM reels WHERE user_id = ?').get(me.id) as {
    n: number;
  };
  return Math.max(0, REELS_FREE - used.n);
}

/** The date the monthly quota starts again, as the refusal names it. */
function renewsOn(t: number): string {
  // Month 12 rolls over in Date.UTC, so a date in December gives 1 January of the next year.
  const d = new Date(t);
  return utcDayMonth(Date.UTC(d.getUTCFullYear(), d.getUTCMonth() + 1, 1));
}

/**
 * Fills the fixed template of a kind, so equal arguments give an equal script. The subject is the
 * blogger's idea, else the first profile topic, else a general phrase. An unknown kind borrows the
 * "funny" texts but keeps its own name in kind and in the hashtag.
 */
export function makeScript(kind: string, idea: string, topics: string[], n: number): Json {
  const k = ownValue(REEL_KINDS, kind) ?? REEL_KINDS.funny;
  const topic = topics[0] ? topicLabel(topics[0]) : '';
  const about = idea || (topic ? `блог о теме «${topic}»` : 'ваш блог');
  // A wish written as «про утро» must not read «про про утро».
  const told = about.replace(/^про\s+/iu, '');
  return {
    title: `${k.title}${n > 1 ? ` (${n})` : ''}`,
    kind,
    hook: k.hook,
    why: 'Интрига в первые 3 секунды и обещание результата держат до конца.',
    scenes: [
      { time: '0–3 с', shot: 'Крупный план лица', text: k.hook, voice: k.hook },
      {
        time: '3–12 с',
        shot: `Показ: ${about}`,
        text: 'Смотрите, что будет',
        voice: `Рассказываю про ${told}.`,
      },
      { time: '12–25 с', shot: 'Результат крупно', text: 'Итог', voice: 'Вот что получилось.' },
    ],
    cta: k.cta,
    music: 'Трендовый звук недели из библиотеки соцсети',
    caption: `${k.title}: ${about}`,
    hashtags: ['#ugc', '#рилс', `#${kind}`],
  };
}

/**
 * The id breaks ties between scripts of the same millisecond. The list stops at 50, so what is
 * left is counted separately and not from these rows. Bodies are returned as saved, so a later
 * template change does not alter old scripts.
 */
function reelsState(db: Db, me: UserRow, t: number): Json {
  const rows = db
    .prepare('SELECT * FROM reels WHERE user_id = ? ORDER BY created_at DESC, id DESC LIMIT 50')
    .all(me.id) as ReelRow[];
  return {
    items: rows.map((r) => JSON.parse(r.body) as Json),
    left: reelsLeft(db, me, t),
    month: REELS_MONTH,
    pro: isPro(me, t),
    renews: renewsOn(t),
  };
}

const reels = authed('reels', (ctx, _p, me) => reelsState(ctx.db, me, ctx.now()));

const reelsGen = authed('reels_gen', (ctx, p, me) => {
  // One timestamp serves the quota check, the saved row and the final count, so a month that turns
  // during the call cannot split them.
  const t = ctx.now();
  if (reelsLeft(ctx.db, me, t) < 1) {
    if (isPro(me, t)) {
      // A paying blogger needs no sales pitch: the quota's renewal date is the answer.
      throw new Fail(
        `Сценарии этого месяца закончились — новые ${REELS_MONTH} с ${renewsOn(t)}.`,
        429,
      );
    }
    throw new Fail(`Пробный сценарий уже готов. С «Про» — ${REELS_MONTH} сценариев в месяц.`, 402, {
      need_pro: true,
    });
  }
  // Counts scripts of all months, so numbering goes on after the quota renews: with 30 saved, the
  // next title ends in (31).
  const count = ctx.db.prepare('SELECT COUNT(*) AS n FROM reels WHERE user_id = ?').get(me.id) as {
    n: number;
  };
  const item = makeScript(p.kind, p.idea, readProfile(me).topics, count.n + 1);
  ctx.db
    .prepare('INSERT INTO reels (user_id, kind, body, created_at) VALUES (?, ?, ?, ?)')
    .run(me.id, p.kind, JSON.stringify(item), t);
  // Counted after the insert, so the reply already includes this script: 18 before becomes 17.
  return { item, left: reelsLeft(ctx.db, me, t) };
});

// ---- trends ----

function thumbs(db: Db, base: string): string[] {
  // The order by n turns each row's n into its array position, which holds as long as n runs from
  // 0 without gaps.
  const rows = db.prepare('SELECT name FROM trend_thumbs ORDER BY n').all() as { name: string }[];
  return rows.map((r) => fileUrl(base, r.name));
}

/**
 * Here i must be the index in the full TRENDS list, not in a filtered one, since both the picture
 * and the link number follow from it: index 4 gives demo5. A missing picture becomes an empty
 * string.
 */
function trendCard(tr: TrendSeed, i: number, pics: string[]): Json {
  return {
    net: tr.net,
    thumb: pics[i] ?? '',
    url: `https://${tr.net === 'rutube' ? 'rutube.ru/video' : 'www.youtube.com/shorts'}/demo${i + 1}`,
    views: tr.views,
    ago: tr.ago,
    title: tr.title,
    channel: tr.channel,
    why: tr.why,
    how: tr.how,
  };
}

type FindRow = { id: number; q: string; net: string; created_at: number };

/** A finder result: seed trends whose words meet the request, else the most viewed. */
function findItems(q: string, net: string, pics: string[]): Json[] {
  // Words of one or two letters are dropped. If none remain, all scores are 0 and views alone
  // decide the order.
  const words = q
    .toLowerCase()
    .split(/\s+/)
    .filter((w) => w.length >= 3);
  // The index is attached before filtering, so it still points at the right picture afterwards.
  const scored = TRENDS.map((tr, i) => ({ tr, i }))
    .filter(({ tr }) => net === 'all' || tr.net === net)
    .map(({ tr, i }) => {
      const hay = `${tr.title} ${tr.why} ${tr.how}`.toLowerCase();
      // The first five letters act as a rough stem, so «готовка» also meets «готовить». A word
      // scores one point however often it occurs.
      return { tr, i, score: words.filter((w) => hay.includes(w.slice(0, 5))).length };
    })
    .sort((a, b) => b.score - a.score || b.tr.views - a.tr.views);
  // Trends with score 0 are not removed, so they fill the remaining places when fewer than three
  // match.
  return scored.slice(0, 3).map(({ tr, i }) => trendCard(tr, i, pics));
}

function findJson(f: FindRow, pics: string[]): Json {
  return { id: f.id, q: f.q, items: findItems(f.q, f.net, pics) };
}

const TOPIC_CODES = TREND_TOPICS.map((x) => x.code);

const trends = authed('trends', (ctx, p, me) => {
  const t = ctx.now();
  const pro = isPro(me, t);
  // The first profile topic that has trends; other topics of the blogger are passed over.
  const own = readProfile(me).topics.find((x) => TOPIC_CODES.includes(x));
  // An unknown requested topic is ignored without an error, falling back to the profile's topic
  // and then to the first in the list.
  const topic = p.topic && TOPIC_CODES.includes(p.topic) ? p.topic : (own ?? TOPIC_CODES[0]);
  const inTopic = TRENDS.map((tr, i) => ({ tr, i })).filter(({ tr }) => tr.topic === topic);
  // Without Pro the reply carries just the number of trends in the topic, and returns before
  // pictures and past requests are read.
  if (!pro) return { pro: false, topic, locked: inTopic.length, find_day: FIND_DAY };
  const pics = thumbs(ctx.db, ctx.publicBase);
  const finds = ctx.db
    .prepare(
      'SELECT * FROM trend_finds WHERE user_id = ? ORDER BY created_at DESC, id DESC LIMIT 5',
    )
    .all(me.id) as FindRow[];
  return {
    pro: true,
    topic,
    topics: TREND_TOPICS,
    items: inTopic.map(({ tr, i }) => trendCard(tr, i, pics)),
    nets: FIND_NETS,
    finds: finds.map((f) => findJson(f, pics)),
    find_day: FIND_DAY,
  };
});

const trendFind = authed('trend_find', (ctx, p, me) => {
  const t = ctx.now();
  if (!isPro(me, t)) throw new Fail('Подбор трендов — в «Про».', 402, { need_pro: true });
  // The window is the last 24 hours, not a calendar day: a request made at 15:00 stops counting
  // just after 15:00 the next day.
  const today = ctx.db
    .prepare('SELECT COUNT(*) AS n FROM trend_finds WHERE user_id = ? AND created_at >= ?')
    .get(me.id, t - DAY) as { n: number };
  if (today.n >= FIND_DAY) {
    throw new Fail(`Сегодня уже ${FIND_DAY} подборов — новые будут завтра.`, 429);
  }
  const r = ctx.db
    .prepare('INSERT INTO trend_finds (user_id, q, net, created_at) VALUES (?, ?, ?, ?)')
    .run(me.id, p.q, p.net, t);
  // Built from the values just saved, so the new find goes through the same findJson as those
  // listed by "trends" without reading the row back.
  const row: FindRow = { id: Number(r.lastInsertRowid), q: p.q, net: p.net, created_at: t };
  return { find: findJson(row, thumbs(ctx.db, ctx.publicBase)) };
});

/**
 * Just records the note; repeated requests add further rows, and neither Pro nor a limit is
 * checked here.
 */
const autopostReq = authed('autopost_req', (ctx, p, me) => {
  ctx.db
    .prepare('INSERT INTO autopost_requests (user_id, note, created_at) VALUES (?, ?, ?)')
    .run(me.id, p.note, now());
  return {};
});

export const served = [perks, reels, reelsGen, trends, trendFind, autopostReq];
