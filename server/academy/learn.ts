// The academy's actions that answer with a course map: the map itself, the goal, the
// placement (by level or by the test) and the certificate.
import { randomBytes } from 'node:crypto';

import { Fail, type Ctx } from '../core/context';
import { authed } from '../core/params';
import { PLACE_QUESTIONS } from '../seed/academy_course';
import { userById } from '../core/users';
import { escapeHtml, frame, registerRoute } from '../core/web_pages';
import {
  courseMap,
  LEVEL_START,
  learnRow,
  migrations as courseMigrations,
  placedLevel,
  progress,
  syncAccount,
} from './course';

export const name = 'academy';
export const migrations = courseMigrations;

/**
 * Handlers call this after their own write: syncAccount recomputes learn_next and learn_cert on
 * the users row from what is stored now, and the map is then read from the same state. Calling it
 * before the write would leave the account and the answer one step behind.
 */
function reply(ctx: Ctx, userId: number) {
  syncAccount(ctx.db, userId, ctx.publicBase);
  return courseMap(ctx.db, userId, ctx.publicBase, ctx.now());
}

const learnGet = authed('learn_get', (ctx, _p, me) => reply(ctx, me.id));

const learnGoal = authed('learn_goal', (ctx, p, me) => {
  // Creates the learner's row when there is none yet; without it the UPDATE would match nothing
  // and the goal would be lost without an error.
  learnRow(ctx.db, me.id);
  ctx.db.prepare('UPDATE learn_users SET goal = ? WHERE user_id = ?').run(p.goal, me.id);
  return reply(ctx, me.id);
});

/** One answer to each question of the test, each one of its question's choices. */
function answersFit(answers: number[]): boolean {
  // The length is compared first, so every index i below has a question. A question with three
  // choices takes 0, 1 or 2.
  return (
    answers.length === PLACE_QUESTIONS.length &&
    answers.every((x, i) => x >= 0 && x < PLACE_QUESTIONS[i].a.length)
  );
}

// The test's answers, when sent, place the learner; a chosen level only without them.
const learnPlace = authed('learn_place', (ctx, p, me) => {
  const { answers } = p;
  // An empty list counts as sent too, so it has to pass answersFit and does not fall back to
  // p.level.
  const tested = answers !== undefined;
  if (tested && !answersFit(answers)) throw new Fail('Ответьте на все вопросы теста.', 400);
  const placed = tested ? placedLevel(answers) : p.level;
  if (placed === undefined) throw new Fail('Выберите уровень или пройдите тест.', 400);
  learnRow(ctx.db, me.id);
  // Level 2 stores start 11: lockOf then skips the "prev" check for lesson 11, and nextLesson
  // searches from 11 on, while lesson 12 still waits until 11 is cleared.
  ctx.db
    .prepare('UPDATE learn_users SET place = ?, start = ? WHERE user_id = ?')
    .run(placed, LEVEL_START[placed], me.id);
  const map = reply(ctx, me.id);
  // Only a test reply carries the level as "placed", since a learner who chose one already knows
  // it.
  return tested ? { ...map, placed } : map;
});

const learnCert = authed('learn_cert', (ctx, p, me) => {
  const prog = progress(ctx.db, me.id);
  const passed = [...prog.values()].filter((r) => r.done === 1).length;
  // Built here for its lesson total; it predates the key written below, so the answer needs a new
  // map from reply.
  const map = courseMap(ctx.db, me.id, ctx.publicBase, ctx.now());
  if (passed < Number(map.total)) ctx.fail('Сертификат выдаём после всех уроков курса.', 400);
  const row = learnRow(ctx.db, me.id);
  const certName = p.name || me.name;
  // A repeated request keeps the first key, so links already shared go on working and show the new
  // name. Twelve random bytes make 24 hex digits, exactly the form KEY_RE accepts.
  const key = row.cert_key ?? randomBytes(12).toString('hex');
  ctx.db
    .prepare('UPDATE learn_users SET cert_key = ?, cert_name = ? WHERE user_id = ?')
    .run(key, certName, me.id);
  return reply(ctx, me.id);
});

export const served = [learnGet, learnGoal, learnPlace, learnCert];

// The certificate's picture and page, by its random key.
const KEY_RE = /^[a-f0-9]{24}$/;

/**
 * A malformed key gives null without a query, just as an unknown one does. The name is returned as
 * stored, so escaping is left to the code that puts it into markup.
 */
function certOwner(db: Parameters<typeof userById>[0], key: string) {
  if (!KEY_RE.test(key)) return null;
  const row = db
    .prepare('SELECT user_id, cert_name FROM learn_users WHERE cert_key = ?')
    .get(key) as { user_id: number; cert_name: string | null } | undefined;
  return row ? { name: row.cert_name ?? '' } : null;
}

export function certSvg(name: string): string {
  // The name lands in XML text, where a bare & or < would keep the picture from parsing.
  const n = escapeHtml(name);
  return `<svg xmlns="http://www.w3.org/2000/svg" width="1600" height="1131" viewBox="0 0 1600 1131">
<rect width="1600" height="1131" fill="#F7F6FB"/>
<rect x="40" y="40" width="1520" height="1051" rx="36" fill="#FFFFFF" stroke="#5B3FD9" stroke-width="8"/>
<text x="800" y="260" text-anchor="middle" font-family="sans-serif" font-size="56" font-weight="700" fill="#5B3FD9">Вилона · Varivure ROV</text>
<text x="800" y="420" text-anchor="middle" font-family="sans-serif" font-size="96" font-weight="900" fill="#16141F">Сертификат</text>
<text x="800" y="520" text-anchor="middle" font-family="sans-serif" font-size="40" fill="#5E5A6E">подтверждает, что</text>
<text x="800" y="660" text-anchor="middle" font-family="sans-serif" font-size="80" font-weight="800" fill="#16141F">${n}</text>
<text x="800" y="780" text-anchor="middle" font-family="sans-serif" font-size="40" fill="#5E5A6E">прошёл(а) курс «Уроки Вилона»: бартер, UGC-видео и деньги</text>
<circle cx="800" cy="940" r="70" fill="#DFF26B"/>
<text x="800" y="960" text-anchor="middle" font-family="sans-serif" font-size="48" font-weight="900" fill="#16141F">✓</text>
</svg>`;
}

registerRoute('/cert/', (db, _publicBase, rest) => {
  // Both addresses from certUrls arrive here: the key alone is the page, and the key with ".svg",
  // whose four characters are cut off before the lookup, is the picture.
  const svg = rest.endsWith('.svg');
  const owner = certOwner(db, svg ? rest.slice(0, -4) : rest);
  if (!owner) return null;
  if (svg) return { status: 200, type: 'image/svg+xml; charset=utf-8', body: certSvg(owner.name) };
  // Here rest is the bare key that passed KEY_RE, so the image address below gets nothing but hex
  // digits.
  const html = frame(
    `Сертификат — ${owner.name}`,
    `      <h1>Сертификат «Уроки Вилона»</h1>
      <p>${escapeHtml(owner.name)} прошёл(а) курс Varivure ROV.</p>
      <img src="/cert/${rest}.svg" alt="Сертификат" style="width:100%;border-radius:12px" />`,
  );
  return { status: 200, type: 'text/html; charset=utf-8', body: html };
});
