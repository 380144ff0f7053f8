// The chat of a response ("chat_get", "chat_send") and the chat list ("chat_list"),
// with the unread messages as the account's "chat" counter. Only the seller of the
// offer and the responding blogger may read or write a response's chat.
import { Fail, type Ctx, type Db, type Json, type SeedCtx } from '../core/context';
import { fileUrl } from '../core/files';
import { utcStamp } from '../core/format';
import { authed } from '../core/params';
import { readProfile, registerCounter, userById, type UserRow } from '../core/users';
import { demoUserId } from '../core/accounts';
import { blockedIds } from '../core/moderation';
import { pictureUrl } from '../offers/offers';
import { stmt } from '../core/statements';
import { responseSides, type ResponseRow } from '../offers/response_row';

export const name = 'chat';

export const migrations: string[] = [
  // AUTOINCREMENT: ids are never reused, since clients poll with the last id they hold.
  `CREATE TABLE chat_messages (
    id INTEGER PRIMARY KEY AUTOINCREMENT,
    response_id INTEGER NOT NULL REFERENCES responses(id) ON DELETE CASCADE,
    sender_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    text TEXT NOT NULL DEFAULT '',
    -- a stored upload's name, "" without a photo
    photo TEXT NOT NULL DEFAULT '',
    created_at INTEGER NOT NULL
  );
  CREATE INDEX chat_messages_response ON chat_messages (response_id, id);
  CREATE TABLE chat_reads (
    user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    response_id INTEGER NOT NULL REFERENCES responses(id) ON DELETE CASCADE,
    last_id INTEGER NOT NULL DEFAULT 0,
    PRIMARY KEY (user_id, response_id)
  );`,
  // Kept beside the messages so that the chat list and the unread counter read a few rows
  // instead of every response: each chat's last message and sides (chat_heads), each side's
  // unread messages in a chat where there are any (chat_unread, recounted from the read mark
  // when it moves), and each user's sum of them (chat_unread_totals).
  `CREATE TABLE chat_heads (
    response_id INTEGER PRIMARY KEY REFERENCES responses(id) ON DELETE CASCADE,
    seller_id INTEGER NOT NULL,
    blogger_id INTEGER NOT NULL,
    last_id INTEGER NOT NULL
  );
  CREATE INDEX chat_heads_seller ON chat_heads (seller_id, last_id);
  CREATE INDEX chat_heads_blogger ON chat_heads (blogger_id, last_id);
  CREATE TABLE chat_unread (
    user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    response_id INTEGER NOT NULL REFERENCES responses(id) ON DELETE CASCADE,
    other_id INTEGER NOT NULL,
    n INTEGER NOT NULL,
    PRIMARY KEY (user_id, response_id)
  ) WITHOUT ROWID;
  CREATE INDEX chat_unread_other ON chat_unread (user_id, other_id);
  CREATE TABLE chat_unread_totals (
    user_id INTEGER PRIMARY KEY REFERENCES users(id) ON DELETE CASCADE,
    n INTEGER NOT NULL
  );
  CREATE TRIGGER chat_unread_added AFTER INSERT ON chat_unread BEGIN
    INSERT INTO chat_unread_totals (user_id, n) VALUES (NEW.user_id, NEW.n)
    ON CONFLICT (user_id) DO UPDATE SET n = n + excluded.n;
  END;
  CREATE TRIGGER chat_unread_changed AFTER UPDATE OF n ON chat_unread BEGIN
    UPDATE chat_unread_totals SET n = n + NEW.n - OLD.n WHERE user_id = NEW.user_id;
  END;
  CREATE TRIGGER chat_unread_gone AFTER DELETE ON chat_unread BEGIN
    UPDATE chat_unread_totals SET n = n - OLD.n WHERE user_id = OLD.user_id;
  END;
  INSERT INTO chat_heads (response_id, seller_id, blogger_id, last_id)
  SELECT r.id, o.seller_id, r.blogger_id, m.last_id
  FROM (SELECT response_id, MAX(id) AS last_id FROM chat_messages GROUP BY response_id) m
  JOIN responses r ON r.id = m.response_id JOIN offers o ON o.id = r.offer_id;
  INSERT OR IGNORE INTO chat_unread (user_id, response_id, other_id, n)
  SELECT side, response_id, other, n FROM (
    SELECT side, other, response_id, (SELECT COUNT(*) FROM chat_messages m
      WHERE m.response_id = x.response_id AND m.sender_id <> x.side
        AND m.id > COALESCE((SELECT last_id FROM chat_reads cr
          WHERE cr.user_id = x.side AND cr.response_id = x.response_id), 0)) AS n
    FROM (SELECT seller_id AS side, blogger_id AS other, response_id FROM chat_heads
      UNION ALL SELECT blogger_id, seller_id, response_id FROM chat_heads) x)
  WHERE n > 0;
  CREATE TRIGGER chat_message_kept AFTER INSERT ON chat_messages BEGIN
    INSERT INTO chat_heads (response_id, seller_id, blogger_id, last_id)
    SELECT r.id, o.seller_id, r.blogger_id, NEW.id
    FROM responses r JOIN offers o ON o.id = r.offer_id WHERE r.id = NEW.response_id
    ON CONFLICT (response_id) DO UPDATE SET last_id = max(last_id, excluded.last_id);
    INSERT INTO chat_unread (user_id, response_id, other_id, n)
    SELECT side, NEW.response_id, other, 1
    FROM (SELECT seller_id AS side, blogger_id AS other FROM chat_heads
        WHERE response_id = NEW.response_id
      UNION SELECT blogger_id, seller_id FROM chat_heads WHERE response_id = NEW.response_id)
    WHERE side <> NEW.sender_id AND NEW.id > COALESCE((SELECT last_id FROM chat_reads cr
      WHERE cr.user_id = side AND cr.response_id = NEW.response_id), 0)
    ON CONFLICT (user_id, response_id) DO UPDATE SET n = n + 1;
  END;
  CREATE TRIGGER chat_read_marked AFTER INSERT ON chat_reads BEGIN
    DELETE FROM chat_unread WHERE user_id = NEW.user_id AND response_id = NEW.response_id;
    INSERT INTO chat_unread (user_id, response_id, other_id, n)
    SELECT NEW.user_id, NEW.response_id,
      CASE WHEN h.seller_id = NEW.user_id THEN h.blogger_id ELSE h.seller_id END, c.n
    FROM chat_heads h, (SELECT COUNT(*) AS n FROM chat_messages WHERE response_id = NEW.response_id
      AND sender_id <> NEW.user_id AND id > NEW.last_id) c
    WHERE h.response_id = NEW.response_id AND c.n > 0;
  END;
  CREATE TRIGGER chat_read_moved AFTER UPDATE OF last_id ON chat_reads
    WHEN NEW.last_id IS NOT OLD.last_id
  BEGIN
    DELETE FROM chat_unread WHERE user_id = NEW.user_id AND response_id = NEW.response_id;
    INSERT INTO chat_unread (user_id, response_id, other_id, n)
    SELECT NEW.user_id, NEW.response_id,
      CASE WHEN h.seller_id = NEW.user_id THEN h.blogger_id ELSE h.seller_id END, c.n
    FROM chat_heads h, (SELECT COUNT(*) AS n FROM chat_messages WHERE response_id = NEW.response_id
      AND sender_id <> NEW.user_id AND id > NEW.last_id) c
    WHERE h.response_id = NEW.response_id AND c.n > 0;
  END;`,
  // The kept total leaves out the chats with users this user has blocked, as the list does,
  // so the counter reads one row: a block takes the chats' unread off, an unblock puts them
  // back, and changes to a blocked chat's unread leave the total alone.
  `DROP TRIGGER chat_unread_added;
  DROP TRIGGER chat_unread_changed;
  DROP TRIGGER chat_unread_gone;
  CREATE TRIGGER chat_unread_added AFTER INSERT ON chat_unread
    WHEN NOT EXISTS (SELECT 1 FROM blocks WHERE user_id = NEW.user_id AND blocked_id = NEW.other_id)
  BEGIN
    INSERT INTO chat_unread_totals (user_id, n) VALUES (NEW.user_id, NEW.n)
    ON CONFLICT (user_id) DO UPDATE SET n = n + excluded.n;
  END;
  CREATE TRIGGER chat_unread_changed AFTER UPDATE OF n ON chat_unread
    WHEN NOT EXISTS (SELECT 1 FROM blocks WHERE user_id = NEW.user_id AND blocked_id = NEW.other_id)
  BEGIN
    INSERT INTO chat_unread_totals (user_id, n) VALUES (NEW.user_id, NEW.n - OLD.n)
    ON CONFLICT (user_id) DO UPDATE SET n = n + excluded.n;
  END;
  CREATE TRIGGER chat_unread_gone AFTER DELETE ON chat_unread
    WHEN NOT EXISTS (SELECT 1 FROM blocks WHERE user_id = OLD.user_id AND blocked_id = OLD.other_id)
  BEGIN
    UPDATE chat_unread_totals SET n = n - OLD.n WHERE user_id = OLD.user_id;
  END;
  CREATE TRIGGER chat_unread_blocked AFTER INSERT ON blocks BEGIN
    UPDATE chat_unread_totals SET n = n - (SELECT COALESCE(SUM(n), 0) FROM chat_unread
      WHERE user_id = NEW.user_id AND other_id = NEW.blocked_id)
    WHERE user_id = NEW.user_id;
  END;
  CREATE TRIGGER chat_unread_unblocked AFTER DELETE ON blocks BEGIN
    INSERT INTO chat_unread_totals (user_id, n)
    SELECT OLD.user_id, COALESCE(SUM(n), 0) FROM chat_unread
    WHERE user_id = OLD.user_id AND other_id = OLD.blocked_id
    ON CONFLICT (user_id) DO UPDATE SET n = n + excluded.n;
  END;
  UPDATE chat_unread_totals SET n = (SELECT COALESCE(SUM(u.n), 0) FROM chat_unread u
    WHERE u.user_id = chat_unread_totals.user_id AND NOT EXISTS (SELECT 1 FROM blocks b
      WHERE b.user_id = u.user_id AND b.blocked_id = u.other_id));`,
];

/** The most chats "chat_list" holds: the most recently active, since the list has no paging. */
export const CHAT_LIST_MAX = 300;

/** The most messages one "chat_get" reply holds; the next poll brings the rest. */
export const PAGE_MAX = 5000;

type MessageRow = {
  id: number;
  response_id: number;
  sender_id: number;
  text: string;
  photo: string;
  created_at: number;
};

type Chat = {
  response: ResponseRow;
  sellerId: number;
  me: UserRow;
  otherId: number;
  iSeller: boolean;
};

/** The chat of a response as one of its sides sees it; anyone else learns nothing of it. */
function chatFor(ctx: Ctx, me: UserRow, id: number): Chat {
  const sides = responseSides(ctx.db, id);
  if (!sides || (sides.sellerId !== me.id && sides.bloggerId !== me.id)) {
    throw new Fail('Чат не найден.', 404);
  }
  const iSeller = sides.sellerId === me.id;
  return {
    response: sides.response,
    sellerId: sides.sellerId,
    me,
    otherId: iSeller ? sides.bloggerId : sides.sellerId,
    iSeller,
  };
}

function messageJson(publicBase: string, m: MessageRow, me: number): Json {
  return {
    id: m.id,
    mine: m.sender_id === me,
    created: utcStamp(m.created_at),
    photo: m.photo ? fileUrl(publicBase, m.photo) : '',
    text: m.text,
  };
}

function markRead(db: Db, userId: number, responseId: number, lastId: number): void {
  db.prepare(
    `INSERT INTO chat_reads (user_id, response_id, last_id) VALUES (?, ?, ?)
     ON CONFLICT (user_id, response_id) DO UPDATE SET last_id = max(last_id, excluded.last_id)`,
  ).run(userId, responseId, lastId);
}

type DealFn = (db: Db, responseId: number) => Json | null | undefined;
let dealOf: DealFn | null = null;

/** The deals module hands over its deal object, so "chat_get" can carry it in "resp". */
export function registerChatDeal(fn: DealFn): void {
  dealOf = fn;
}

/** The chat's view of the response: only a response with a pay-per-views deal has one. */
function respJson(db: Db, response: ResponseRow): Json | null {
  const cpm = dealOf ? dealOf(db, response.id) : null;
  if (!cpm) return null;
  const offer = db.prepare('SELECT pay_amount FROM offers WHERE id = ?').get(response.offer_id) as
    { pay_amount: number } | undefined;
  return { id: response.id, status: response.status, cpm, rate: offer?.pay_amount ?? 0 };
}

const chatGet = authed('chat_get', (ctx, q, me) => {
  const chat = chatFor(ctx, me, q.response_id);
  const after = Math.max(0, q.after);
  const rows = ctx.db
    .prepare('SELECT * FROM chat_messages WHERE response_id = ? AND id > ? ORDER BY id LIMIT ?')
    .all(chat.response.id, after, PAGE_MAX) as MessageRow[];
  if (rows.length > 0) markRead(ctx.db, chat.me.id, chat.response.id, rows[rows.length - 1].id);
  const other = userById(ctx.db, chat.otherId);
  const offer = ctx.db
    .prepare('SELECT title FROM offers WHERE id = ?')
    .get(chat.response.offer_id) as { title: string } | undefined;
  // Contacts open once the seller has chosen the blogger.
  const p = other && chat.response.status === 'accepted' ? readProfile(other) : null;
  const reply: Json = {
    thread: {
      contact: p?.contact ?? '',
      contact_type: p?.contact ? p.contact_type : '',
      other_id: chat.otherId,
      other_name: other?.name ?? '',
      title: offer?.title ?? '',
      i_seller: chat.iSeller,
    },
    items: rows.map((m) => messageJson(ctx.publicBase, m, chat.me.id)),
  };
  if (q.with_resp) {
    const resp = respJson(ctx.db, chat.response);
    if (resp) reply.resp = resp;
  }
  return reply;
});

// Only the sender's own uploads may be attached, so a message never points the other
// side at an outside address or at somebody else's picture.
// The chat is found first, so that a stranger learns nothing from the checks of the rest.
const chatSend = authed('chat_send', { inOrder: true }, (ctx, p, me) => {
  const chat = chatFor(ctx, me, p.only('response_id').response_id);
  const { text, photo } = p.all();
  if (text === '' && photo === '') throw new Fail('Напишите сообщение или приложите фото.', 400);
  if (blockedIds(ctx.db, chat.otherId).includes(chat.me.id)) {
    throw new Fail('Пользователь ограничил сообщения — написать ему нельзя.', 403);
  }
  const at = ctx.now();
  const id = Number(
    ctx.db
      .prepare(
        'INSERT INTO chat_messages (response_id, sender_id, text, photo, created_at) VALUES (?, ?, ?, ?, ?)',
      )
      .run(chat.response.id, chat.me.id, text, photo, at).lastInsertRowid,
  );
  const row: MessageRow = {
    id,
    response_id: chat.response.id,
    sender_id: chat.me.id,
    text,
    photo,
    created_at: at,
  };
  return { message: messageJson(ctx.publicBase, row, chat.me.id) };
});

// A chat_list row as SQLite gives it: arrays, not objects, since the list reads up to its
// bound of them on every call and objects cost a third of the query.
type SummaryRow = [
  responseId: number,
  title: string,
  photos: string,
  thumb: string,
  sellerId: number,
  bloggerId: number,
  lastSender: number,
  lastText: string,
  lastPhoto: string,
  unread: number,
];

// The user's chats with at least one message, the most recently active first, leaving out
// those with users this user has blocked: each side's own index walked from its newest,
// bounded, then merged. Unread are the other side's messages after the last one this user
// fetched, as kept in chat_unread.
const side = (me: string, other: string) => `SELECT * FROM (
    SELECT h.response_id, h.last_id FROM chat_heads h
    WHERE h.${me} = @me AND h.${other} NOT IN (SELECT blocked_id FROM blocks WHERE user_id = @me)
    ORDER BY h.last_id DESC LIMIT @limit)`;
const SUMMARIES = `
  WITH mine AS (
    ${side('seller_id', 'blogger_id')} UNION ${side('blogger_id', 'seller_id')}
    ORDER BY last_id DESC LIMIT @limit)
  SELECT c.response_id, o.title, o.photos, o.thumb, o.seller_id, r.blogger_id,
    m.sender_id AS last_sender, m.text AS last_text, m.photo AS last_photo,
    COALESCE(un.n, 0) AS unread
  FROM mine c
  JOIN responses r ON r.id = c.response_id
  JOIN offers o ON o.id = r.offer_id
  JOIN chat_messages m ON m.id = c.last_id
  LEFT JOIN chat_unread un ON un.user_id = @me AND un.response_id = c.response_id
  ORDER BY c.last_id DESC`;

function summaries(db: Db, me: number): SummaryRow[] {
  return stmt(db, SUMMARIES).raw(true).all({ me, limit: CHAT_LIST_MAX }) as SummaryRow[];
}

function firstPhoto(raw: string): string {
  try {
    const v: unknown = JSON.parse(raw);
    return Array.isArray(v) && typeof v[0] === 'string' ? v[0] : '';
  } catch {
    return '';
  }
}

const chatList = authed('chat_list', (ctx, _p, me) => {
  // Many chats share the other side: each person is read and their profile parsed once.
  const people = new Map<number, { name: string; avatar: string }>();
  const person = (id: number) => {
    let p = people.get(id);
    if (!p) {
      const u = userById(ctx.db, id);
      p = { name: u?.name ?? '', avatar: u ? readProfile(u).avatar : '' };
      people.set(id, p);
    }
    return p;
  };
  const items = summaries(ctx.db, me.id).map((r) => {
    const [
      responseId,
      title,
      photos,
      thumb,
      sellerId,
      bloggerId,
      lastSender,
      lastText,
      lastPhoto,
      unread,
    ] = r;
    const other = person(sellerId === me.id ? bloggerId : sellerId);
    const picture = other.avatar || firstPhoto(photos) || thumb;
    return {
      response_id: responseId,
      title,
      other_name: other.name,
      photo: pictureUrl(ctx.publicBase, picture),
      unread,
      mine_last: lastSender === me.id,
      last_text: lastText || (lastPhoto ? '📷 Фото' : ''),
    };
  });
  return { items };
});

// The kept sum, which leaves out the chats with users this user has blocked, as the list does.
const UNREAD_TOTAL = 'SELECT n FROM chat_unread_totals WHERE user_id = ?';

/** Unread messages across the user's chats: the chats tab's badge. */
export function unreadTotal(db: Db, userId: number): number {
  return (stmt(db, UNREAD_TOTAL).get(userId) as { n: number } | undefined)?.n ?? 0;
}

registerCounter('chat', unreadTotal);

const SEED_TALK: [side: 'seller' | 'blogger', text: string][] = [
  ['seller', 'Здравствуйте, Анна! Рада, что откликнулись. Отправлю товар завтра курьером.'],
  ['blogger', 'Спасибо! Удобно получить в пункте выдачи на Баумана, 12.'],
  ['seller', 'Хорошо, оформлю туда. Напишите, пожалуйста, когда планируете публикацию.'],
];

/** A short talk in each accepted demo response; the seller's last line is unread for the blogger. */
export function seed(db: Db, ctx: SeedCtx): void {
  const seller = demoUserId(db, 'seller');
  const blogger = demoUserId(db, 'blogger');
  if (seller === null || blogger === null) return;
  const chats = db
    .prepare(
      `SELECT r.id FROM responses r JOIN offers o ON o.id = r.offer_id
       WHERE o.seller_id = ? AND r.blogger_id = ? AND r.status = 'accepted' ORDER BY r.id`,
    )
    .all(seller, blogger) as { id: number }[];
  const insert = db.prepare(
    'INSERT INTO chat_messages (response_id, sender_id, text, created_at) VALUES (?, ?, ?, ?)',
  );
  for (const { id } of chats) {
    let last = 0;
    SEED_TALK.forEach(([side, text], i) => {
      const at = ctx.now - (SEED_TALK.length - i) * 20 * 60_000;
      last = Number(insert.run(id, side === 'seller' ? seller : blogger, text, at).lastInsertRowid);
      if (side === 'blogger') markRead(db, blogger, id, last);
    });
    markRead(db, seller, id, last);
  }
}

export const served = [chatGet, chatSend, chatList];
