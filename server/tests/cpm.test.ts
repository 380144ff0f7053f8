/*
 * Drives pay-per-views deals through the service from both sides: script, video, view reports,
 * payout marks and the payment that fills an offer's budget. Time comes from a clock variable
 * handed to the service, which moves a minute before each test and by days inside tests to get
 * past waiting periods. The first test works on the demo deal, and the last one reads the totals
 * it left, so the order of the tests matters. The tests in between insert deals of their own.
 */
import assert from 'node:assert/strict';
import { after, before, beforeEach, describe, test } from 'node:test';

import { cpmStats } from '../offers/cpm';
import { setNow } from '../core/clock';
import { BLOGGER, type Res, SELLER, type Service, startService, type Action } from './helpers';

let s: Service;
let seller: string;
let blogger: string;
let stranger: string;
/** The demo accepted pay-per-views response: its deal asks for a script first. */
let dealId: number;
let offerId: number;

const DAY = 24 * 60 * 60 * 1000;
/**
 * Months count from zero, so this is 1 March 2025, 09:00 UTC. The service reads the variable
 * through the function given to setNow, so adding to it moves time at once, and newDeal stamps its
 * rows with it.
 */
let clock = Date.UTC(2025, 2, 1, 9, 0, 0);

/**
 * A staged deal has pend only while a report waits or is disputed; it is gone once the report is
 * confirmed.
 */
type Deal = Record<string, unknown> & { pend?: Record<string, unknown>; stages?: unknown[] };

/**
 * Reads the deal as one side sees it. Opening it also creates its row if there is none. It fits
 * accepted responses only: for others the reply has no resp, and reading cpm from it would throw.
 */
async function deal(token = blogger, id = dealId): Promise<Deal> {
  const r = await s.call('chat_get', { response_id: id, with_resp: 1 }, token);
  assert.equal(r.status, 200, JSON.stringify(r.body));
  return (r.body.resp as { cpm: Deal }).cpm;
}

/**
 * Checks both the HTTP status and the ok flag in the body, then returns the deal as it stands
 * after the step, which saves a second read.
 */
function ok(r: Res): Deal {
  assert.equal(r.status, 200, JSON.stringify(r.body));
  assert.equal(r.body.ok, true);
  return r.body.cpm as Deal;
}

/**
 * The counterpart of ok for expected failures. The optional pattern tells apart refusals that
 * share the same status.
 */
function refused(r: Res, status: number, message?: RegExp): void {
  assert.equal(r.status, status, JSON.stringify(r.body));
  assert.equal(r.body.ok, false);
  if (message) assert.match(String(r.body.message), message);
}

/**
 * Returns undefined when the deal has no row yet, which one test checks for.
 */
function dealRow(id = dealId): unknown {
  return s.db.prepare('SELECT * FROM cpm_deals WHERE response_id = ?').get(id);
}

/**
 * Reads the table afresh on every call, so values from before a step must be saved before that
 * step runs.
 */
function offer(id = offerId) {
  return s.db.prepare('SELECT * FROM offers WHERE id = ?').get(id) as {
    cpm_budget: number;
    cpm_left: number | null;
    pay_amount: number;
    status: string;
  };
}

/** A fresh accepted response of the demo blogger on a new pay-per-views offer of the seller. */
function newDeal(o: { budget: number; script?: boolean; minViews?: number; max?: number }) {
  const sellerId = (
    s.db.prepare('SELECT id FROM users WHERE email = ?').get(SELLER) as { id: number }
  ).id;
  const bloggerId = (
    s.db.prepare('SELECT id FROM users WHERE email = ?').get(BLOGGER) as { id: number }
  ).id;
  // The rate is fixed at 200 per thousand views, so 5000 views earn 1000 before any cap. The
  // remainder starts equal to the budget, or as null when the budget is 0, the case where the
  // seller pays himself.
  const oid = Number(
    s.db
      .prepare(
        `INSERT INTO offers (seller_id, title, reward, pay_amount, cpm_script, cpm_budget, cpm_left,
          cpm_min_views, cpm_max, created_at) VALUES (?, 'Тест', 'cpm', 200, ?, ?, ?, ?, ?, ?)`,
      )
      .run(
        sellerId,
        o.script ? 1 : 0,
        o.budget,
        o.budget > 0 ? o.budget : null,
        o.minViews ?? 0,
        o.max ?? 0,
        clock,
      ).lastInsertRowid,
  );
  // Inserted as accepted, which skips the steps of responding and accepting. No deal row is
  // written here; it appears once the deal is used.
  const rid = Number(
    s.db
      .prepare(
        `INSERT INTO responses (offer_id, blogger_id, status, created_at, updated_at)
         VALUES (?, ?, 'accepted', ?, ?)`,
      )
      .run(oid, bloggerId, clock, clock).lastInsertRowid,
  );
  return { rid, oid };
}

before(async () => {
  // Set before the service starts, so its startup already runs on the test clock.
  setNow(() => clock);
  s = await startService();
  seller = await s.login(SELLER);
  blogger = await s.login(BLOGGER);
  // A guest blogger with no part in any of these deals.
  const other = await s.call('guest_start', { role: 'blogger' });
  stranger = String(other.body.token);
  // The lowest id makes the choice stable if the demo data has several such responses.
  const row = s.db
    .prepare(
      `SELECT r.id, r.offer_id FROM responses r JOIN offers o ON o.id = r.offer_id
       WHERE o.reward = 'cpm' AND r.status = 'accepted' ORDER BY r.id LIMIT 1`,
    )
    .get() as { id: number; offer_id: number };
  dealId = row.id;
  offerId = row.offer_id;
});
after(async () => {
  // Gives the real clock back, since the override is module state that would outlive these tests.
  setNow(null);
  await s.stop();
});
// Separates the tests in time, so their rows don't share timestamps.
beforeEach(() => {
  clock += 60_000;
});

describe('a staged deal paid from the budget', () => {
  test('runs script → video → views → accrual, each step by its own side', async () => {
    const start = await deal(seller);
    assert.equal(start.staged, true);
    assert.equal(start.platform, true);
    assert.deepEqual(start.script, { need: true, status: '', text: '' });
    assert.equal(start.video_status, '');
    // Rate and remainder are saved now, because confirming the report below lowers the remainder.
    const rate = offer().pay_amount;
    const leftBefore = offer().cpm_left as number;

    // The spaces around the text are dropped, as the stored script shows after the next step.
    ok(await s.call('script_send', { id: dealId, text: '  Распаковка и обзор  ' }, blogger));
    let c = ok(
      await s.call('script_decide', { id: dealId, decision: 'fix', note: 'Крупнее' }, seller),
    );
    assert.deepEqual(c.script, {
      need: true,
      status: 'fix',
      text: 'Распаковка и обзор',
      note: 'Крупнее',
    });
    // A script sent back for fixing may be sent again; one still waiting for a decision may not,
    // as a later test shows.
    ok(await s.call('script_send', { id: dealId, text: 'Распаковка крупным планом' }, blogger));
    ok(await s.call('script_decide', { id: dealId, decision: 'ok' }, seller));

    // The link comes with spaces and no scheme, and is stored trimmed with https in front.
    c = ok(await s.call('video_send', { id: dealId, url: ' vk.com/clip-1_2 ' }, blogger));
    assert.equal(c.video_status, 'sent');
    assert.equal(c.video_url, 'https://vk.com/clip-1_2');
    // Adds to the list behind the main video, which stays first.
    c = ok(await s.call('video_add', { id: dealId, url: 'https://youtube.com/shorts/x' }, blogger));
    assert.deepEqual(c.videos, ['https://vk.com/clip-1_2', 'https://youtube.com/shorts/x']);
    c = ok(await s.call('video_decide', { id: dealId, decision: 'ok' }, seller));
    assert.equal(c.video_status, 'ok');
    // A staged deal takes its first report right after the video is approved, while a
    // single-report deal has to wait first.
    assert.equal(c.can_send, true);

    const shot = await s.upload(blogger);
    c = ok(await s.call('views_send', { id: dealId, views: 12500, shot }, blogger));
    // Nothing has been counted yet, so the report starts from 0 and its amount covers all views:
    // at a rate of 200, 12500 views give 2500.
    assert.deepEqual(c.pend, {
      views: 12500,
      from: 0,
      amount: Math.floor((12500 * rate) / 1000),
      shot,
      status: 'sent',
    });
    // One report at a time: no other can be sent while this one waits.
    assert.equal(c.can_send, false);

    // Confirming moves the waiting report into the totals and takes its amount off the budget,
    // both in the reply and in the offer's row.
    c = ok(await s.call('views_decide', { id: dealId, decision: 'ok' }, seller));
    const sum = Math.floor((12500 * rate) / 1000);
    assert.equal(c.pend, undefined);
    assert.equal(c.total, sum);
    assert.equal(c.total_views, 12500);
    assert.equal(c.due, sum);
    assert.equal(c.left, leftBefore - sum);
    assert.equal(offer().cpm_left, leftBefore - sum);
    assert.equal(c.stages?.length, 1);
    // The time of the stage is blanked, not removed, because strict comparison treats a missing
    // key and an undefined one as different.
    assert.deepEqual(
      { ...(c.stages?.[0] as object), at: undefined },
      { from: 0, to: 12500, amount: sum, status: 'ok', src: 'shot', at: undefined },
    );
    // The next report waits the deal's days.
    assert.equal(c.can_send, false);
    assert.notEqual(c.next_at, '');

    // Both sides see the same deal, and the chat carries a mark for each step.
    assert.deepEqual(await deal(blogger), await deal(seller));
    const marks = (await s.call('chat_get', { response_id: dealId }, blogger)).body.items as {
      text: string;
    }[];
    assert.ok(marks.some((m) => m.text.startsWith('🎬 Ролик на проверку')));
    assert.ok(marks.some((m) => m.text.startsWith('✅ Статистика подтверждена')));

    refused(
      await s.call('views_send', { id: dealId, views: 20000, shot }, blogger),
      400,
      /Следующую статистику можно прислать с/,
    );
    clock += 7 * DAY;
    // Reports give the running total, not the increase, so 12000 after a confirmed 12500 is
    // refused even though the waiting time is over.
    refused(
      await s.call('views_send', { id: dealId, views: 12000, shot }, blogger),
      400,
      /больше, чем уже засчитано/,
    );
    c = ok(await s.call('views_send', { id: dealId, views: 20000, shot }, blogger));
    assert.equal(c.pend?.from, 12500);
    // The amount is the difference between two rounded totals, so rounding losses don't pile up
    // over stages. At a rate of 200 that is 4000 minus 2500, or 1500.
    assert.equal(c.pend?.amount, Math.floor((20000 * rate) / 1000) - sum);
    // A disputed report stays on the deal and adds nothing to the totals, which the last test
    // relies on.
    c = ok(
      await s.call(
        'views_decide',
        { id: dealId, decision: 'dispute', note: 'Не тот ролик' },
        seller,
      ),
    );
    assert.equal(c.pend?.status, 'dispute');
    // The service pays this blogger: the seller has nothing to mark.
    refused(await s.call('cpm_paid', { id: dealId }, seller), 400, /платит площадка/);
  });
});

describe('refused steps change nothing', () => {
  test('a step from the wrong side, a stranger or the wrong stage is refused', async () => {
    const { rid } = newDeal({ budget: 0, script: true });
    // Opening the deal first, so that the row exists before the refused steps.
    await deal(blogger, rid);
    // All rows run against the same untouched deal, so a refusal that changed anything would alter
    // the stage for the rows after it. The wrong side of the deal gets 403, an outsider 404.
    const cases: [Action, object, string, number, RegExp?][] = [
      ['script_send', { text: 'Сценарий' }, seller, 403, /делает блогер/],
      ['script_send', { text: 'Сценарий' }, stranger, 404],
      ['script_send', { text: '   ' }, blogger, 400, /Напишите сценарий/],
      ['script_decide', { decision: 'ok' }, seller, 400, /на согласовании нет/],
      ['script_decide', { decision: 'ok' }, blogger, 403, /делает продавец/],
      ['video_send', { url: 'https://vk.com/clip' }, blogger, 400, /согласуйте сценарий/],
      ['video_add', { url: 'https://vk.com/clip' }, blogger, 400, /основной ролик/],
      ['video_decide', { decision: 'ok' }, seller, 400, /на проверке нет/],
      ['views_send', { views: 100, shot: 'x' }, blogger, 400, /после приёма ролика/],
      ['views_decide', { decision: 'ok' }, seller, 400, /на проверке нет/],
      ['cpm_paid', {}, seller, 400, /нечего/],
      ['cpm_paid', {}, blogger, 403],
    ];
    for (const [action, params, token, status, message] of cases) {
      // The whole row is compared as text, so even a changed timestamp would show.
      const before = JSON.stringify(dealRow(rid));
      refused(await s.call(action, { id: rid, ...params }, token), status, message);
      assert.equal(JSON.stringify(dealRow(rid)), before, action);
    }
    // Moves the deal to a waiting script, which opens a second set of refusals: sending again, an
    // unknown decision, a fix with a blank note, and a video before approval.
    ok(await s.call('script_send', { id: rid, text: 'Сценарий' }, blogger));
    const before = JSON.stringify(dealRow(rid));
    for (const [action, params, status] of [
      ['script_send', { text: 'Ещё раз' }, 400],
      ['script_decide', { decision: 'maybe' }, 400],
      ['script_decide', { decision: 'fix', note: ' ' }, 400],
      ['video_send', { url: 'https://vk.com/clip' }, 400],
    ] as const) {
      // Picks the proper side for each action, so the refusal must come from the stage or the
      // value, not from the role.
      const who = action.endsWith('_decide') ? seller : blogger;
      refused(await s.call(action, { id: rid, ...params }, who), status);
      assert.equal(JSON.stringify(dealRow(rid)), before, action);
    }
  });

  test('a response that is not accepted has no deal and takes no step', async () => {
    const { rid } = newDeal({ budget: 0 });
    // Put back to new before the deal was ever opened, so neither the refused step nor the chat
    // read below may create a deal row.
    s.db.prepare("UPDATE responses SET status = 'new' WHERE id = ?").run(rid);
    refused(
      await s.call('video_send', { id: rid, url: 'https://vk.com/c' }, blogger),
      400,
      /примет отклик/,
    );
    const chat = await s.call('chat_get', { response_id: rid, with_resp: 1 }, blogger);
    assert.equal(chat.body.resp, undefined);
    assert.equal(dealRow(rid), undefined);
  });

  test('only the blogger’s own uploads count as a screenshot, and links must be web links', async () => {
    const { rid } = newDeal({ budget: 0 });
    // Refused here are schemes other than web ones, a host without a dot, and a user part. The
    // doubled backslash is a single one in the string; URL parsing reads it as a slash, so the
    // host is the part before it, not the one after the @.
    for (const url of [
      'javascript:alert(1)',
      'file:///etc/passwd',
      'https://localhost',
      'https://evil.example\\@vk.com/clip',
      'https://user@vk.com/clip',
    ]) {
      refused(await s.call('video_send', { id: rid, url }, blogger), 400, /не ссылка/);
    }
    // This offer asks for no script, so the video can be sent first.
    ok(await s.call('video_send', { id: rid, url: 'https://vk.com/clip-9' }, blogger));
    ok(await s.call('video_decide', { id: rid, decision: 'ok' }, seller));
    // Goes past the waiting period, so only the screenshot can be the reason for the refusals
    // below.
    clock += 8 * DAY;
    for (const shot of [
      '',
      'https://evil.example/files/' + 'a'.repeat(32) + '.png',
      // The seller's own picture is no screenshot of the blogger's.
      await s.upload(seller),
    ]) {
      refused(await s.call('views_send', { id: rid, views: 100, shot }, blogger), 400, /скриншот/i);
    }
    const up = await s.upload(blogger);
    // In a single-report deal the report's fields sit on the deal itself, not under pend.
    const c = ok(await s.call('views_send', { id: rid, views: 5000, shot: up }, blogger));
    assert.equal(c.shot, up);
  });
});

describe('a single-report deal that the seller pays himself', () => {
  test('statistics wait the deal days, are confirmed, then marked as paid', async () => {
    // With no budget the seller pays himself, and the deal takes one report instead of stages.
    const { rid } = newDeal({ budget: 0, minViews: 1000, max: 1500 });
    let c = await deal(blogger, rid);
    assert.equal(c.staged, false);
    assert.equal(c.platform, false);
    assert.equal(c.status, '');
    ok(await s.call('video_send', { id: rid, url: 'https://vk.com/clip-5' }, blogger));
    c = ok(await s.call('video_decide', { id: rid, decision: 'ok' }, seller));
    // Approving the video starts the wait and sets the date from which statistics are taken.
    assert.equal(c.stats_ready, false);
    assert.notEqual(c.stats_from, '');
    const shot = await s.upload(blogger);
    refused(
      await s.call('views_send', { id: rid, views: 9000, shot }, blogger),
      400,
      /можно прислать с/,
    );
    clock += 7 * DAY;
    assert.equal((await deal(blogger, rid)).stats_ready, true);
    // 9000 views at 200 ₽ would be 1800 ₽: the deal pays at most 1500 ₽ per video.
    c = ok(await s.call('views_send', { id: rid, views: 9000, shot }, blogger));
    assert.deepEqual([c.status, c.views, c.amount], ['sent', 9000, 1500]);
    c = ok(await s.call('views_decide', { id: rid, decision: 'ok' }, seller));
    assert.equal(c.status, 'ok');
    // The blogger can't mark his own payout, even when it is due.
    refused(await s.call('cpm_paid', { id: rid }, blogger), 403);
    c = ok(await s.call('cpm_paid', { id: rid }, seller));
    assert.equal(c.status, 'paid');
    // Once marked as paid, nothing is left to pay, so a repeat is refused.
    refused(await s.call('cpm_paid', { id: rid }, seller), 400);
  });
});

describe('the budget payment', () => {
  test('a paid budget is added once and puts a waiting offer into the feed', async () => {
    const { oid } = newDeal({ budget: 0 });
    // Puts the offer by hand into the state where it waits for its budget payment.
    s.db.prepare("UPDATE offers SET status = 'cpmpay' WHERE id = ?").run(oid);
    // One below the minimum of 1000.
    refused(await s.call('cpm_pay', { id: oid, amount: 999 }, seller), 400, /от 1 000/);
    refused(await s.call('cpm_pay', { id: oid, amount: 5000 }, blogger), 404);
    const r = await s.call('cpm_pay', { id: oid, amount: 5000 }, seller);
    assert.equal(r.status, 200);
    const url = new URL(String(r.body.url));
    assert.equal(url.pathname, '/pay.html');
    assert.equal(url.searchParams.get('kind'), 'cpm');
    // The payment page works without a login: the id and the key from its link are sent together,
    // and the right id with a wrong key gets 404.
    const page = { id: Number(url.searchParams.get('id')), k: url.searchParams.get('k') };
    assert.equal(r.body.payment_id, page.id);
    refused(await s.call('cpm_pay_page', { ...page, k: 'wrong' }), 404);
    const shown = await s.call('cpm_pay_page', page);
    assert.deepEqual([shown.body.amount, shown.body.status], [5000, 'pending']);
    assert.equal((await s.get(url.pathname)).status, 200);
    // The app asks for a budget payment by its kind, with the account in the reply.
    const check = (token: string) =>
      s.call('pay_check', { payment_id: page.id, kind: 'cpm' }, token);
    const early = await check(seller);
    assert.equal(early.body.status, 'pending');
    assert.ok(early.body.user);
    refused(await check(blogger), 404);

    assert.equal(
      (await s.call('cpm_pay_confirm', { ...page, do: 'pay' })).body.status,
      'succeeded',
    );
    assert.equal((await check(seller)).body.status, 'succeeded');
    // The payment exists and belongs to this seller, so only the wrong kind is refused.
    refused(await s.call('pay_check', { payment_id: page.id, kind: 'pro' }, seller), 400);
    // A repeated confirmation must not add the money again: budget and remainder stay at 5000, not
    // 10000.
    await s.call('cpm_pay_confirm', { ...page, do: 'pay' });
    assert.deepEqual(
      [offer(oid).cpm_budget, offer(oid).cpm_left, offer(oid).status],
      [5000, 5000, 'active'],
    );
    // The seller's summary: one accepted response still owes its video.
    assert.deepEqual(cpmStats(s.db, oid), {
      budget: 5000,
      left: 5000,
      spent: 0,
      to_pay: 0,
      ok_video: 0,
      views: 0,
      check_video: 0,
      check_stats: 0,
      wait_video: 1,
    });
    // The demo deal's summary follows its accrual above.
    const demo = cpmStats(s.db, offerId) as Record<string, number>;
    // Nothing of the accrued sum has been paid out yet, so the two amounts are equal.
    assert.equal(demo.spent, demo.to_pay);
    // The disputed report of 20000 views counts neither as views nor as waiting for a check, so
    // the confirmed 12500 remain.
    assert.deepEqual([demo.ok_video, demo.views, demo.check_stats], [1, 12500, 0]);
  });
});
