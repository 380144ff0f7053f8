/*
 * Runs the feed and chat queries on a large database and reads SQLite's query plans, so a lost
 * index fails a test instead of only slowing the service. The outer hook starts the service with
 * 10,000 offers, and the inner one then adds 100,000 messages and sets `me` and `responseId`,
 * which the tests use. Plans are matched as text: SEARCH means rows found by a key or index, SCAN
 * a walk through a whole table or index. A final test pages through both feed orders and looks for
 * repeats.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import { FEED_SQL } from '../offers/offers';
import { BLOGGER, startService, type Service } from './helpers';

const OFFERS = 10_000;
const MESSAGES = 100_000;

let s: Service;
let blogger: string;

before(async () => {
  // The variable is set only while the service starts and removed even if that fails, so another
  // service started in this process would not get the large seed.
  process.env.SEED_OFFERS = String(OFFERS);
  try {
    s = await startService();
  } finally {
    delete process.env.SEED_OFFERS;
  }
  blogger = await s.login(BLOGGER);
});
after(() => s.stop());

describe(`query plans at ${OFFERS} offers and ${MESSAGES} messages`, () => {
  let responseId = 0;
  let me = 0;
  before(() => {
    me = (s.db.prepare('SELECT id FROM users WHERE email = ?').get(BLOGGER) as { id: number }).id;
    const offers = s.db.prepare('SELECT id FROM offers ORDER BY id LIMIT 50').all() as {
      id: number;
    }[];
    // The blogger may already have a response to one of these offers. IGNORE then skips the
    // insert, and the id is read back with a query because the insert may have made no row.
    const addResponse = s.db.prepare(`INSERT OR IGNORE INTO responses
      (offer_id, blogger_id, status, created_at, updated_at) VALUES (?, ?, 'new', 0, 0)`);
    const addMessage = s.db.prepare(`INSERT INTO chat_messages
      (response_id, sender_id, text, created_at) VALUES (?, ?, ?, ?)`);
    // One transaction holds all the inserts; a commit for each of 100,000 messages would be far
    // slower. `transaction` returns a function, hence the call at the end.
    s.db.transaction(() => {
      const ids = offers.map((o) => {
        addResponse.run(o.id, me);
        return (
          s.db
            .prepare('SELECT id FROM responses WHERE offer_id = ? AND blogger_id = ?')
            .get(o.id, me) as { id: number }
        ).id;
      });
      // The messages go round the 50 responses in turn: numbers 0, 50, 100 and so on fall to the
      // first, which ends up with 2000. The test of the open chat expects that count.
      for (let i = 0; i < MESSAGES; i++) addMessage.run(ids[i % ids.length], me, `m${i}`, i);
      responseId = ids[0];
    })();
  });

  const plan = (sql: string, params: Record<string, unknown>) =>
    (s.db.prepare(`EXPLAIN QUERY PLAN ${sql}`).all(params) as { detail: string }[])
      .map((r) => r.detail)
      .join('\n');

  // Built at each call because `me` is still 0 while the describe body runs. The limit of 21 is
  // one more than the 20 offers in a page.
  const feedParams = () => ({
    uid: me,
    q: '',
    topic: '',
    net: '',
    reward: '',
    fav: 0,
    limit: 21,
    before: 5000,
    before_fit: 50,
    id: 5000,
    profile: '{}',
  });

  test('the feed reads offers by its index and blocks by both sides', () => {
    // These reads have to enter offers through the index on status and may not walk any of the
    // listed tables in full.
    const reads = [FEED_SQL.count, FEED_SQL.newest, FEED_SQL.newestAfter, FEED_SQL.build];
    for (const sql of reads) {
      const p = plan(sql, feedParams());
      assert.match(p, /o USING INDEX offers_status_id \(status=\?/, `${sql}:\n${p}`);
      assert.doesNotMatch(p, /SCAN (o|u|f|blocks)\b/, `${sql}:\n${p}`);
    }
    assert.match(plan(FEED_SQL.fitOf, feedParams()), /SEARCH o USING INTEGER PRIMARY KEY/);
    // The fit order walks the blogger's kept scores in their own order and fetches each offer.
    for (const sql of [FEED_SQL.fitFirst, FEED_SQL.fitAfter]) {
      // TEMP B-TREE in a plan means that SQLite sorts the rows itself. Its absence shows that the
      // scores are already read in the order wanted.
      const p = plan(sql, feedParams());
      assert.match(p, /SEARCH k USING PRIMARY KEY \(user_id=\?/, `${sql}:\n${p}`);
      assert.match(p, /SEARCH o USING INTEGER PRIMARY KEY/, `${sql}:\n${p}`);
      assert.doesNotMatch(p, /TEMP B-TREE|SCAN (k|o|u|f)\b/, `${sql}:\n${p}`);
    }
    for (const sql of [FEED_SQL.newest, FEED_SQL.newestAfter, FEED_SQL.fitFirst]) {
      assert.match(plan(sql, feedParams()), /blocks USING (COVERING )?INDEX blocks_blocked/);
    }
    // The newest order walks the index in its own order: no sorting, and the page bound is a range.
    assert.doesNotMatch(plan(FEED_SQL.newest, feedParams()), /TEMP B-TREE/);
    assert.match(plan(FEED_SQL.newestAfter, feedParams()), /status=\? AND (id|rowid)<\?/);
    // The pair is compared as a whole, so offers of equal fit are not lost between pages: after
    // fit 50 and id 5000 comes fit 50 with id 4999, and lower fits follow.
    assert.match(
      plan(FEED_SQL.fitAfter, feedParams()),
      /user_id=\? AND \(fit,offer_id\)<\(\?,\?\)/,
    );
  });

  test('a chat and the chat list read messages by their index', () => {
    // With the rows of one response found by index in the order of their ids, a poll for newer
    // messages needs no sorting.
    const get = plan(
      'SELECT * FROM chat_messages WHERE response_id = @r AND id > @after ORDER BY id LIMIT 5000',
      { r: responseId, after: 0 },
    );
    assert.match(get, /SEARCH chat_messages USING INDEX chat_messages_response/, get);
    assert.doesNotMatch(get, /TEMP B-TREE/, get);
  });

  test('no query of a chat or the chat list scans the messages or the offers', async () => {
    const seen = new Set<string>();
    // The original method is bound to the database, since it is called through a plain variable
    // below. The wrapper notes each statement that the service prepares during the two calls.
    const prepare = s.db.prepare.bind(s.db);
    s.db.prepare = ((sql: string) => {
      seen.add(sql);
      return prepare(sql);
    }) as typeof s.db.prepare;
    try {
      const r = await s.call('chat_get', { response_id: responseId, after: 0 }, blogger);
      assert.equal(r.status, 200, JSON.stringify(r.body));
      assert.equal((r.body.items as unknown[]).length, MESSAGES / 50);
      assert.equal((await s.call('chat_list', {}, blogger)).status, 200);
    } finally {
      // Restored even after a failed assertion, so that later tests prepare their statements
      // directly.
      s.db.prepare = prepare;
    }
    // Guards against an empty check: if the service prepared nothing while being watched, the loop
    // below would pass without looking at a single plan.
    assert.ok(seen.size > 3);
    for (const sql of seen) {
      // Writes, such as marking messages as read, are left out; only reading queries are held to
      // the rule.
      if (!/^\s*SELECT/i.test(sql)) continue;
      // Any values do: the plan depends on the query's shape, not on what is bound.
      const named = Object.fromEntries([...sql.matchAll(/@(\w+)/g)].map((m) => [m[1], 0]));
      const positional = (sql.match(/\?/g) ?? []).map(() => 0);
      // Positional values go first and the object with the named ones last, so a query that uses
      // both kinds can still be bound.
      const args = Object.keys(named).length > 0 ? [...positional, named] : positional;
      const p = (s.db.prepare(`EXPLAIN QUERY PLAN ${sql}`).all(...args) as { detail: string }[])
        .map((x) => x.detail)
        .join('\n');
      if (process.env.SHOW_PLANS) console.log(`${sql}\n${p}\n`);
      assert.doesNotMatch(p, /SCAN (chat_messages|offers|o|m|u)\b/, `${sql}\n${p}`);
    }
  });

  test('pages of both orders at this size cover the feed once each', async () => {
    await s.db
      .prepare('UPDATE users SET pro_until = ? WHERE id = ?')
      .run(Date.now() + 86_400_000, me);
    // Runs the newest order first and the fit order second, each with its own set of seen ids, as
    // both orders show the same offers.
    for (const fit of [0, 1]) {
      const seen = new Set<number>();
      // The id of the last offer received becomes `before` for the next page; 0 asks for the first
      // one. Three full pages of 20 must give 60 different offers.
      let last: { id: number } | undefined;
      for (let i = 0; i < 3; i++) {
        const r = await s.call(
          'offers',
          { q: '', topic: '', net: '', reward: '', fit, before: last?.id ?? 0 },
          blogger,
        );
        const items = r.body.items as { id: number }[];
        assert.equal(items.length, 20);
        for (const o of items) {
          assert.ok(!seen.has(o.id), `offer ${o.id} twice (fit ${fit})`);
          seen.add(o.id);
        }
        last = items[items.length - 1];
      }
    }
  });
});
