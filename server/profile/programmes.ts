// The service's promotion programmes for bloggers: the ambassador application
// ("amb_submit"), videos about the service ("amb_video_add") and ready carousels
// ("car_make", "car_post"), with the blocks the cabinet shows.
import { randomBytes } from 'node:crypto';

import { dayMonthYear } from '../core/format';
import { Fail, type Ctx, type Db, type Json } from '../core/context';
import { fileUrl, filesDir } from '../core/files';
import { authed, webUrl, type Who } from '../core/params';
import { writePictures } from '../seed/pictures';
import { writeProfile } from '../core/users';

export const name = 'programmes';

/**
 * An empty `post_status` means no post has been sent for the carousel yet; "wait", "ok" and "no"
 * follow once there is one. The indexes pair the user with the id because the cabinet lists one
 * user's rows newest first.
 */
export const migrations: string[] = [
  `CREATE TABLE amb_videos (
    id INTEGER PRIMARY KEY,
    user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    url TEXT NOT NULL,
    status TEXT NOT NULL CHECK (status IN ('wait', 'ok', 'no')),
    note TEXT NOT NULL DEFAULT '',
    created_at INTEGER NOT NULL
  );
  CREATE INDEX amb_videos_user ON amb_videos(user_id, id);
  CREATE TABLE carousels (
    id INTEGER PRIMARY KEY,
    user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    code TEXT NOT NULL UNIQUE,
    slides TEXT NOT NULL,
    caption TEXT NOT NULL,
    post_status TEXT NOT NULL DEFAULT '' CHECK (post_status IN ('', 'wait', 'ok', 'no')),
    post_url TEXT NOT NULL DEFAULT '',
    note TEXT NOT NULL DEFAULT '',
    created_at INTEGER NOT NULL
  );
  CREATE INDEX carousels_user ON carousels(user_id, id);`,
];

/** Accepted videos about the service that give Pro, and the days each gives. */
export const VIDEOS = { max: 3, days: 30 };
/** Days of Pro for an accepted carousel post. */
export const CAR_DAYS = 7;
const SLIDES = 6;

/** Where a video about the service may be posted, by network. */
const VIDEO_HOSTS: Record<string, string[]> = {
  vk: ['vk.com', 'vk.ru', 'vkvideo.ru'],
  youtube: ['youtube.com', 'youtu.be'],
  rutube: ['rutube.ru'],
  tiktok: ['tiktok.com'],
  dzen: ['dzen.ru'],
  telegram: ['t.me'],
};
/** Where a carousel may be posted: advertising on Instagram and Facebook is banned. */
const POST_NETS = new Set(['vk', 'telegram', 'tiktok', 'dzen']);

function hostIs(host: string, base: string): boolean {
  const h = host
    .toLowerCase()
    .replace(/^www\./, '')
    .replace(/^m\./, '');
  return h === base || h.endsWith(`.${base}`);
}

/** The network of a video or post link, or "" for any other link. */
export function videoNet(raw: string): string {
  const u = webUrl(raw);
  if (!u || u.pathname.replace(/\/+$/, '').length < 2) return '';
  for (const [net, hosts] of Object.entries(VIDEO_HOSTS)) {
    if (hosts.some((h) => hostIs(u.hostname, h))) return net;
  }
  return '';
}

/** The caller, a blogger with an e-mail: checked before any parameter is judged. */
const MEMBER: Who = {
  role: 'blogger',
  withEmail: true,
  refusal: 'Программа — для блогеров с почтой.',
};

const ambSubmit = authed('amb_submit', { who: MEMBER }, (ctx, { urls }, me) => {
  // Only an accepted ambassador is stopped. A user whose application is still waiting may send it
  // again, and the new links are written in place of the earlier ones.
  if (me.amb_status === 'ok') throw new Fail('Вы уже амбассадор.', 400);
  // Blank form fields are dropped before counting, so they neither count towards the three nor
  // fail the link check.
  const links = urls.filter((u) => u !== '');
  if (links.length < 3) throw new Fail('Нужны три ссылки на ролики в трёх разных соцсетях.', 400);
  const nets = links.map(videoNet);
  if (nets.some((n) => n === '')) {
    throw new Fail('Проверьте ссылки: нужны ролики ВК, YouTube, Rutube, TikTok или Дзена.', 400);
  }
  // Networks are counted, not hosts: links to youtube.com, youtu.be and vk.com make two networks
  // and are refused. With four links, two may share a network as long as three different ones
  // remain.
  if (new Set(nets).size < 3) throw new Fail('Ролики должны быть в трёх разных соцсетях.', 400);
  ctx.db.prepare("UPDATE users SET amb_status = 'wait' WHERE id = ?").run(me.id);
  writeProfile(ctx.db, me.id, { amb_url: links.join('\n') });
  return { note: 'Отправили на проверку — обычно до суток.' };
});

const ambVideoAdd = authed('amb_video_add', { who: MEMBER }, (ctx, { url }, me) => {
  if (videoNet(url) === '') {
    throw new Fail('Нужна ссылка на ролик: ВК, YouTube, Rutube, TikTok, Дзен или Telegram.', 400);
  }
  // The match is on the exact text among the caller's own rows, whatever their status, so a video
  // turned down earlier cannot be sent again under the same address. Another user may send the
  // same link.
  const dup = ctx.db
    .prepare('SELECT 1 FROM amb_videos WHERE user_id = ? AND url = ?')
    .get(me.id, url);
  if (dup) throw new Fail('Этот ролик уже отправлен.', 400);
  ctx.db
    .prepare(
      "INSERT INTO amb_videos (user_id, url, status, note, created_at) VALUES (?, ?, 'wait', ?, ?)",
    )
    .run(me.id, url, 'на проверке', ctx.now());
  return { note: 'Ролик на проверке — ответим в течение суток.' };
});

/**
 * A row as stored: `slides` is the JSON text of a list of file names, to be parsed before use.
 */
type CarRow = {
  id: number;
  code: string;
  slides: string;
  caption: string;
  post_status: string;
  note: string;
  created_at: number;
};

/**
 * Midnight is taken in the server's local time zone, not the user's.
 */
function dayStart(t: number): number {
  const d = new Date(t);
  d.setHours(0, 0, 0, 0);
  return d.getTime();
}

/**
 * The limit follows the calendar day, not 24 hours: a carousel made at 23:50 no longer blocks a
 * new one ten minutes later.
 */
function madeToday(db: Db, userId: number, t: number): boolean {
  return !!db
    .prepare('SELECT 1 FROM carousels WHERE user_id = ? AND created_at >= ?')
    .get(userId, dayStart(t));
}

const carMake = authed('car_make', { who: MEMBER }, (ctx, _p, me) => {
  if (madeToday(ctx.db, me.id, ctx.now())) {
    throw new Fail('Новая карусель — завтра: одна в день.', 400);
  }
  // The count is taken before the insert, so the first carousel gets set 0, the fourth set 3, and
  // the fifth starts again from set 0.
  const n = (
    ctx.db.prepare('SELECT COUNT(*) AS n FROM carousels WHERE user_id = ?').get(me.id) as {
      n: number;
    }
  ).n;
  // The stand-in draws simple slides; a new carousel takes the next set of pictures.
  const names = writePictures(filesDir(ctx.settings.dataDir), `car-${n % 4}`, SLIDES, 400, 500);
  // The caption is stored as finished text, so its link keeps the public address and referral code
  // of the moment it was made. The slides are stored as bare names instead and get their addresses
  // on each read.
  const caption =
    'Реклама. Товары на обзор, оплата и деньги за просмотры роликов — «Вилона» для блогеров. ' +
    `Ссылка: ${ctx.publicBase}/?ref=${me.ref_code}`;
  // The random code, 12 hex characters, is what the client later names the carousel by in
  // "car_post"; the row id is not sent out. `post_status` is left to its empty default.
  ctx.db
    .prepare(
      'INSERT INTO carousels (user_id, code, slides, caption, created_at) VALUES (?, ?, ?, ?, ?)',
    )
    .run(me.id, randomBytes(6).toString('hex'), JSON.stringify(names), caption, ctx.now());
  return {};
});

const carPost = authed('car_post', { who: MEMBER }, (ctx, p, me) => {
  // Searching by code and owner together makes someone else's carousel look the same as one that
  // does not exist.
  const car = ctx.db
    .prepare('SELECT * FROM carousels WHERE code = ? AND user_id = ?')
    .get(p.code, me.id) as CarRow | undefined;
  if (!car) throw new Fail('Карусель не найдена.', 404);
  // An empty status or "no" passes, so a refused post can be replaced; the update below then
  // overwrites its link and note.
  if (car.post_status === 'wait' || car.post_status === 'ok') {
    throw new Fail('Пост этой карусели уже отправлен.', 400);
  }
  // `videoNet` also recognises YouTube and Rutube, which this narrower set turns away. Its "" for
  // an unusable link is not in the set either, so one test covers both cases.
  if (!POST_NETS.has(videoNet(p.url))) {
    throw new Fail('Нужна ссылка на пост во ВКонтакте, Телеграме, TikTok или Дзене.', 400);
  }
  ctx.db
    .prepare("UPDATE carousels SET post_status = 'wait', post_url = ?, note = ? WHERE id = ?")
    .run(p.url, 'проверим за сутки', car.id);
  return { note: 'Пост на проверке — ответим в течение суток.' };
});

const SCRIPTS = [
  {
    title: 'Как я получаю товары на обзор',
    hook: 'Этот пылесос мне прислали бесплатно — и вот почему',
    idea: 'Покажите распаковку товара с площадки и экран отклика в приложении.',
  },
  {
    title: 'Деньги за просмотры',
    hook: 'За этот ролик мне заплатят за каждую тысячу просмотров',
    idea: 'Расскажите про задания с оплатой за просмотры и покажите статистику.',
  },
  {
    title: 'Мой кабинет блогера',
    hook: 'Один экран, где видно все мои доходы от блога',
    idea: 'Пройдитесь по кабинету: ссылка, приглашённые друзья, выплаты.',
  },
];

/** The users who came by the user's links, and further along the chain. */
function branch(db: Db, userId: number): { total: number; direct: number; done: number } {
  // Depth starts at 1 for direct invitations and stops at 10. The limit also ends a loop of
  // referrals: `UNION` drops only equal pairs of id and depth, so one user could return at another
  // depth, and `DISTINCT` then counts that user once.
  const ids = db
    .prepare(
      `WITH RECURSIVE chain(id, depth) AS (
         SELECT id, 1 FROM users WHERE referred_by = ?
         UNION SELECT u.id, c.depth + 1 FROM users u JOIN chain c ON u.referred_by = c.id
         WHERE c.depth < 10
       ) SELECT DISTINCT id FROM chain`,
    )
    .all(userId) as { id: number }[];
  const direct = (
    db.prepare('SELECT COUNT(*) AS n FROM users WHERE referred_by = ?').get(userId) as { n: number }
  ).n;
  // This counts people, not videos: someone in the chain with four accepted videos adds one. If A
  // invited B and B invited C, and only C has an accepted video, A gets total 2, direct 1, done 1.
  let done = 0;
  const ok = db.prepare("SELECT 1 FROM amb_videos WHERE user_id = ? AND status = 'ok' LIMIT 1");
  for (const r of ids) if (ok.get(r.id)) done++;
  return { total: ids.length, direct, done };
}

function acceptedVideos(db: Db, userId: number): number {
  return (
    db
      .prepare("SELECT COUNT(*) AS n FROM amb_videos WHERE user_id = ? AND status = 'ok'")
      .get(userId) as { n: number }
  ).n;
}

/** The cabinet's "videos" line: accepted videos out of those that give Pro. */
export function videosLine(db: Db, userId: number): Json {
  // The count is capped so the line never exceeds its maximum: five accepted videos show as 3 of
  // 3.
  return {
    n: Math.min(acceptedVideos(db, userId), VIDEOS.max),
    max: VIDEOS.max,
    days: VIDEOS.days,
  };
}

/**
 * Day 0 of a month is the last day of the month before it. For May, month index 4, the sum gives
 * 6, so day 0 of July is 30 June. For November it gives 12, which rolls over to January of the
 * next year and yields 31 December.
 */
function quarterEnd(t: number): string {
  const d = new Date(t);
  return dayMonthYear(new Date(d.getFullYear(), Math.floor(d.getMonth() / 3) * 3 + 3, 0).getTime());
}

/** The cabinet's ambassador programme block. */
export function ambProgram(db: Db, userId: number, t: number): Json {
  const videos = db
    .prepare('SELECT * FROM amb_videos WHERE user_id = ? ORDER BY id DESC LIMIT 30')
    .all(userId) as { url: string; status: string; note: string; created_at: number }[];
  // Here `n` is the full number of accepted videos, without the cap of `videosLine`, and it may
  // exceed the list below, which stops at the 30 newest of any status.
  return {
    n: acceptedVideos(db, userId),
    branch: branch(db, userId),
    branch_goal: { goal: 50, until: quarterEnd(t), bonus: 5000 },
    videos: videos.map((v) => ({
      status: v.status,
      url: v.url,
      date: dayMonthYear(v.created_at),
      note: v.note,
    })),
    scripts: SCRIPTS,
  };
}

/** The cabinet's carousel block. */
export function carouselBlock(ctx: Ctx, userId: number): Json {
  const rows = ctx.db
    .prepare('SELECT * FROM carousels WHERE user_id = ? ORDER BY id DESC LIMIT 10')
    .all(userId) as CarRow[];
  // `can_make` relies on the same test as "car_make", so what the cabinet offers agrees with what
  // the call accepts, until the day changes or a carousel is made.
  return {
    days: CAR_DAYS,
    can_make: !madeToday(ctx.db, userId, ctx.now()),
    items: rows.map((c) => {
      // Names become addresses under the current public base, in their stored order, so the first
      // slide stays first.
      const slides = (JSON.parse(c.slides) as string[]).map((n) => fileUrl(ctx.publicBase, n));
      return {
        code: c.code,
        date: dayMonthYear(c.created_at),
        slides,
        caption: c.caption,
        // The stand-in keeps no archives: the link opens the first slide.
        zip: slides[0] ?? '',
        post_status: c.post_status,
        note: c.note,
      };
    }),
  };
}

export const served = [ambSubmit, ambVideoAdd, carMake, carPost];
