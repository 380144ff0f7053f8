/*
 * Exercises the chat between one seller and one blogger over the service's API: access, blocking,
 * unread counts, photos, length limits and the optional deal data. A single service runs for the
 * whole file, and two demo logins and a guest act on the one accepted response whose id is kept in
 * `chatId`. The tests share that chat, so messages and read marks left by one are there for the
 * next, and the order of tests matters. State that must be exactly as seeded is checked on a
 * second, freshly started service.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import { BLOGGER, SELLER, type Service, startService } from './helpers';

let s: Service;
let seller: string;
let blogger: string;
let stranger: string;
let sellerId: number;
let bloggerId: number;
/** An accepted demo response of the demo blogger on an offer of the demo seller. */
let chatId: number;

type Msg = { id: number; mine: boolean; created: string; photo: string; text: string };
type Summary = { response_id: number; unread: number; mine_last: boolean; last_text: string };

/**
 * `after` is the last message id the caller already holds; 0 asks for the chat from its start.
 * Fetching also marks the messages as read, and the badge test depends on that.
 */
async function get(token: string, after = 0, extra: object = {}) {
  return s.call('chat_get', { response_id: chatId, after, ...extra }, token);
}

/**
 * The default for `id` is evaluated at each call, so it picks up the `chatId` that the `before`
 * hook sets later than this definition.
 */
async function send(token: string, text: string, photo = '', id = chatId) {
  return s.call('chat_send', { response_id: id, text, photo }, token);
}

const items = (r: { body: Record<string, unknown> }) => r.body.items as Msg[];

async function listOf(token: string): Promise<Summary[]> {
  return (await s.call('chat_list', {}, token)).body.items as Summary[];
}

/**
 * The badge is the sum of unread messages over the user's listed chats, not the number of chats
 * that have some.
 */
async function chatBadge(token: string): Promise<number> {
  return ((await s.call('me', {}, token)).body.counts as { chat: number }).chat;
}

/**
 * Counts the rows of all chats straight from the table, so a refused message that was stored
 * anyway would show, whichever chat it landed in.
 */
function messageCount(): number {
  return (s.db.prepare('SELECT COUNT(*) AS n FROM chat_messages').get() as { n: number }).n;
}

before(async () => {
  s = await startService();
  seller = await s.login(SELLER);
  blogger = await s.login(BLOGGER);
  const guest = await s.post('/__test/login', { guest: true });
  stranger = guest.body.token as string;
  sellerId = ((await s.call('me', {}, seller)).body.user as { id: number }).id;
  bloggerId = ((await s.call('me', {}, blogger)).body.user as { id: number }).id;
  // Taking the lowest id makes the choice repeatable: the seed test below looks for the same
  // `chatId` in a second service with its own database.
  const row = s.db
    .prepare(
      `SELECT r.id FROM responses r JOIN offers o ON o.id = r.offer_id
       WHERE o.seller_id = ? AND r.blogger_id = ? AND r.status = 'accepted' ORDER BY r.id LIMIT 1`,
    )
    .get(sellerId, bloggerId) as { id: number };
  chatId = row.id;
});
after(() => s.stop());

describe('who may use a chat', () => {
  test('a stranger can neither read nor write, and learns nothing of the chat', async () => {
    const before = messageCount();
    // The reply for an id that no response has is the yardstick. Each refusal below must have the
    // same body, so a stranger cannot tell an existing chat from a missing one.
    const missing = await s.call('chat_get', { response_id: 999_999 }, stranger);
    const cases = [
      await get(stranger),
      await get(stranger, 0, { with_resp: 1 }),
      await send(stranger, 'Привет'),
      await send(stranger, '', 'http://x/files/0.png'),
    ];
    for (const r of cases) {
      assert.equal(r.status, 404);
      assert.deepEqual(r.body, missing.body);
      assert.equal('thread' in r.body, false);
    }
    assert.equal(messageCount(), before);
    // With no token at all the answer is 401, before any question of whose chat it is.
    assert.equal((await s.call('chat_get', { response_id: chatId })).status, 401);
  });

  test('a user blocked by the other side cannot write to them; the blocker no longer lists the chat', async () => {
    assert.equal((await s.call('block', { user_id: sellerId, on: true }, blogger)).status, 200);
    // The block is lifted in `finally` because later tests send between the same two people; left
    // in place, one failed assertion here would make those sends fail with 403 too.
    try {
      const r = await send(seller, 'Вы здесь?');
      assert.equal(r.status, 403);
      assert.match(String(r.body.message), /написать/);
      assert.equal(
        (await listOf(blogger)).some((c) => c.response_id === chatId),
        false,
      );
      assert.equal(await chatBadge(blogger), 0);
    } finally {
      await s.call('block', { user_id: sellerId, on: false }, blogger);
    }
    // This message is stored and stays unread for the blogger, which is why the next test on this
    // chat reads it first and the seed test uses a new service.
    assert.equal((await send(seller, 'Вы здесь?')).status, 200);
  });
});

describe('talking', () => {
  test('the seed leaves the seller’s last line unread for the blogger', async () => {
    const fresh = await startService();
    try {
      const b = await fresh.login(BLOGGER);
      const chats = (await fresh.call('chat_list', {}, b)).body.items as Summary[];
      const seeded = chats.find((c) => c.response_id === chatId);
      // If the chat is not in the list, `seeded` is undefined and the comparison fails as a
      // mismatch instead of throwing on a property access.
      assert.deepEqual(seeded && [seeded.unread, seeded.mine_last], [1, false]);
      const me = await fresh.call('me', {}, b);
      assert.equal(
        (me.body.counts as { chat: number }).chat,
        chats.reduce((n, c) => n + c.unread, 0),
      );
    } finally {
      await fresh.stop();
    }
  });

  test('messages, unread counts, the badge and reading', async () => {
    await get(blogger); // reads what the seed left here
    // With this chat just read, what remains is unread in other chats. The badge must then go to
    // this number plus 2 and, after reading, back to it.
    const elsewhere = await chatBadge(blogger);
    const start = items(await get(seller)).at(-1)?.id ?? 0;
    const a = await send(seller, '  Когда будет ролик?  ');
    assert.equal(a.status, 200);
    const sent = a.body.message as Msg;
    // `created` depends on the moment of sending, so it is blanked here and only its format is
    // checked below. The text comes back without the spaces around it.
    assert.deepEqual(
      { ...sent, created: '' },
      { id: sent.id, mine: true, created: '', photo: '', text: 'Когда будет ролик?' },
    );
    assert.match(sent.created, /^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/);
    assert.ok(sent.id > start);
    await send(seller, 'И ещё вопрос.');

    const row = (await listOf(blogger)).find((c) => c.response_id === chatId);
    assert.deepEqual(
      row && { unread: row.unread, mine_last: row.mine_last, last_text: row.last_text },
      { unread: 2, mine_last: false, last_text: 'И ещё вопрос.' },
    );
    assert.equal(await chatBadge(blogger), elsewhere + 2);
    const mine = (await listOf(seller)).find((c) => c.response_id === chatId);
    assert.equal(mine?.unread, 0);
    assert.equal(mine?.mine_last, true);

    // The blogger polls with the last id held: only the newer messages come, as the other side's.
    const got = await get(blogger, start);
    assert.deepEqual(
      items(got).map((m) => [m.text, m.mine]),
      [
        ['Когда будет ролик?', false],
        ['И ещё вопрос.', false],
      ],
    );
    const thread = got.body.thread as Record<string, unknown>;
    assert.equal(thread.other_id, sellerId);
    assert.equal(thread.i_seller, false);
    assert.equal(thread.contact, '@marina_uyut');
    assert.equal(await chatBadge(blogger), elsewhere);
    // The thread is described from the reader's side: the same chat names the blogger as the other
    // person here and the seller in the blogger's reply above.
    const theirs = (await get(seller, sent.id)).body.thread as Record<string, unknown>;
    assert.deepEqual(
      [theirs.other_id, theirs.i_seller, theirs.contact],
      [bloggerId, true, '@anna_petrova'],
    );
  });

  test('a photo must be one of the sender’s uploads; empty and too long messages are refused', async () => {
    const url = await s.upload(blogger);
    // A photo alone is a full message; text may be empty only when a picture comes with it.
    const r = await send(blogger, '', url);
    assert.equal(r.status, 200);
    assert.equal((r.body.message as Msg).photo, url);
    assert.equal((r.body.message as Msg).text, '');

    const before = messageCount();
    // Each case is a label, a text and a photo. The label is passed to the assertions, so a
    // failure names its case.
    const refused: [string, string, string][] = [
      ['spaces only', '   ', ''],
      ['too long', 'я'.repeat(2001), ''],
      ['outside address', '', 'https://example.com/cat.png'],
      ['not a stored file', '', `${s.url}/files/${'a'.repeat(32)}.png`],
      ['not a link', '', 'javascript:alert(1)'],
      // The other side's picture: a sender attaches only their own uploads.
      ['the seller’s upload', '', await s.upload(seller)],
    ];
    for (const [what, text, photo] of refused) {
      const res = await send(blogger, text, photo);
      assert.equal(res.status, 400, what);
      assert.match(String(res.body.message), /[а-яё]/i, what);
    }
    assert.equal(messageCount(), before);
    // Together with the refused 2001 letters this pins the limit from both sides: 2000 is the
    // longest text that passes.
    assert.equal((await send(blogger, 'я'.repeat(2000))).status, 200);
  });
});

test('"with_resp" brings the deal only for a response with a pay-per-views deal', async () => {
  const cpmChat = s.db
    .prepare(
      `SELECT r.id, o.pay_amount FROM responses r JOIN offers o ON o.id = r.offer_id
       WHERE o.seller_id = ? AND r.blogger_id = ? AND o.reward = 'cpm' AND r.status = 'accepted'
       ORDER BY r.id LIMIT 1`,
    )
    .get(sellerId, bloggerId) as { id: number; pay_amount: number };
  const r = await s.call('chat_get', { response_id: cpmChat.id, with_resp: 1 }, blogger);
  const resp = r.body.resp as { id: number; rate: number; cpm: Record<string, unknown> };
  assert.equal(resp.id, cpmChat.id);
  assert.equal(resp.rate, cpmChat.pay_amount);
  assert.equal(typeof resp.cpm.video_status, 'string');
  assert.equal(
    'resp' in (await s.call('chat_get', { response_id: cpmChat.id }, blogger)).body,
    false,
  );
  // Both ids are the lowest of their kind for the same two people. Should `chatId` belong to a
  // pay-per-views offer, it would also be the lowest of those, so comparing the ids gives the
  // right expectation in either case.
  assert.equal('resp' in (await get(blogger, 0, { with_resp: 1 })).body, cpmChat.id === chatId);
});
