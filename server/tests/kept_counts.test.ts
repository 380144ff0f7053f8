// Scores and counts the service keeps beside their rows, so reads need not scan: each must
// equal what a scan of the rows would give, whatever changed them.
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import { offerFit } from '../offers/offers_fit';
import { readProfile, writeProfile, type Profile, type UserRow } from '../core/users';
import { BLOGGER, OFFER_BASE, SELLER, startService, type Service, type Action } from './helpers';

/**
 * One service and its two accounts serve both describe blocks, and the tests run in order, so
 * offers, profiles and messages left by one test are still there for the next.
 */
let s: Service;
let blogger: string;
let seller: string;
let bloggerId = 0;

before(async () => {
  s = await startService();
  blogger = await s.login(BLOGGER);
  seller = await s.login(SELLER);
  bloggerId = (s.db.prepare('SELECT id FROM users WHERE email = ?').get(BLOGGER) as { id: number })
    .id;
  // An active barter offer spends a placement, so the seller needs enough credits for the
  // saveOffer calls below to answer 200.
  s.db.prepare('UPDATE users SET credits = 100 WHERE email = ?').run(SELLER);
  // The end is in epoch milliseconds, 30 × 86,400,000 after the present moment, so it stays ahead
  // for the whole run.
  s.db
    .prepare('UPDATE users SET pro_until = ? WHERE id = ?')
    .run(Date.now() + 30 * 86_400_000, bloggerId);
});
after(() => s.stop());

/**
 * The columns as SQLite returns them: topics and nets are still JSON text and go through `list`
 * before offerFit can take them.
 */
type OfferCols = { id: number; topics: string; nets: string; city: string; min_views: number };

const list = (json: string) => JSON.parse(json) as string[];

/** The kept scores of a blogger beside offerFit over every listed offer, as two maps. */
function keptAndScanned(userId: number) {
  // The row is read afresh on each call, so a profile written just before is the one that gets
  // scored.
  const user = s.db.prepare('SELECT * FROM users WHERE id = ?').get(userId) as UserRow;
  const p = readProfile(user);
  // This filter defines "listed" for these tests: active and in the feed. A kept score has to
  // exist for exactly these offers.
  const offers = s.db
    .prepare(
      "SELECT id, topics, nets, city, min_views FROM offers WHERE status = 'active' AND in_feed = 1",
    )
    .all() as OfferCols[];
  const scanned = new Map(
    offers.map((o) => [
      o.id,
      offerFit(
        { topics: list(o.topics), nets: list(o.nets), city: o.city, min_views: o.min_views },
        p,
      ),
    ]),
  );
  // Read with no condition on the offer, so that a score left behind by an offer that is no longer
  // listed shows up as an extra entry.
  const kept = new Map(
    (
      s.db.prepare('SELECT offer_id, fit FROM offer_fits WHERE user_id = ?').all(userId) as {
        offer_id: number;
        fit: number;
      }[]
    ).map((r) => [r.offer_id, r.fit]),
  );
  return { kept, scanned };
}

/**
 * The size check and the loop together prove the maps equal. With kept scores for offers 1, 2, 3
 * and a scan of 1, 2, the loop alone would pass and the size catches the leftover; a missing score
 * comes back undefined and fails its comparison.
 */
function assertKept(userId: number, what: string) {
  const { kept, scanned } = keptAndScanned(userId);
  assert.equal(kept.size, scanned.size, `${what}: ${kept.size} kept of ${scanned.size}`);
  for (const [id, fit] of scanned) assert.equal(kept.get(id), fit, `${what}: offer ${id}`);
}

/**
 * The default token is evaluated at call time, so it holds the session that `before` obtained, not
 * the value at load.
 */
async function fitPage(token = blogger) {
  const r = await s.call('offers', { fit: 1 }, token);
  assert.equal(r.status, 200, JSON.stringify(r.body));
  return r.body.items as { id: number; fit: number }[];
}

const offerBase = OFFER_BASE;

/**
 * A patch with an `id` edits that offer; without one a new offer is placed. A refusal fails here
 * with the reply as the message, so callers can use the returned id directly.
 */
async function saveOffer(patch: Record<string, unknown>): Promise<number> {
  const r = await s.call('offer_save', { ...offerBase, ...patch }, seller);
  assert.equal(r.status, 200, JSON.stringify(r.body));
  return (r.body.offer as { id: number }).id;
}

describe('the fit order’s kept scores', () => {
  test('the first fit page keeps a score for every listed offer, and pages read them', async () => {
    // No row here means that no scores are kept yet for this blogger. It holds only while this
    // test is the first to ask for the fit order, so a fitPage call must not be put ahead of it.
    assert.equal(
      s.db.prepare('SELECT 1 FROM fit_kept WHERE user_id = ?').get(bloggerId),
      undefined,
    );
    const page = await fitPage();
    assertKept(bloggerId, 'first page');
    // The page is the top of the scanned order: fit, then the newest.
    const { scanned } = keptAndScanned(bloggerId);
    // Higher fit first, and the larger id first on a tie: (7, 80), (9, 80), (3, 95) come out as 3,
    // 9, 7. The page must match the first 20 of these.
    const top = [...scanned]
      .sort((a, b) => b[1] - a[1] || b[0] - a[0])
      .slice(0, 20)
      .map(([id, fit]) => ({ id, fit }));
    // Reduced to the two fields being compared, because a strict deepEqual would fail on the other
    // fields of an item.
    assert.deepEqual(
      page.map((o) => ({ id: o.id, fit: o.fit })),
      top,
    );
  });

  // Profiles and offers whose scores differ in each part of the score.
  const profiles: Partial<Profile>[] = [
    {},
    { topics: ['beauty'], city: 'МОСКВА' },
    {
      topics: ['food', 'beauty'],
      city: 'Ёлки',
      socials: [
        { net: 'vk', url: 'https://vk.com/a', views: 1200 },
        { net: 'vk', url: 'https://vk.com/b', views: 5 },
      ],
    },
    {
      topics: ['kids'],
      city: '',
      socials: [{ net: 'youtube', url: 'https://yt/x', views: 60_000 }],
    },
  ];
  // The cases cover an offer with no demands, cities that differ in letter case, several nets, a
  // high view minimum and a repeated topic. Their positions matter: the check for 95 below takes
  // the fourth one through ids[3].
  const offers = [
    { topics: [], nets: [], city: '', min_views: 0 },
    { topics: ['beauty'], nets: ['vk'], city: 'Москва', min_views: 1000 },
    { topics: ['beauty', 'food'], nets: ['telegram', 'vk'], city: 'москва', min_views: 0 },
    { topics: ['beauty', 'food', 'kids'], nets: ['youtube'], city: 'Казань', min_views: 50_000 },
    { topics: ['food', 'food'], nets: [], city: 'Ёлки', min_views: 10 },
  ];

  test('every profile change rescores every offer as offerFit does', async () => {
    // Makes sure scores are already kept for this blogger before the new offers and profiles
    // arrive, even when this test runs alone.
    await fitPage();
    // Each INSERT borrows seller_id from some existing offer, so the table must not be empty, or
    // the SELECT yields no row to insert. Status and feed flag are left to the column defaults,
    // which have to make the offer listed for the checks below to find its score.
    const ids = offers.map((o) =>
      Number(
        s.db
          .prepare(
            `INSERT INTO offers (seller_id, title, reward, nets, topics, min_views, city, created_at)
             SELECT seller_id, 'Случай', 'barter', ?, ?, ?, ?, 0 FROM offers LIMIT 1`,
          )
          .run(JSON.stringify(o.nets), JSON.stringify(o.topics), o.min_views, o.city)
          .lastInsertRowid,
      ),
    );
    for (const p of profiles) {
      // The empty fields come before the spread, so each profile starts clean: `{}` really clears
      // the topics, city and socials that an earlier round wrote.
      writeProfile(s.db, bloggerId, { socials: [], topics: [], city: '', ...p });
      assertKept(bloggerId, JSON.stringify(p));
      const { kept } = keptAndScanned(bloggerId);
      const user = s.db.prepare('SELECT * FROM users WHERE id = ?').get(bloggerId) as UserRow;
      // Scores the literals above rather than the stored JSON, and looks up each new id by itself,
      // so an offer that was not listed fails here with undefined.
      offers.forEach((o, i) =>
        assert.equal(kept.get(ids[i]), offerFit(o, readProfile(user)), JSON.stringify({ o, p })),
      );
    }
    // Through the profile form too.
    const r = await s.call(
      'me_save',
      {
        name: 'Анна Петрова',
        city: 'Казань',
        contact_type: 'telegram',
        contact: '@anna',
        about: '',
        topics: ['kids', 'food'],
        stats_photos: [],
        socials: [{ net: 'youtube', url: 'https://youtube.com/@anna', views: 70_000 }],
      },
      blogger,
    );
    assert.equal(r.status, 200, JSON.stringify(r.body));
    assertKept(bloggerId, 'me_save');
    // A fixed figure beside the comparison with offerFit, which would still agree if both sides
    // shifted together. The fourth offer asks for beauty, food and kids, youtube, Казань and
    // 50,000 views; the saved profile has two of the three topics, that net, that city and 70,000
    // views.
    assert.equal(keptAndScanned(bloggerId).kept.get(ids[3]), 95);
  });

  test('offers placed, edited, paused, archived, restored and deleted keep their scores right', async () => {
    await fitPage();
    const id = await saveOffer({ topics: ['kids'], nets: ['youtube'] });
    assertKept(bloggerId, 'placed');
    // Remembered so that the edit can be shown to have changed the score. Otherwise the check
    // after it could pass on a score that had no reason to move.
    const before = keptAndScanned(bloggerId).kept.get(id);
    await saveOffer({ id, topics: ['auto'], nets: ['telegram'], city: 'Казань' });
    assertKept(bloggerId, 'edited');
    assert.notEqual(keptAndScanned(bloggerId).kept.get(id), before);
    // The third value says whether the offer should have a kept score after the step. The order
    // counts: the offer is active again before it is deleted, and the restore has to bring its
    // score back.
    const steps: [Action, Record<string, unknown>, boolean][] = [
      ['offer_status', { id, status: 'paused' }, false],
      ['offer_status', { id, status: 'active' }, true],
      ['offer_delete', { id }, false],
      ['offer_restore', { id }, true],
    ];
    for (const [action, body, listed] of steps) {
      const r = await s.call(action, body, seller);
      assert.equal(r.status, 200, JSON.stringify(r.body));
      assertKept(bloggerId, `${action} ${JSON.stringify(body)}`);
      // Asked directly, because assertKept would also pass if the offer were wrongly listed, or
      // wrongly missing, on both sides.
      assert.equal(keptAndScanned(bloggerId).kept.has(id), listed);
    }
    // The page after an offer that left the feed still continues from its score.
    assert.equal((await s.call('offer_status', { id, status: 'paused' }, seller)).status, 200);
    const { kept } = keptAndScanned(bloggerId);
    // The cursor is an offer that has just been paused and so has no kept score any more. The
    // service has to find its place in the order some other way.
    const r = await s.call('offers', { fit: 1, before: id }, blogger);
    assert.equal(r.status, 200);
    // The cursor's score worked out from the fields of the edit above and the profile as it is
    // now.
    const at = offerFit(
      { topics: ['auto'], nets: ['telegram'], city: 'Казань', min_views: 0 },
      readProfile(s.db.prepare('SELECT * FROM users WHERE id = ?').get(bloggerId) as UserRow),
    );
    // What follows the cursor has a lower fit, or the same fit and a smaller id. After offer 12
    // with fit 60, offer 11 with 60 and offer 13 with 59 may come, but offer 13 with 60 may not.
    for (const o of r.body.items as { id: number; fit: number }[]) {
      assert.ok(o.fit < at || (o.fit === at && o.id < id), `offer ${o.id} (${o.fit}) after ${at}`);
      assert.equal(kept.get(o.id), o.fit);
    }
    s.db.prepare('DELETE FROM offers WHERE id = ?').run(id);
    assertKept(bloggerId, 'deleted');
  });
});

// The scans the kept rows stand in for: every chat of the user with its unread messages,
// leaving out those with users the user has blocked, and the badge's responses (a blocked
// blogger's left out).
const SCANNED_CHATS = `
  SELECT r.id AS response_id,
    (SELECT COUNT(*) FROM chat_messages u
      WHERE u.response_id = r.id AND u.sender_id <> @me
        AND u.id > COALESCE(
          (SELECT last_id FROM chat_reads cr WHERE cr.user_id = @me AND cr.response_id = r.id), 0)
    ) AS unread
  FROM responses r
  JOIN offers o ON o.id = r.offer_id
  JOIN chat_messages m ON m.id = (SELECT MAX(id) FROM chat_messages WHERE response_id = r.id)
  WHERE (o.seller_id = @me OR r.blogger_id = @me)
    AND (CASE WHEN o.seller_id = @me THEN r.blogger_id ELSE o.seller_id END)
      NOT IN (SELECT blocked_id FROM blocks WHERE user_id = @me)
  ORDER BY m.id DESC`;
/**
 * The two halves are the account as seller and as blogger, and a side with no rows adds 0. Three
 * unseen responses, one of them from a blocked blogger, give 2 + 0 = 2. Blocks narrow the seller's
 * half only.
 */
const SCANNED_BADGE = `SELECT
  (SELECT COUNT(*) FROM responses r JOIN offers o ON o.id = r.offer_id
    WHERE o.seller_id = @me AND r.seen_by_seller = 0
      AND r.blogger_id NOT IN (SELECT blocked_id FROM blocks WHERE user_id = @me))
  + (SELECT COUNT(*) FROM responses WHERE blogger_id = @me AND unseen_by_blogger = 1) AS n`;

/**
 * Expects an existing account: for an unknown address `get` returns undefined, and reading `.id`
 * throws.
 */
const userId = (email: string) =>
  (s.db.prepare('SELECT id FROM users WHERE email = ?').get(email) as { id: number }).id;

/** chat_list and the counters of "me" beside the scans, for one account. */
async function assertCounts(token: string, email: string, what: string) {
  const me = userId(email);
  // The join on the latest message leaves out responses nobody has written in, and a chat with no
  // read mark counts from message 0, so everything the other side wrote is unread. Nothing may
  // write between this scan and the two calls below, or the sides would describe different
  // moments.
  const chats = s.db.prepare(SCANNED_CHATS).all({ me }) as {
    response_id: number;
    unread: number;
  }[];
  const list = await s.call('chat_list', {}, token);
  assert.equal(list.status, 200);
  // Compares arrays, so the order of the chats, latest message first, is checked along with the
  // unread numbers.
  assert.deepEqual(
    (list.body.items as { response_id: number; unread: number }[]).map((c) => ({
      response_id: c.response_id,
      unread: c.unread,
    })),
    chats,
    `${what}: chat_list of ${email}`,
  );
  const counts = (await s.call('me', {}, token)).body.counts as { chat: number; badge: number };
  const unread = chats.reduce((n, c) => n + c.unread, 0);
  assert.equal(counts.chat, unread, `${what}: chat counter of ${email}`);
  // The counter is the kept row itself, nothing subtracted at read time.
  const kept = s.db.prepare('SELECT n FROM chat_unread_totals WHERE user_id = ?').get(me) as
    { n: number } | undefined;
  // An account may have no total row yet, which counts as zero.
  assert.equal(kept?.n ?? 0, unread, `${what}: kept unread total of ${email}`);
  assert.equal(
    counts.badge,
    (s.db.prepare(SCANNED_BADGE).get({ me }) as { n: number }).n,
    `${what}: badge of ${email}`,
  );
}

describe('chat_list and the counters of "me" kept beside their rows', () => {
  test('new responses, messages, reads, blocks and removals keep them equal to a scan', async () => {
    const offerId = await saveOffer({ title: 'Для откликов' });
    // Inserted by SQL, without going through the "respond" action, so the badge has to follow the
    // row itself and not the request that usually makes it.
    const responseId = Number(
      s.db
        .prepare(
          `INSERT INTO responses (offer_id, blogger_id, status, created_at, updated_at)
           VALUES (?, ?, 'new', 0, 0)`,
        )
        .run(offerId, bloggerId).lastInsertRowid,
    );
    // Both accounts are checked after each step, because a message raises the receiver's count and
    // must leave the sender's alone.
    const both = async (what: string) => {
      await assertCounts(seller, SELLER, what);
      await assertCounts(blogger, BLOGGER, what);
    };
    await both('a new response');
    // Asserts its own status and resolves to undefined, so the loop below has no reply left to
    // check for these steps.
    const send = async (token: string, text: string) =>
      assert.equal(
        (await s.call('chat_send', { response_id: responseId, text }, token)).status,
        200,
      );
    // The steps build on one another and must keep their order. Blocking with 2 messages unread
    // has to take those 2 off the seller's total once; blocking again must not take them off
    // twice. After messages are read during the block, the unblock must not bring them back, while
    // a message left unread through a later block and unblock must be counted again.
    const steps: [string, () => Promise<unknown>][] = [
      [
        'the blogger writes twice',
        () => send(blogger, 'Здравствуйте!').then(() => send(blogger, 'Когда?')),
      ],
      ['the seller reads', () => s.call('chat_get', { response_id: responseId, after: 0 }, seller)],
      ['the seller answers', () => send(seller, 'Завтра.')],
      [
        'the seller sees the responses',
        () => s.call('offer_responses', { offer_id: offerId }, seller),
      ],
      [
        'the seller decides',
        () => s.call('decide', { id: responseId, status: 'accepted' }, seller),
      ],
      ['the blogger writes again', () => send(blogger, 'Спасибо!')],
      ['the blogger writes once more', () => send(blogger, 'Вы здесь?')],
      [
        'the seller blocks the blogger',
        () => s.call('block', { user_id: bloggerId, on: 1 }, seller),
      ],
      ['the seller blocks again', () => s.call('block', { user_id: bloggerId, on: 1 }, seller)],
      // The blocked blogger can no longer write; the seller still can, and still reads.
      [
        'the blocked blogger is refused',
        async () =>
          assert.equal(
            (await s.call('chat_send', { response_id: responseId, text: '?' }, blogger)).status,
            403,
          ),
      ],
      ['the seller writes while blocking', () => send(seller, 'Напишу сам.')],
      [
        'the seller reads while blocking',
        () => s.call('chat_get', { response_id: responseId, after: 0 }, seller),
      ],
      ['the seller unblocks', () => s.call('block', { user_id: bloggerId, on: 0 }, seller)],
      ['the blogger writes after the unblock', () => send(blogger, 'Снова здесь.')],
      [
        'the seller blocks with the message unread',
        () => s.call('block', { user_id: bloggerId, on: 1 }, seller),
      ],
      [
        'the seller unblocks with it unread',
        () => s.call('block', { user_id: bloggerId, on: 0 }, seller),
      ],
      ['the seller reads', () => s.call('chat_get', { response_id: responseId, after: 0 }, seller)],
      ['the blogger reads the news', () => s.call('my_responses', {}, blogger)],
      [
        'the blogger reads the chat',
        () => s.call('chat_get', { response_id: responseId, after: 0 }, blogger),
      ],
      ['the blogger writes once more', () => send(blogger, 'Ещё вопрос')],
      [
        'the blogger deletes the response',
        () => s.call('response_hide', { id: responseId, mode: 'delete' }, blogger),
      ],
    ];
    // A step yields either a service reply, which must be 200, or undefined when it has already
    // asserted its own status, as the refused message with its 403 does.
    for (const [what, step] of steps) {
      const r = (await step()) as { status: number; body: unknown } | undefined;
      if (r) assert.equal(r.status, 200, `${what}: ${JSON.stringify(r.body)}`);
      await both(what);
    }
    // An offer that goes takes its unseen responses and their chats with it.
    const gone = await saveOffer({ title: 'Уйдёт' });
    const r = Number(
      s.db
        .prepare(
          `INSERT INTO responses (offer_id, blogger_id, status, created_at, updated_at)
           VALUES (?, ?, 'new', 0, 0)`,
        )
        .run(gone, bloggerId).lastInsertRowid,
    );
    await s.call('chat_send', { response_id: r, text: 'Привет' }, blogger);
    await both('a response on another offer');
    // Its chat goes while the seller blocks the blogger, and the unblock brings nothing back.
    assert.equal((await s.call('block', { user_id: bloggerId, on: 1 }, seller)).status, 200);
    await both('the seller blocks the blogger again');
    // The block has already taken this chat out of the seller's total, so the purge must not take
    // it out a second time. The offer is archived by "offer_delete" first, and "offer_purge" then
    // removes it.
    assert.equal((await s.call('offer_delete', { id: gone }, seller)).status, 200);
    assert.equal((await s.call('offer_purge', { id: gone }, seller)).status, 200);
    await both('the offer purged');
    assert.equal((await s.call('block', { user_id: bloggerId, on: 0 }, seller)).status, 200);
    await both('the seller unblocks after the purge');
  });

  test('chat_list holds the most recently active chats, up to its bound', async () => {
    const { CHAT_LIST_MAX } = await import('../chat/chat');
    const sellerId = userId(SELLER);
    // Any offer of the seller will do, but one must exist; the earlier tests have placed some.
    const offer = s.db
      .prepare('SELECT id FROM offers WHERE seller_id = ? LIMIT 1')
      .get(sellerId) as {
      id: number;
    };
    const addUser = s.db.prepare(`INSERT INTO users (role, name, email, ref_code, created_at)
      VALUES ('blogger', ?, ?, ?, 0)`);
    const addResponse = s.db.prepare(`INSERT INTO responses
      (offer_id, blogger_id, status, created_at, updated_at) VALUES (?, ?, 'new', 0, 0)`);
    const addMessage = s.db.prepare(
      'INSERT INTO chat_messages (response_id, sender_id, text, created_at) VALUES (?, ?, ?, 0)',
    );
    const ids: number[] = [];
    // better-sqlite3 returns a function from `transaction`, which is called at once below. The
    // rows are committed together, or rolled back together if a statement throws.
    s.db.transaction(() => {
      // Five chats more than the list may hold, each with its own blogger and one message, so the
      // bound really cuts something off.
      for (let i = 0; i < CHAT_LIST_MAX + 5; i++) {
        const b = Number(addUser.run(`Б${i}`, `many${i}@kept.test`, `kept${i}`).lastInsertRowid);
        const r = Number(addResponse.run(offer.id, b).lastInsertRowid);
        ids.push(r);
        addMessage.run(r, b, `сообщение ${i}`);
      }
      // The oldest chat becomes the newest again.
      addMessage.run(ids[0], sellerId, 'ответ');
    })();
    const items = (await s.call('chat_list', {}, seller)).body.items as { response_id: number }[];
    assert.equal(items.length, CHAT_LIST_MAX);
    // The messages all carry created_at 0, so time cannot decide the order. The first chat leads
    // because the seller's reply has the highest message id.
    assert.equal(items[0].response_id, ids[0]);
    const all = (
      s.db.prepare(SCANNED_CHATS).all({ me: sellerId }) as { response_id: number }[]
    ).map((c) => c.response_id);
    assert.deepEqual(
      items.map((c) => c.response_id),
      all.slice(0, CHAT_LIST_MAX),
    );
    // The counter still counts every chat, listed or not.
    const counts = (await s.call('me', {}, seller)).body.counts as { chat: number };
    const scanned = s.db.prepare(SCANNED_CHATS).all({ me: sellerId }) as { unread: number }[];
    assert.equal(
      counts.chat,
      scanned.reduce((n, c) => n + c.unread, 0),
    );
    // Shows that the counter is not a sum over the listed chats. With a bound of 100 there would
    // be 105 new chats with a message each: the listed ones add up to about 100, while the counter
    // must reach at least 104.
    assert.ok(counts.chat >= CHAT_LIST_MAX + 4, String(counts.chat));
  });
});
