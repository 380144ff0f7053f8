// Brand requests for bloggers: the list ("brands"), opening one with its ready answers
// ("brand_open"), other answer versions ("brand_regen"), the AI brand kit ("brand_kit")
// and the feedback on brands the blogger answered ("brand_fb").
// The brands table itself was created by the offers module, which seeded it first.
import { now } from '../core/clock';
import { Fail, ownValue, type Ctx, type Db, type Json, type SeedCtx } from '../core/context';
import { filesDir } from '../core/files';
import { roubles, utcDay } from '../core/format';
import { authed, type Who } from '../core/params';
import { DEMO_BRANDS, type DemoBrand } from '../seed/demo_brands';
import { brandLinks, EXTRA_BRANDS } from '../seed/brand_requests';
import { writePictures } from '../seed/pictures';
import { isPro, readProfile, type UserRow } from '../core/users';
import { proOffer } from '../core/billing';
import { registerPacks } from '../core/payments';
import { registerMetaPart } from '../core/meta';
import { pictureUrl } from '../offers/offers';
import { brandFit, fitBy } from '../offers/offers_fit';
import { answersFor, kitFor, VERSIONS, type Blogger, type BrandFacts } from './brands_texts';
import { jobsPreview } from './jobs';

export const name = 'brands';

/**
 * The new brands columns default to an empty string, so rows that are already there stay valid,
 * and seed later takes an empty url as the sign of a row still to be filled. The paired primary
 * keys allow one open, one kit counter and one feedback answer for a blogger and a brand; the
 * upserts below depend on them.
 */
export const migrations: string[] = [
  `ALTER TABLE brands ADD COLUMN dm_url TEXT NOT NULL DEFAULT '';
  ALTER TABLE brands ADD COLUMN url TEXT NOT NULL DEFAULT '';
  ALTER TABLE brands ADD COLUMN descr TEXT NOT NULL DEFAULT '';
  ALTER TABLE brands ADD COLUMN how TEXT NOT NULL DEFAULT '';
  CREATE TABLE brand_opens (
    user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    brand_id INTEGER NOT NULL REFERENCES brands(id) ON DELETE CASCADE,
    spent INTEGER NOT NULL DEFAULT 0,
    ver INTEGER NOT NULL DEFAULT 1,
    opened_at INTEGER NOT NULL,
    PRIMARY KEY (user_id, brand_id)
  );
  CREATE TABLE brand_kit_uses (
    user_id INTEGER PRIMARY KEY REFERENCES users(id) ON DELETE CASCADE,
    free_used INTEGER NOT NULL DEFAULT 0,
    paid INTEGER NOT NULL DEFAULT 0
  );
  CREATE TABLE brand_kits (
    user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    brand_id INTEGER NOT NULL REFERENCES brands(id) ON DELETE CASCADE,
    n INTEGER NOT NULL DEFAULT 0,
    PRIMARY KEY (user_id, brand_id)
  );
  CREATE TABLE brand_fb (
    user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    brand_id INTEGER NOT NULL REFERENCES brands(id) ON DELETE CASCADE,
    answer TEXT NOT NULL CHECK (answer IN ('yes', 'no', 'deal')),
    answered_at INTEGER NOT NULL,
    PRIMARY KEY (user_id, brand_id)
  );`,
];

const HOUR = 3600_000;
/**
 * Six days in milliseconds. A request found exactly six days ago still counts as fresh: the code
 * tests found_at >= t - FRESH_MS for fresh and < for old, so no request falls into both groups or
 * neither.
 */
const FRESH_MS = 6 * 24 * HOUR;
/** Fresh brand requests a blogger without Pro sees. */
const FREE_FRESH = 3;
/** Requests a blogger without Pro may open for free. */
export const FREE_OPENS = 1;
/** The price of one more brand kit, pack "kt1". */
export const KIT_PRICE = 99;
const KIT_PACK = 'kt1';

/** Adds the demo requests that are not there yet (an older database has the first ones). */
export function seed(db: Db, ctx: SeedCtx): void {
  const pictures = writePictures(filesDir(ctx.settings.dataDir), 'brand', 13, 400, 300);
  // The title is what identifies a demo request. A title already in the table is skipped, so
  // seeding again adds no copies, while a changed title in the demo data would come in as a second
  // row.
  const has = db.prepare('SELECT 1 FROM brands WHERE title = ?');
  const insert = db.prepare(`INSERT INTO brands
    (name, topic, title, brief, offer, reqs, city, mode, photo, pay, post, free, pop, found_at)
    VALUES (@name, @topic, @title, @brief, @offer, @reqs, @city, @mode, @photo, @pay, @post,
     @free, @pop, @found_at)`);
  const all: DemoBrand[] = [...DEMO_BRANDS, ...EXTRA_BRANDS];
  // A negative photo number means no picture, and larger numbers wrap round the picture list. An
  // age_h of 1.5 puts found_at 5,400,000 ms before the seed time; the rounding keeps it a whole
  // number.
  for (const b of all) {
    if (has.get(b.title)) continue;
    insert.run({
      ...b,
      photo: b.photo >= 0 ? pictures[b.photo % pictures.length] : '',
      free: b.free ? 1 : 0,
      found_at: Math.round(ctx.now - b.age_h * HOUR),
    });
  }
  // Read after the inserts, so that the new rows have their ids and rows seeded earlier get links
  // too.
  const rows = db.prepare('SELECT id, mode, title, offer, reqs FROM brands').all() as Pick<
    BrandRow,
    'id' | 'mode' | 'title' | 'offer' | 'reqs'
  >[];
  // The condition on url leaves rows that already have one untouched when the seed runs again.
  const links = db.prepare(
    `UPDATE brands SET dm_url = @dm_url, url = @url, descr = @descr, how = @how
     WHERE id = @id AND url = ''`,
  );
  for (const r of rows)
    links.run({ id: r.id, ...brandLinks(r.id, r.mode, r.title, r.offer, r.reqs) });
}

/**
 * A whole row of the brands table, as SELECT * returns it. The flag free is 0 or 1, not a boolean,
 * found_at is in milliseconds, and an empty photo means there is none.
 */
export type BrandRow = {
  id: number;
  name: string;
  topic: string;
  title: string;
  brief: string;
  offer: string;
  reqs: string;
  city: string;
  mode: string;
  photo: string;
  pay: string;
  post: string;
  free: number;
  pop: number;
  found_at: number;
  dm_url: string;
  url: string;
  descr: string;
  how: string;
};

/**
 * spent is 1 when the open used up a free open, and 0 when it was made with Pro or on a free
 * request.
 */
type OpenRow = { brand_id: number; spent: number; ver: number; opened_at: number };

function statsUrl(ctx: Ctx, me: UserRow): string {
  return me.card || `${ctx.publicBase}/b/${me.ref_code}`;
}

function blogger(ctx: Ctx, me: UserRow): Blogger {
  return { name: me.name, profile: readProfile(me), statsUrl: statsUrl(ctx, me) };
}

function facts(b: BrandRow): BrandFacts {
  return {
    id: b.id,
    name: b.name,
    topic: b.topic,
    title: b.title,
    offer: b.offer,
    city: b.city,
    mode: b.mode,
  };
}

/** The opened part: the brand's name, the ready answers and the links. */
function openedPart(ctx: Ctx, me: UserRow, b: BrandRow, ver: number): Json {
  return {
    opened: true,
    name: b.name,
    answers: answersFor(facts(b), blogger(ctx, me), ver),
    how: b.how,
    dm_url: b.dm_url,
    url: b.url,
    descr: b.descr,
    ver,
    vers: VERSIONS,
  };
}

/** A request as the list shows it; the answers and links only once the caller opened it. */
/** A request as a tile shows it, not yet opened. */
export function brandTile(base: string, b: BrandRow, t: number): Json {
  // age_h is in hours with one decimal: 100 minutes give 1.666…, times ten and rounded 17, so 1.7.
  // A found_at later than t gives 0 rather than a negative age.
  return {
    id: b.id,
    // The brand's name comes with the opened request; until then the tile names the topic.
    name: '',
    topic: b.topic,
    title: b.title,
    brief: b.brief,
    offer: b.offer,
    reqs: b.reqs,
    city: b.city,
    mode: b.mode,
    photo: pictureUrl(base, b.photo),
    opened: false,
    free: b.free === 1,
    age_h: Math.max(0, Math.round(((t - b.found_at) / HOUR) * 10) / 10),
    pay: b.pay,
    post: b.post,
    date: utcDay(b.found_at),
  };
}

/** Whether the blogger has opened the request. */
export function brandOpenedBy(db: Db, userId: number, brandId: number): boolean {
  return !!db
    .prepare('SELECT 1 FROM brand_opens WHERE user_id = ? AND brand_id = ?')
    .get(userId, brandId);
}

/**
 * Starts from the closed tile and lets the opened part overwrite it, which replaces the blank name
 * and turns opened to true. The key fit is left out when no fit was asked for, but a fit of 0 is
 * kept.
 */
function brandJson(ctx: Ctx, me: UserRow, b: BrandRow, open?: OpenRow, fit?: number): Json {
  const o = brandTile(ctx.publicBase, b, ctx.now());
  if (open) Object.assign(o, openedPart(ctx, me, b, open.ver));
  if (fit !== undefined) o.fit = fit;
  return o;
}

/**
 * Keyed by brand id, so the list can look up each request's open after a single query.
 */
function opensOf(db: Db, userId: number): Map<number, OpenRow> {
  const rows = db
    .prepare('SELECT brand_id, spent, ver, opened_at FROM brand_opens WHERE user_id = ?')
    .all(userId) as OpenRow[];
  return new Map(rows.map((r) => [r.brand_id, r]));
}

/** Free opens the blogger has left: each spent open counts once, whatever happens after. */
export function freeLeft(db: Db, userId: number): number {
  const row = db
    .prepare('SELECT COUNT(*) AS n FROM brand_opens WHERE user_id = ? AND spent = 1')
    .get(userId) as { n: number };
  return Math.max(0, FREE_OPENS - row.n);
}

/** Without Pro a blogger sees a few fresh requests: the free ones first, then the newest. */
function shownFreshIds(rows: BrandRow[], t: number): Set<number> {
  // filter makes a new array, so the sort below leaves the caller's rows in their order.
  const fresh = rows.filter((b) => b.found_at >= t - FRESH_MS);
  // The id settles ties, so the list and visibleBrand choose the same three whatever order their
  // rows come in. With a free request five days old and paid ones found 1, 2 and 3 hours ago, the
  // free one and the first two are shown and the last is locked.
  fresh.sort((a, b) => b.free - a.free || b.found_at - a.found_at || b.id - a.id);
  return new Set(fresh.slice(0, FREE_FRESH).map((b) => b.id));
}

function allRows(db: Db): BrandRow[] {
  return db.prepare('SELECT * FROM brands').all() as BrandRow[];
}

/**
 * A request the caller may see: with Pro any; without, the few fresh ones shown, the
 * older ones of the feed and those already opened. Others are answered as missing.
 */
function visibleBrand(ctx: Ctx, me: UserRow, brandId: number): BrandRow {
  const t = ctx.now();
  const rows = allRows(ctx.db);
  const b = rows.find((r) => r.id === brandId);
  const open = brandOpenedBy(ctx.db, me.id, brandId);
  // An opened request stays reachable after Pro ends or after newer ones push it out of the shown
  // few. Both b and seen are const, which lets TypeScript know after the throw that b is defined.
  const seen =
    b !== undefined &&
    (isPro(me, t) || open || b.found_at < t - FRESH_MS || shownFreshIds(rows, t).has(b.id));
  if (!seen) throw new Fail('Запрос бренда не найден.', 404);
  return b;
}

const BLOGGER: Who = { role: 'blogger', refusal: 'Запросы брендов — для блогеров.' };

/**
 * Asks about at most three opened brands without feedback, the earliest opened first. With five
 * opened and none answered it gives the first three; once the second is answered, the fourth takes
 * the free place.
 */
function fbAsk(db: Db, userId: number): Json[] {
  const rows = db
    .prepare(
      `SELECT b.id, b.name FROM brand_opens o JOIN brands b ON b.id = o.brand_id
       WHERE o.user_id = ? AND NOT EXISTS
         (SELECT 1 FROM brand_fb f WHERE f.user_id = o.user_id AND f.brand_id = o.brand_id)
       ORDER BY o.opened_at, b.id LIMIT 3`,
    )
    .all(userId) as { id: number; name: string }[];
  return rows.map((r) => ({ id: r.id, name: r.name }));
}

const brands = authed('brands', (ctx, p, me) => {
  const t = ctx.now();
  const pro = isPro(me, t);
  const rows = allRows(ctx.db);
  rows.sort(
    p.sort === 'pop'
      ? (a, b) => b.pop - a.pop || b.found_at - a.found_at || b.id - a.id
      : (a, b) => b.found_at - a.found_at || b.id - a.id,
  );
  const fresh = rows.filter((b) => b.found_at >= t - FRESH_MS);
  const shownIds = shownFreshIds(rows, t);
  const shownFresh = pro ? fresh : fresh.filter((b) => shownIds.has(b.id));
  // Old requests follow the fresh ones whichever sort was chosen, each group keeping that order.
  // Only the sort by fit below mixes the two groups.
  let list = p.old ? [...shownFresh, ...rows.filter((b) => b.found_at < t - FRESH_MS)] : shownFresh;
  const profile = readProfile(me);
  // Worked out once per request, so the comparator below only looks values up.
  const fits = new Map(list.map((b) => [b.id, brandFit(b, profile)]));
  // The sort is stable: requests with an equal fit keep the order they had by date or popularity.
  if (p.fit) list = [...list].sort((a, b) => (fits.get(b.id) ?? 0) - (fits.get(a.id) ?? 0));
  const opens = opensOf(ctx.db, me.id);
  // With Pro this is 0 because opens are not counted then, not because they have run out; the
  // reply's pro flag tells the two apart.
  const left = pro ? 0 : freeLeft(ctx.db, me.id);
  // total and new_24h count the fresh requests including the locked ones, and never the old ones.
  // With 10 fresh requests and no Pro, 3 are shown, so total is 10 and locked is 7. These keys are
  // spread after the Pro offer's below, so they win where a key is in both.
  const reply: Json = {
    items: list.map((b) =>
      brandJson(ctx, me, b, opens.get(b.id), p.fit ? fits.get(b.id) : undefined),
    ),
    free_left: left,
    pro,
    pro_until: pro && me.pro_until !== null ? utcDay(me.pro_until) : '',
    total: fresh.length,
    locked: pro ? 0 : fresh.length - shownFresh.length,
    new_24h: fresh.filter((b) => b.found_at >= t - 24 * HOUR).length,
    fit_by: p.fit ? fitBy(profile) : '',
    fb_ask: fbAsk(ctx.db, me.id),
    ...jobsPreview(ctx.db),
  };
  // The Pro plan sheet reads its offer from this same reply.
  return { ...proOffer(ctx.db, me, ctx.publicBase), ...reply };
});

const brandOpen = authed('brand_open', { who: BLOGGER }, (ctx, p, me) => {
  const b = visibleBrand(ctx, me, p.id);
  const t = ctx.now();
  const pro = isPro(me, t);
  const had = opensOf(ctx.db, me.id).get(b.id);
  if (had) {
    // A second open of the same request costs nothing.
    return {
      brand: brandJson(ctx, me, b, had),
      ...(pro ? {} : { credits: freeLeft(ctx.db, me.id) }),
    };
  }
  // Decided at the moment of opening and stored, so an open made with Pro stays uncounted after
  // Pro ends. A blogger without Pro who has spent the one free open gets the 402 on the next
  // ordinary request but can still open the ones marked free.
  const spend = !pro && b.free !== 1;
  if (spend && freeLeft(ctx.db, me.id) < 1) {
    throw new Fail(
      'Бесплатные отклики закончились — с «Про» открывайте запросы брендов без лимита.',
      402,
      { need_pro: true },
    );
  }
  // A plain INSERT is enough, since the earlier return has dealt with requests already opened. The
  // handler never awaits, so no other call in this process can come between the check of free
  // opens and this write.
  ctx.db
    .prepare(
      'INSERT INTO brand_opens (user_id, brand_id, spent, ver, opened_at) VALUES (?, ?, ?, 1, ?)',
    )
    .run(me.id, b.id, spend ? 1 : 0, t);
  // Mirrors the row just written instead of reading it back, so the two must be kept alike.
  const open: OpenRow = { brand_id: b.id, spent: spend ? 1 : 0, ver: 1, opened_at: t };
  // credits is counted after the insert and so already includes this open.
  return {
    brand: brandJson(ctx, me, b, open),
    ...(pro ? {} : { credits: freeLeft(ctx.db, me.id) }),
  };
});

/**
 * A request the blogger may not see is answered with 404 by visibleBrand; one that is visible but
 * not opened gives 400.
 */
function ownOpen(ctx: Ctx, me: UserRow, brandId: number): { b: BrandRow; open: OpenRow } {
  const b = visibleBrand(ctx, me, brandId);
  const open = opensOf(ctx.db, me.id).get(b.id);
  if (!open) throw new Fail('Сначала откройте запрос бренда.', 400);
  return { b, open };
}

const brandRegen = authed('brand_regen', { who: BLOGGER }, (ctx, p, me) => {
  const { b, open } = ownOpen(ctx, me, p.id);
  // Steps 1, 2, 3 and back to 1. The number is saved with the open, so the list and a later
  // brand_open show the same version of the answers.
  const ver = (open.ver % VERSIONS) + 1;
  ctx.db
    .prepare('UPDATE brand_opens SET ver = ? WHERE user_id = ? AND brand_id = ?')
    .run(ver, me.id, b.id);
  return {
    brand: { answers: answersFor(facts(b), blogger(ctx, me), ver), ver, vers: VERSIONS },
  };
});

/**
 * free_used is 0 or 1 for the blogger, not for each brand; paid is how many bought kits are left,
 * not how many were ever bought.
 */
type KitUses = { free_used: number; paid: number };

function kitUses(db: Db, userId: number): KitUses {
  const row = db
    .prepare('SELECT free_used, paid FROM brand_kit_uses WHERE user_id = ?')
    .get(userId) as KitUses | undefined;
  return row ?? { free_used: 0, paid: 0 };
}

/**
 * Writes both counters at once, so a caller has to pass the one it did not change as well, taken
 * from a fresh kitUses.
 */
function saveKitUses(db: Db, userId: number, u: KitUses): void {
  db.prepare(
    `INSERT INTO brand_kit_uses (user_id, free_used, paid) VALUES (?, ?, ?)
     ON CONFLICT(user_id) DO UPDATE SET free_used = excluded.free_used, paid = excluded.paid`,
  ).run(userId, u.free_used, u.paid);
}

const brandKit = authed('brand_kit', { who: BLOGGER }, (ctx, p, me) => {
  if (!isPro(me, ctx.now())) {
    throw new Fail('Разбор бренда и контент-завод — в «Про».', 402, { need_pro: true });
  }
  const b = visibleBrand(ctx, me, p.id);
  const kit = ctx.db
    .prepare('SELECT n FROM brand_kits WHERE user_id = ? AND brand_id = ?')
    .get(me.id, b.id) as { n: number } | undefined;
  const url = `${ctx.publicBase}/kit-example.html?b=${b.id}`;
  // The kit already made is shown again for free; a new one takes a use.
  if (kit && !p.new) return kitFor(facts(b), blogger(ctx, me), kit.n, url);
  // The free kit goes first, then the bought ones. From free_used 0 and paid 0 the first new kit
  // leaves 1 and 0, the next is refused, a pack makes it 1 and 1, and another kit brings it back
  // to 1 and 0. A refusal throws before anything is saved.
  const uses = kitUses(ctx.db, me.id);
  if (uses.free_used === 0) uses.free_used = 1;
  else if (uses.paid > 0) uses.paid -= 1;
  else {
    throw new Fail(
      `Бесплатный разбор уже использован — следующий стоит ${roubles(KIT_PRICE)}.`,
      400,
      {
        kit_pay: true,
      },
    );
  }
  saveKitUses(ctx.db, me.id, uses);
  // The first kit for a brand is variant 0 and each new one is the next number. Only the number is
  // stored: kitFor builds the text from it again, along with the current brand and profile.
  const n = kit ? kit.n + 1 : 0;
  ctx.db
    .prepare(
      `INSERT INTO brand_kits (user_id, brand_id, n) VALUES (?, ?, ?)
       ON CONFLICT(user_id, brand_id) DO UPDATE SET n = excluded.n`,
    )
    .run(me.id, b.id, n);
  return kitFor(facts(b), blogger(ctx, me), n, url);
});

/**
 * The keys are the same three answers that the CHECK on brand_fb.answer accepts; a new answer has
 * to be added in both places.
 */
const REPLIES: Record<string, string> = {
  yes: 'Отлично! Отметили, что бренд ответил.',
  no: 'Понятно — подберём бренды, которые отвечают чаще.',
  deal: 'Поздравляем с договорённостью! 🤝',
};

const brandFb = authed('brand_fb', { who: BLOGGER }, (ctx, p, me) => {
  // Only a brand the blogger opened can be asked about.
  if (!brandOpenedBy(ctx.db, me.id, p.id)) throw new Fail('Запрос бренда не найден.', 404);
  // Answering again replaces the earlier answer and its time, so a blogger can go from "yes" to
  // "deal" later.
  ctx.db
    .prepare(
      `INSERT INTO brand_fb (user_id, brand_id, answer, answered_at) VALUES (?, ?, ?, ?)
       ON CONFLICT(user_id, brand_id) DO UPDATE SET answer = excluded.answer,
         answered_at = excluded.answered_at`,
    )
    .run(me.id, p.id, p.a, ctx.now());
  return { fb_ask: fbAsk(ctx.db, me.id), reply: ownValue(REPLIES, p.a) };
});

registerPacks('brand_kit', 'blogger', [
  {
    code: KIT_PACK,
    amount: KIT_PRICE,
    title: 'Контент-завод: ещё один разбор бренда',
    // Adds one paid kit and leaves free_used alone, so a pack bought before the free kit was used
    // does not cost the blogger that free one.
    apply: (db, userId) => {
      const u = kitUses(db, userId);
      saveKitUses(db, userId, { ...u, paid: u.paid + 1 });
    },
  },
]);

// Uses the same inclusive six-day edge as the list, so for the same moment the count equals the
// list's total.
registerMetaPart((db) => {
  const row = db
    .prepare('SELECT COUNT(*) AS n FROM brands WHERE found_at >= ?')
    .get(now() - FRESH_MS) as { n: number };
  return { brands_n: row.n, brands_fresh: row.n };
});

export const served = [brands, brandOpen, brandRegen, brandKit, brandFb];
