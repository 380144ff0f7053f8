// Pay-per-views deals: the stages of an accepted response's deal (script, video,
// statistics, payment) as a state machine, the staged accruals, and the budget payment.
// Each step is taken only by its side and only in its stage; a refused step changes nothing.
import { now } from '../core/clock';
import { Fail, type Ctx, type Db, type Json } from '../core/context';
import { fileUrl } from '../core/files';
import type { ParsedOf } from '../../src/core/protocol';
import { authed } from '../core/params';
import { dayMonth, groupDigits, money, NBSP } from '../core/format';
import { registerChatDeal } from '../chat/chat';
import { budgetServed, budgetMigration } from './cpm_budget';
import {
  budgetLeft,
  DAY,
  dealObject,
  earned,
  loadDeal,
  statsFrom,
  VIDEOS_MAX,
  videoList,
  type Deal,
  type DealRow,
} from './cpm_deal';
import { responseSides } from './response_row';

export { cpmStats } from './cpm_budget';

export const name = 'cpm';

/**
 * In the status columns an empty string means the step has not been taken yet. The CHECK lists
 * hold the full set of stage values, so a new stage needs its value allowed here too, or the
 * UPDATE in save fails.
 */
export const migrations: string[] = [
  `CREATE TABLE cpm_deals (
    response_id INTEGER PRIMARY KEY REFERENCES responses(id) ON DELETE CASCADE,
    -- 1: accrues in stages from the seller's budget; 0: one report, the seller pays himself
    staged INTEGER NOT NULL DEFAULT 0,
    platform INTEGER NOT NULL DEFAULT 0,
    days INTEGER NOT NULL,
    min_views INTEGER NOT NULL DEFAULT 0,
    max_amount INTEGER NOT NULL DEFAULT 0,
    script_need INTEGER NOT NULL DEFAULT 0,
    script_status TEXT NOT NULL DEFAULT '' CHECK (script_status IN ('', 'sent', 'fix', 'ok')),
    script_text TEXT NOT NULL DEFAULT '',
    script_note TEXT NOT NULL DEFAULT '',
    video_status TEXT NOT NULL DEFAULT '' CHECK (video_status IN ('', 'sent', 'fix', 'ok')),
    video_url TEXT NOT NULL DEFAULT '',
    -- every video link of the deal, JSON list, the main video first
    videos TEXT NOT NULL DEFAULT '[]',
    video_note TEXT NOT NULL DEFAULT '',
    accepted_at INTEGER,
    -- the single report
    stats_status TEXT NOT NULL DEFAULT ''
      CHECK (stats_status IN ('', 'sent', 'ok', 'paid', 'dispute')),
    views INTEGER NOT NULL DEFAULT 0,
    amount INTEGER NOT NULL DEFAULT 0,
    shot TEXT NOT NULL DEFAULT '',
    receipt TEXT NOT NULL DEFAULT '',
    -- staged accruals: what is counted, accrued, due and paid, and the report waiting
    total INTEGER NOT NULL DEFAULT 0,
    total_views INTEGER NOT NULL DEFAULT 0,
    due INTEGER NOT NULL DEFAULT 0,
    paid INTEGER NOT NULL DEFAULT 0,
    next_at INTEGER,
    pend_status TEXT NOT NULL DEFAULT '' CHECK (pend_status IN ('', 'sent', 'dispute')),
    pend_views INTEGER NOT NULL DEFAULT 0,
    pend_from INTEGER NOT NULL DEFAULT 0,
    pend_amount INTEGER NOT NULL DEFAULT 0,
    pend_shot TEXT NOT NULL DEFAULT '',
    dispute_note TEXT NOT NULL DEFAULT '',
    created_at INTEGER NOT NULL,
    updated_at INTEGER NOT NULL
  );
  CREATE TABLE cpm_accruals (
    id INTEGER PRIMARY KEY,
    response_id INTEGER NOT NULL REFERENCES cpm_deals(response_id) ON DELETE CASCADE,
    from_views INTEGER NOT NULL,
    to_views INTEGER NOT NULL,
    amount INTEGER NOT NULL,
    status TEXT NOT NULL CHECK (status IN ('ok', 'paid', 'sent', 'dispute')),
    src TEXT NOT NULL,
    at INTEGER NOT NULL
  );
  CREATE INDEX cpm_accruals_response ON cpm_accruals (response_id, id);`,
  budgetMigration,
];

/**
 * Besides stopping absurd input, this keeps views times rate exact in earned: at the limit the
 * product stays below 2^53 for rates up to 9007.
 */
const VIEWS_MAX = 1_000_000_000_000;

/** The deal object of a response for other modules ("chat_get", the response lists); null without a deal. */
export function dealJson(db: Db, responseId: number): Json | null {
  // One clock reading serves both calls, so a deal opened here and the "may send now" flags
  // computed from it agree on the time. loadDeal may insert the row, so this read can write.
  const at = now();
  const d = loadDeal(db, responseId, at);
  return d ? dealObject(db, d, at) : null;
}

// Runs as a side effect of importing this module.
registerChatDeal(dealJson);

type Side = 'seller' | 'blogger';

/**
 * The deal a step names, after checking that the caller is the side that takes it. The
 * deal is found and the step's stage checked first; the step's own input after that.
 */
function dealFor(ctx: Ctx, id: number, side: Side): Deal {
  const me = ctx.requireUser();
  const sides = responseSides(ctx.db, id);
  // Anyone but the two sides learns nothing of the response.
  if (!sides || (sides.sellerId !== me.id && sides.bloggerId !== me.id)) {
    throw new Fail('Отклик не найден.', 404);
  }
  // The first use opens the deal and copies its terms from the offer. Undefined means the response
  // is not accepted or its offer is not pay-per-views, and the two messages below tell these cases
  // apart.
  const d = loadDeal(ctx.db, id, ctx.now());
  if (!d) {
    throw new Fail(
      sides.response.status === 'accepted'
        ? 'У этого отклика нет сделки за просмотры.'
        : 'Сделка начнётся, когда продавец примет отклик.',
      400,
    );
  }
  if ((side === 'seller' ? d.sellerId : d.bloggerId) !== me.id) {
    throw new Fail(
      side === 'seller' ? 'Этот шаг делает продавец.' : 'Этот шаг делает блогер.',
      403,
    );
  }
  return d;
}

/**
 * The key and the creation time are left out because save turns each key of a patch into an
 * assignment in its UPDATE.
 */
type Patch = Partial<Omit<DealRow, 'response_id' | 'created_at'>>;

/**
 * Writes a patch to the deal's row and then to the loaded object, so reply can build its answer
 * without reading the row again. The steps hold d.row as r, the same object, so after this call r
 * shows the new values; anything needed from the old state must be taken before it.
 */
function save(ctx: Ctx, d: Deal, patch: Patch): void {
  const at = ctx.now();
  // Column names come from this module's own patches, never from the request.
  const cols = Object.keys(patch);
  const set = [...cols.map((c) => `${c} = @${c}`), 'updated_at = @updated_at'].join(', ');
  ctx.db
    .prepare(`UPDATE cpm_deals SET ${set} WHERE response_id = @response_id`)
    .run({ ...patch, updated_at: at, response_id: d.row.response_id });
  ctx.db.prepare('UPDATE responses SET updated_at = ? WHERE id = ?').run(at, d.row.response_id);
  Object.assign(d.row, patch, { updated_at: at });
}

/**
 * Asks SQLite's own catalogue whether the chat's table exists. Without this, tell would fail on
 * its INSERT after the step had already been saved.
 */
function chatReady(db: Db): boolean {
  return !!db
    .prepare("SELECT 1 FROM sqlite_master WHERE type = 'table' AND name = 'chat_messages'")
    .get();
}

/**
 * Tells the other side in the response's chat. The marks at the start (🎬 ✅ ✏️ 📝)
 * make an open chat fetch the deal again.
 */
function tell(ctx: Ctx, d: Deal, text: string): void {
  const me = ctx.requireUser();
  // This comes before the chat check, so the blogger's unseen mark is set even where there is no
  // chat table to write to.
  if (me.id === d.sellerId) {
    // The seller's step is news on the blogger's response.
    ctx.db
      .prepare('UPDATE responses SET unseen_by_blogger = 1 WHERE id = ?')
      .run(d.row.response_id);
  }
  if (!chatReady(ctx.db)) return;
  ctx.db
    .prepare(
      'INSERT INTO chat_messages (response_id, sender_id, text, created_at) VALUES (?, ?, ?, ?)',
    )
    .run(d.row.response_id, me.id, text, ctx.now());
}

function reply(ctx: Ctx, d: Deal): Json {
  return { cpm: dealObject(ctx.db, d, ctx.now()) };
}

/**
 * The note exists only on the refusing branch, so the type makes a step test ok before it can read
 * the note.
 */
type Decision = { ok: true } | { ok: false; note: string };

/**
 * Turns a side's answer into a Decision. The word for refusal differs by step: "fix" sends a
 * script or video back, "dispute" contests statistics, and the wrong word for the step is refused
 * like an unknown one. A refusal needs a note, since the other side is shown it.
 */
function decision(
  p: ParsedOf<'script_decide' | 'video_decide' | 'views_decide'>,
  no: 'fix' | 'dispute',
  empty: string,
): Decision {
  if (p.decision === 'ok') return { ok: true };
  if (p.decision !== no) throw new Fail('Неизвестное решение — обновите приложение.', 400);
  if (!p.note) throw new Fail(empty, 400);
  return { ok: false, note: p.note };
}

/**
 * The script goes from empty to "sent", then to "ok" or "fix", and "fix" lets it be sent again.
 * Each sending replaces the text and clears the note of the previous round.
 */
const scriptSend = authed('script_send', { inOrder: true }, (ctx, p) => {
  const d = dealFor(ctx, p.only('id').id, 'blogger');
  const r = d.row;
  if (r.script_need !== 1) throw new Fail('Продавец не просил сценарий — присылайте ролик.', 400);
  if (r.video_status !== '' && r.video_status !== 'fix') {
    throw new Fail('Ролик уже отправлен — сценарий больше не нужен.', 400);
  }
  if (r.script_status === 'sent') throw new Fail('Сценарий уже у продавца на согласовании.', 400);
  if (r.script_status === 'ok') throw new Fail('Сценарий уже согласован — снимайте ролик.', 400);
  const { text } = p.all();
  save(ctx, d, { script_status: 'sent', script_text: text, script_note: '' });
  tell(ctx, d, `📝 Сценарий ролика:\n${text}`);
  return reply(ctx, d);
});

const scriptDecide = authed('script_decide', { inOrder: true }, (ctx, p) => {
  const d = dealFor(ctx, p.only('id').id, 'seller');
  // Only a waiting script can be decided, so a repeated tap or a late second answer cannot
  // overturn the first one.
  if (d.row.script_status !== 'sent') throw new Fail('Сценария на согласовании нет.', 400);
  const v = decision(p.all(), 'fix', 'Напишите, что поправить в сценарии.');
  if (v.ok) {
    save(ctx, d, { script_status: 'ok', script_note: '' });
    tell(ctx, d, '✅ Сценарий согласован — можно снимать.');
  } else {
    save(ctx, d, { script_status: 'fix', script_note: v.note });
    tell(ctx, d, `✏️ Поправить сценарий: ${v.note}`);
  }
  return reply(ctx, d);
});

const videoSend = authed('video_send', { inOrder: true }, (ctx, p) => {
  const d = dealFor(ctx, p.only('id').id, 'blogger');
  const r = d.row;
  if (r.video_status === 'sent') throw new Fail('Ролик уже у продавца на проверке.', 400);
  if (r.video_status === 'ok') throw new Fail('Ролик уже принят.', 400);
  // Where the deal asks for a script, its approval opens this step; otherwise the script's status
  // is not looked at.
  if (r.script_need === 1 && r.script_status !== 'ok') {
    throw new Fail('Сначала согласуйте сценарий с продавцом.', 400);
  }
  const { url } = p.all();
  // A video sent again takes the place of the one that went back.
  const others = videoList(r).filter((v) => v !== r.video_url && v !== url);
  // With videos [A, B] and A as the main one sent back, sending C stores [C, B], and sending B
  // stores just [B]. The list therefore keeps no duplicate of the new link.
  save(ctx, d, {
    video_status: 'sent',
    video_url: url,
    videos: JSON.stringify([url, ...others]),
    video_note: '',
  });
  tell(ctx, d, `🎬 Ролик на проверку: ${url}`);
  return reply(ctx, d);
});

/**
 * Adds an extra link without touching video_status, so a video already accepted stays accepted and
 * the statistics stage is not set back.
 */
const videoAdd = authed('video_add', { inOrder: true }, (ctx, p) => {
  const d = dealFor(ctx, p.only('id').id, 'blogger');
  const r = d.row;
  if (r.video_status !== 'sent' && r.video_status !== 'ok') {
    throw new Fail('Сначала пришлите основной ролик.', 400);
  }
  const list = videoList(r);
  // videoList gives an empty list for unreadable JSON as well as for an empty one. Putting the
  // main video back first keeps it at the head of the list and counts it towards the limit.
  if (list.length === 0 && r.video_url) list.push(r.video_url);
  if (list.length >= VIDEOS_MAX) {
    throw new Fail(`В сделке уже ${VIDEOS_MAX} роликов — больше добавить нельзя.`, 400);
  }
  const { url } = p.all();
  if (list.includes(url)) throw new Fail('Этот ролик уже добавлен.', 400);
  save(ctx, d, { videos: JSON.stringify([...list, url]) });
  tell(ctx, d, `🎬 Ещё ролик: ${url}`);
  return reply(ctx, d);
});

const videoDecide = authed('video_decide', { inOrder: true }, (ctx, p) => {
  const d = dealFor(ctx, p.only('id').id, 'seller');
  if (d.row.video_status !== 'sent') throw new Fail('Ролика на проверке нет.', 400);
  const v = decision(p.all(), 'fix', 'Напишите, что поправить в ролике.');
  // accepted_at is the start that statsFrom counts from: with 7 days, a video accepted on 1 March
  // at noon opens the single report on 8 March at noon.
  if (v.ok) {
    // Staged deals take the first statistics at once, then every deal's days.
    save(ctx, d, { video_status: 'ok', video_note: '', accepted_at: ctx.now(), next_at: null });
    tell(ctx, d, '✅ Ролик принят.');
  } else {
    save(ctx, d, { video_status: 'fix', video_note: v.note });
    tell(ctx, d, `✏️ Поправить ролик: ${v.note}`);
  }
  return reply(ctx, d);
});

const viewsSend = authed('views_send', { inOrder: true }, (ctx, p) => {
  const d = dealFor(ctx, p.only('id').id, 'blogger');
  const r = d.row;
  const at = ctx.now();
  if (r.video_status !== 'ok') throw new Fail('Статистику присылают после приёма ролика.', 400);
  // These staged checks mirror canSend, which fills can_send for the app. Change both together, or
  // the app will offer a report that is refused here.
  if (r.staged === 1) {
    if (r.pend_status === 'sent')
      throw new Fail('Прошлая статистика ещё у продавца на проверке.', 400);
    if (r.pend_status === 'dispute') {
      throw new Fail('По прошлой статистике идёт спор — дождитесь решения модератора.', 400);
    }
    if (r.platform === 1 && budgetLeft(d.offer) < 1) {
      throw new Fail('Бюджет продавца закончился — начислений пока нет.', 400);
    }
    if (r.next_at !== null && r.next_at > at) {
      throw new Fail(`Следующую статистику можно прислать с ${dayMonth(r.next_at)}.`, 400);
    }
  } else {
    // Any status but empty refuses, a disputed one included: a deal that is not staged takes one
    // report.
    if (r.stats_status !== '') throw new Fail('Статистика уже отправлена.', 400);
    const from = statsFrom(r);
    if (from !== null && from > at) {
      throw new Fail(`Статистику можно прислать с ${dayMonth(from)}.`, 400);
    }
  }
  const input = p.all();
  const views = input.views;
  if (views < 1) throw new Fail('Укажите число просмотров.', 400);
  if (views > VIEWS_MAX) throw new Fail('Слишком большое число просмотров.', 400);
  // Reports carry the video's whole count of views, not the growth since the last one, so a staged
  // report must exceed what is already counted.
  if (r.staged === 1 && views <= r.total_views) {
    throw new Fail(
      `Просмотров должно быть больше, чем уже засчитано (${groupDigits(r.total_views, NBSP)}).`,
      400,
    );
  }
  const shot = fileUrl(ctx.publicBase, input.shot);
  // The rate is read from the offer as it stands now, while the minimum of views and the maximum
  // sum come from the deal's own row.
  const rate = d.offer.pay_amount;
  const cap = (n: number) => (r.platform === 1 ? Math.min(n, budgetLeft(d.offer)) : n);
  if (r.staged === 1) {
    // The sum is what all views earn less what has accrued. At 150 per 1000, with 1500 already
    // accrued, 25 000 views earn 3750, so 2250 is pending; with 2000 left in the budget it becomes
    // 2000. The missing 250 is not lost: total grows only by what was accrued, so a later report
    // counts it again. The lower bound of zero covers a rate that has dropped.
    save(ctx, d, {
      pend_status: 'sent',
      pend_views: views,
      pend_from: r.total_views,
      pend_amount: cap(Math.max(0, earned(r, rate, views) - r.total)),
      pend_shot: shot,
    });
  } else {
    save(ctx, d, { stats_status: 'sent', views, amount: cap(earned(r, rate, views)), shot });
  }
  tell(ctx, d, `📝 Статистика: ${groupDigits(views, NBSP)} просмотров — проверьте скриншот.`);
  return reply(ctx, d);
});

/** Takes an accrued sum out of the seller's budget when the service pays the blogger. */
function spend(ctx: Ctx, d: Deal, amount: number): number {
  if (d.row.platform !== 1) return amount;
  const left = budgetLeft(d.offer);
  // The budget is shared by the offer's deals and may have shrunk since the report was sent, so
  // the sum is capped again. A pending 2000 with 1200 left gives 1200 and leaves zero.
  const sum = Math.min(amount, left);
  ctx.db.prepare('UPDATE offers SET cpm_left = ? WHERE id = ?').run(left - sum, d.offer.id);
  // Keeps the loaded offer in step with its row, so the reply shows the budget after this accrual.
  d.offer.cpm_left = left - sum;
  return sum;
}

const viewsDecide = authed('views_decide', { inOrder: true }, (ctx, p) => {
  const d = dealFor(ctx, p.only('id').id, 'seller');
  const r = d.row;
  const waiting = r.staged === 1 ? r.pend_status === 'sent' : r.stats_status === 'sent';
  if (!waiting) throw new Fail('Статистики на проверке нет.', 400);
  const v = decision(p.all(), 'dispute', 'Напишите, что не так со статистикой.');
  const at = ctx.now();
  if (!v.ok) {
    // The reported figures stay in the row, so both sides still see what is contested. A staged
    // deal takes no new report while this status stands.
    save(
      ctx,
      d,
      r.staged === 1
        ? { pend_status: 'dispute', dispute_note: v.note }
        : {
            stats_status: 'dispute',
            dispute_note: v.note,
          },
    );
    tell(ctx, d, `✏️ Статистика оспорена: ${v.note}`);
    return reply(ctx, d);
  }
  if (r.staged === 1) {
    // Must come first: the accrual row, the totals and the message all use the sum really taken,
    // which may be less than the pending one.
    const amount = spend(ctx, d, r.pend_amount);
    ctx.db
      .prepare(
        `INSERT INTO cpm_accruals (response_id, from_views, to_views, amount, status, src, at)
         VALUES (?, ?, ?, ?, 'ok', 'shot', ?)`,
      )
      .run(r.response_id, r.pend_from, r.pend_views, amount, at);
    // The wait for the next report runs from this confirmation, not from the day the report was
    // sent. Clearing the pending fields is what lets viewsSend accept a new one.
    save(ctx, d, {
      total: r.total + amount,
      total_views: r.pend_views,
      due: r.due + amount,
      next_at: at + r.days * DAY,
      pend_status: '',
      pend_views: 0,
      pend_from: 0,
      pend_amount: 0,
      pend_shot: '',
    });
    tell(ctx, d, `✅ Статистика подтверждена — начислено ${money(amount)}.`);
  } else {
    const amount = spend(ctx, d, r.amount);
    // Stores the sum spend returned over the reported one, so the amount to pay matches what left
    // the budget.
    save(ctx, d, { stats_status: 'ok', amount });
    tell(ctx, d, `✅ Статистика подтверждена: ${money(amount)} к оплате.`);
  }
  return reply(ctx, d);
});

const cpmPaid = authed('cpm_paid', { inOrder: true }, (ctx, p) => {
  const d = dealFor(ctx, p.only('id').id, 'seller');
  const r = d.row;
  if (r.platform === 1) {
    throw new Fail('Этому блогеру платит площадка — отмечать оплату не нужно.', 400);
  }
  if (r.staged === 1) {
    if (r.due < 1) throw new Fail('Оплачивать пока нечего.', 400);
    // Rows with status "ok" are those confirmed but unpaid. viewsDecide adds each one's amount to
    // due, so marking them all paid goes together with setting due to zero.
    ctx.db
      .prepare("UPDATE cpm_accruals SET status = 'paid' WHERE response_id = ? AND status = 'ok'")
      .run(r.response_id);
    // Copied before save, which sets r.due to zero; read afterwards, the message would name a
    // payment of nothing.
    const sum = r.due;
    save(ctx, d, { paid: r.paid + sum, due: 0 });
    tell(ctx, d, `✅ Оплата отправлена: ${money(sum)}.`);
  } else {
    // A second call finds "paid" here and is refused, so the payment is announced once.
    if (r.stats_status !== 'ok') throw new Fail('Оплачивать пока нечего.', 400);
    save(ctx, d, { stats_status: 'paid' });
    tell(ctx, d, `✅ Оплата отправлена: ${money(r.amount)}.`);
  }
  return reply(ctx, d);
});

export { seed } from './cpm_seed';

/**
 * The deal's steps in the order a deal meets them, followed by the budget's payment actions.
 */
export const served = [
  scriptSend,
  scriptDecide,
  videoSend,
  videoAdd,
  videoDecide,
  viewsSend,
  viewsDecide,
  cpmPaid,
  ...budgetServed,
];
