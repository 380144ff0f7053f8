// AI product cards: "cards" (history, free flag, balance), "card_make" (five slides,
// texts and a zip, rendered here), "card_to_offer", and the card packs of "meta".
// The first card is free; later ones spend bought cards, else "card_pay" asks for a pack.
import { randomBytes } from 'node:crypto';
import { mkdirSync, writeFileSync } from 'node:fs';
import path from 'node:path';

import { Fail, type Ctx, type Db, type Json } from '../core/context';
import { fileUrl, filesDir } from '../core/files';
import { CARD_PACKS } from '../core/meta';
import { registerPacks } from '../core/payments';
import { pictureUrl } from '../offers/offers';
import { authed, webUrl } from '../core/params';
import { hashOf, jsonList, ownOffer, SELLER_TOOL } from './ai_common';
import { slide, SLIDES, zipStore } from './cards_art';

export const name = 'seller_cards';

/**
 * The primary key on user_id gives each seller one wallet, which the insert-or-ignore in
 * ensureWallet relies on. The CHECK makes any debit that would take credits below zero fail in the
 * database itself.
 */
export const migrations: string[] = [
  `CREATE TABLE card_wallets (
    user_id INTEGER PRIMARY KEY REFERENCES users(id) ON DELETE CASCADE,
    free_used INTEGER NOT NULL DEFAULT 0,
    credits INTEGER NOT NULL DEFAULT 0 CHECK (credits >= 0)
  );
  CREATE TABLE cards (
    id INTEGER PRIMARY KEY,
    user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    offer_id INTEGER REFERENCES offers(id) ON DELETE SET NULL,
    title TEXT NOT NULL,
    -- stored file names of the slides, in order
    slides TEXT NOT NULL DEFAULT '[]',
    zip TEXT NOT NULL DEFAULT '',
    texts TEXT NOT NULL DEFAULT '{}',
    created_at INTEGER NOT NULL
  );
  CREATE INDEX cards_user ON cards (user_id, id);`,
];

/**
 * Caps only what the history shows: older cards keep their rows and files.
 */
const HISTORY_MAX = 50;

type Wallet = { free_used: number; credits: number };

function wallet(db: Db, userId: number): Wallet {
  const row = db
    .prepare('SELECT free_used, credits FROM card_wallets WHERE user_id = ?')
    .get(userId) as Wallet | undefined;
  // A seller without a wallet row reads as one with the free card unused and no credits, so
  // looking at the history writes nothing.
  return row ?? { free_used: 0, credits: 0 };
}

/**
 * An existing wallet keeps its counts. Call this before any UPDATE of card_wallets: with no row
 * the UPDATE would match nothing and change nothing, without an error.
 */
function ensureWallet(db: Db, userId: number): void {
  db.prepare('INSERT OR IGNORE INTO card_wallets (user_id) VALUES (?)').run(userId);
}

registerPacks(
  'cards',
  'seller',
  CARD_PACKS.map((pack) => ({
    code: pack.code,
    amount: pack.price,
    title: `ИИ-карточки: ${pack.cards}`,
    // Adds to the balance and leaves free_used alone, so a seller who buys a pack before making a
    // first card still has the free one.
    apply: (db: Db, userId: number) => {
      ensureWallet(db, userId);
      db.prepare('UPDATE card_wallets SET credits = credits + ? WHERE user_id = ?').run(
        pack.cards,
        userId,
      );
    },
  })),
);

type CardRow = {
  id: number;
  user_id: number;
  offer_id: number | null;
  title: string;
  slides: string;
  zip: string;
  texts: string;
};

/**
 * Broken JSON or a value that is not an array gives an empty list, and entries that are not
 * strings are dropped. Order is kept, so the cover stays first.
 */
function names(raw: string): string[] {
  return jsonList(raw).filter((s): s is string => typeof s === 'string');
}

function cardJson(ctx: Ctx, c: CardRow): Json {
  let texts: Json = {};
  try {
    // Unreadable texts cost the card only its texts; the rest of the history still loads.
    texts = JSON.parse(c.texts) as Json;
  } catch {
    texts = {};
  }
  const card: Json = {
    id: c.id,
    title: c.title,
    slides: names(c.slides).map((n) => fileUrl(ctx.publicBase, n)),
    texts,
    zip: c.zip ? fileUrl(ctx.publicBase, c.zip) : '',
  };
  // The key is left out, not sent as null, for a card made without an offer or whose offer
  // reference was set to null on deletion.
  if (c.offer_id !== null) card.offer_id = c.offer_id;
  return card;
}

const cards = authed('cards', { who: SELLER_TOOL }, (ctx, _p, me) => {
  const rows = ctx.db
    .prepare('SELECT * FROM cards WHERE user_id = ? ORDER BY id DESC LIMIT ?')
    .all(me.id, HISTORY_MAX) as CardRow[];
  const w = wallet(ctx.db, me.id);
  return { items: rows.map((c) => cardJson(ctx, c)), free: w.free_used === 0, credits: w.credits };
});

const WB_HOSTS = ['wildberries.ru', 'wb.ru'];

/** The article number of a Wildberries link or of a bare number; refused otherwise. */
export function wbArticle(input: string): string {
  const s = input.trim();
  if (/^\d{5,12}$/.test(s)) return s;
  const url = webUrl(s);
  const host = url?.hostname.toLowerCase() ?? '';
  const wb = WB_HOSTS.some((h) => host === h || host.endsWith(`.${h}`));
  // The number must end at a slash or at the end of the path, so "/catalog/12345678/detail.aspx"
  // gives 12345678, but a run of 13 digits gives nothing instead of its first 12.
  const article = url ? /\/catalog\/(\d{5,12})(?:\/|$)/.exec(url.pathname)?.[1] : undefined;
  if (!wb || !article) throw new Fail('Нужна ссылка на товар Wildberries или артикул.', 400);
  return article;
}

function cardTexts(title: string, seed: number): Json {
  // At most the first three words: "Кружка белая большая 300 мл" becomes "Кружка белая большая".
  const kind = title.split(/\s+/).slice(0, 3).join(' ') || 'Товар';
  return {
    seo_title: `${title} — подарок и на каждый день, быстрая доставка`.slice(0, 120),
    description:
      `${title}: продуманная вещь, которой удобно пользоваться каждый день. ` +
      'Качественные материалы, аккуратная упаковка, подходит в подарок. ' +
      'Покупатели отмечают надёжность и приятный внешний вид.',
    specs: [
      ['Назначение', 'для дома и в подарок'],
      ['Материал', ['хлопок', 'пластик', 'дерево', 'металл'][seed % 4]],
      ['Комплектация', `${kind}, упаковка`],
      ['Страна производства', 'Россия'],
    ],
    keywords: [kind.toLowerCase(), 'подарок', 'купить', 'для дома', 'новинка'],
  };
}

/** Renders the slides and the zip into the file store; gives their stored names. */
function render(dataDir: string, seed: number): { slides: string[]; zip: string } {
  const dir = filesDir(dataDir);
  mkdirSync(dir, { recursive: true });
  const slides: string[] = [];
  const entries: { name: string; data: Buffer }[] = [];
  for (let n = 0; n < SLIDES; n++) {
    const data = slide(seed, n);
    // Random names keep cards from overwriting each other's files in the shared folder; inside the
    // zip the same bytes get readable names, slide_1.png to slide_5.png.
    const stored = `${randomBytes(16).toString('hex')}.png`;
    writeFileSync(path.join(dir, stored), data);
    slides.push(stored);
    entries.push({ name: `slide_${n + 1}.png`, data });
  }
  const zip = `${randomBytes(16).toString('hex')}.zip`;
  writeFileSync(path.join(dir, zip), zipStore(entries));
  return { slides, zip };
}

/**
 * The source is settled first, an offer before a photo before a link, so a request refused there
 * leaves the wallet untouched. Payment comes next, then the rendering and the card's row.
 */
const cardMake = authed('card_make', { who: SELLER_TOOL }, (ctx, p, me) => {
  let title: string;
  let offerId: number | null = null;
  if (p.offer_id !== undefined) {
    const offer = ownOffer(ctx.db, p.offer_id, me.id);
    title = offer.title;
    offerId = offer.id;
  } else if (p.photo) {
    title = p.title || 'Товар по фото';
  } else if (p.wb) {
    title = p.title || `Товар WB, артикул ${wbArticle(p.wb)}`;
  } else {
    throw new Fail('Вставьте ссылку на товар Wildberries или добавьте фото.', 400);
  }

  ensureWallet(ctx.db, me.id);
  const w = wallet(ctx.db, me.id);
  // The free card goes before bought ones: with free_used 0 and 5 credits, the first card leaves 5
  // and the second leaves 4.
  if (w.free_used === 0) {
    ctx.db.prepare('UPDATE card_wallets SET free_used = 1 WHERE user_id = ?').run(me.id);
  } else if (w.credits > 0) {
    ctx.db.prepare('UPDATE card_wallets SET credits = credits - 1 WHERE user_id = ?').run(me.id);
  } else {
    // The card_pay flag tells the client this refusal is about payment, apart from the other 400
    // answers.
    throw new Fail('Бесплатная карточка уже использована — возьмите пакет карточек.', 400, {
      card_pay: true,
    });
  }

  // The time is part of the seed, so the same title made again later can get other colours. One
  // seed drives both the slides and the material in the texts.
  const seed = hashOf(`${me.id}|${title}|${ctx.now()}`);
  const art = render(ctx.settings.dataDir, seed);
  const r = ctx.db
    .prepare(
      `INSERT INTO cards (user_id, offer_id, title, slides, zip, texts, created_at)
       VALUES (?, ?, ?, ?, ?, ?, ?)`,
    )
    .run(
      me.id,
      offerId,
      title,
      JSON.stringify(art.slides),
      art.zip,
      JSON.stringify(cardTexts(title, seed)),
      ctx.now(),
    );
  // Read back so that the reply has the same shape as an item of the history.
  const row = ctx.db.prepare('SELECT * FROM cards WHERE id = ?').get(r.lastInsertRowid) as CardRow;
  return { card: cardJson(ctx, row) };
});

/** Puts a card's slides into one of the caller's offers as its photos. */
const cardToOffer = authed('card_to_offer', { who: SELLER_TOOL }, (ctx, p, me) => {
  // Matching on the owner too makes another seller's card look like a missing one.
  const card = ctx.db
    .prepare('SELECT * FROM cards WHERE id = ? AND user_id = ?')
    .get(p.id, me.id) as CardRow | undefined;
  if (!card) throw new Fail('Карточка не найдена.', 404);
  const offer = ownOffer(ctx.db, p.offer_id, me.id);
  const slides = names(card.slides);
  // Checked before the update, so an empty card cannot wipe the offer's photos.
  if (slides.length === 0) throw new Fail('В карточке нет слайдов.', 400);
  // Replaces the offer's whole photo list, with the cover as its thumbnail. Only stored names are
  // written, so the card and the offer then share the same files: deleting them for one would
  // break the other.
  ctx.db
    .prepare('UPDATE offers SET photos = ?, thumb = ? WHERE id = ?')
    .run(JSON.stringify(slides), slides[0], offer.id);
  return { photos: slides.map((s) => pictureUrl(ctx.publicBase, s)) };
});

export const served = [cards, cardMake, cardToOffer];
