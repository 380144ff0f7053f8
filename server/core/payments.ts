// The one road of the stand-in's payments, shared by every table of them (billing.ts holds
// the packs' own actions and auto-renewal): every pack on sale registered once with its kind,
// and the payment page's two actions (what it shows, «Оплатить»/«Отменить») for each table
// of payments. The stand-in takes no money: its page (pages/pay.html) marks a payment paid or
// cancelled, and a paid payment gives what it bought once, to the account that started it.

import { Fail, type Db } from './context';
import { newPageKey, pageKeyMatches } from './page_keys';
import { handler, type Served } from './params';

/** What a pack sells; each code names one pack of one kind. */
export type PackKind =
  'placements' | 'pro' | 'ai_pick' | 'cards' | 'contacts' | 'reviews' | 'brand_kit' | 'audit';

/** What each kind is called where a buyer of the other role is turned away. */
const KIND_NAMES: Record<PackKind, string> = {
  placements: 'Пакеты размещений',
  pro: '«Про»',
  ai_pick: 'ИИ-подбор блогеров',
  cards: 'Карточки товаров',
  contacts: 'Контакты блогеров',
  reviews: 'Автоответы на отзывы',
  brand_kit: 'Контент-завод',
  audit: 'Разбор блога',
};

/** The refusal for an account whose role does not buy this pack: it names what the pack is. */
export function notYourPack(pack: Pack): string {
  return `${KIND_NAMES[pack.kind]} — для ${pack.role === 'seller' ? 'продавцов' : 'блогеров'}.`;
}

export type Pack = {
  code: string;
  kind: PackKind;
  /** Who may buy it. */
  role: 'seller' | 'blogger';
  amount: number;
  title: string;
  /** Placements it gives (kept on the payment row, so a later price list changes nothing). */
  credits?: number;
  /** Days of Pro it gives (kept on the payment row too). */
  proDays?: number;
  /** What else it gives once paid (cards, contacts, plans). */
  apply?: (db: Db, userId: number) => void;
};

/** A pack as its module offers it; the kind and the buyer come with the registration. */
export type PackOffer = Omit<Pack, 'kind' | 'role'>;

type Seller = {
  kind: PackKind;
  role: Pack['role'];
  /** A fixed list of packs, or the pack a code names within a family (n6…n200). */
  packs: readonly PackOffer[] | ((code: string) => PackOffer | null);
};

const sellers: Seller[] = [];

/**
 * Puts a kind of packs on sale through "pay_create". A code another kind already sells is
 * refused at start, so a code always names one product.
 */
export function registerPacks(kind: PackKind, role: Pack['role'], packs: Seller['packs']): void {
  if (Array.isArray(packs)) {
    for (const p of packs as readonly PackOffer[]) {
      const taken = purchaseOf(p.code);
      if (taken) throw new Error(`pack "${p.code}" is sold twice (${taken.kind}, ${kind})`);
    }
  }
  sellers.push({ kind, role, packs });
}

/** What a pack code buys, or null for a code the service does not sell. */
export function purchaseOf(code: string): Pack | null {
  for (const s of sellers) {
    const found =
      typeof s.packs === 'function' ? s.packs(code) : s.packs.find((p) => p.code === code);
    if (found) return { ...found, code, kind: s.kind, role: s.role };
  }
  return null;
}

export type PaymentStatus = 'pending' | 'succeeded' | 'canceled';

/** The columns every table of payments has. */
export type PaymentRow = {
  id: number;
  user_id: number;
  amount: number;
  status: PaymentStatus;
  applied: number;
  page_key_hash: string;
};

/** The card a page payment was made with: the plain one, or the one whose bank is slow. */
export type PaidWith = 'card' | 'slow_card';

/** One table of payments: what its page shows and what a paid payment gives. */
export type PaymentTable<Row extends PaymentRow> = {
  table: 'payments' | 'cpm_payments';
  /** The page's `kind` parameter; the page names its actions by it. */
  kind: '' | 'cpm';
  title(db: Db, p: Row): string;
  /** Whether paying saves the card for later charges (the page then offers the slow one). */
  savesCard?(p: Row): boolean;
  /** Gives what a paid payment bought; runs once per payment. */
  give(db: Db, p: Row, paidWith: PaidWith): void;
};

/** A new payment's page key and the address of its page. */
export function paymentPage<Row extends PaymentRow>(
  t: PaymentTable<Row>,
  publicBase: string,
): { hash: string; url: (id: number) => string } {
  const { key, hash } = newPageKey();
  const kind = t.kind ? `kind=${t.kind}&` : '';
  return { hash, url: (id) => `${publicBase}/pay.html?${kind}id=${id}&k=${key}` };
}

/**
 * Gives a paid payment's purchase. The guarded update makes it happen once, however often
 * the payment is checked or confirmed.
 */
export function applyPaid<Row extends PaymentRow>(
  db: Db,
  t: PaymentTable<Row>,
  p: Row,
  paidWith: PaidWith = 'card',
): void {
  const claimed = db
    .prepare(
      `UPDATE ${t.table} SET applied = 1 WHERE id = ? AND applied = 0 AND status = 'succeeded'`,
    )
    .run(p.id);
  if (claimed.changes === 1) t.give(db, p, paidWith);
}

/** The payment a page key opens; a wrong key is answered like a missing payment. */
function byKey<Row extends PaymentRow>(db: Db, t: PaymentTable<Row>, id: number, key: string) {
  const p = db.prepare(`SELECT * FROM ${t.table} WHERE id = ?`).get(id) as Row | undefined;
  if (!p || !pageKeyMatches(key, p.page_key_hash)) throw new Fail('Платёж не найден.', 404);
  return p;
}

type Check = (db: Db, id: number, userId: number) => PaymentStatus;
// Each table's check by its kind, so that "pay_check" asks the table its "kind" names.
const checks = new Map<string, Check>();

/**
 * The status of one of the user's payments in the table of `kind`; a paid one gives its
 * purchase (once). Another account's payment is answered like a missing one.
 */
export function checkOwnPayment(db: Db, kind: string, id: number, userId: number): PaymentStatus {
  const check = checks.get(kind);
  if (!check) throw new Fail('Платёж не найден.', 404);
  return check(db, id, userId);
}

/**
 * The payment page's actions for one table: opened by the page's own key, without a session.
 * The table's check for "pay_check" comes with them.
 */
export function pageActions<
  Row extends PaymentRow,
  P extends 'pay_page' | 'cpm_pay_page',
  C extends 'pay_confirm' | 'cpm_pay_confirm',
>(t: PaymentTable<Row>, pageAction: P, confirmAction: C): { page: Served<P>; confirm: Served<C> } {
  checks.set(t.kind, (db, id, userId) => {
    const p = db
      .prepare(`SELECT * FROM ${t.table} WHERE id = ? AND user_id = ?`)
      .get(id, userId) as Row | undefined;
    if (!p) throw new Fail('Платёж не найден.', 404);
    if (p.status === 'succeeded') applyPaid(db, t, p);
    return p.status;
  });
  const page = handler(pageAction as 'pay_page' | 'cpm_pay_page', (ctx, q) => {
    const p = byKey(ctx.db, t, q.id, q.k);
    return {
      title: t.title(ctx.db, p),
      amount: p.amount,
      status: p.status,
      saves_card: t.savesCard?.(p) ?? false,
    };
  });
  // «Оплатить» and «Отменить»: a pending payment is paid or cancelled, once.
  const confirm = handler(confirmAction as 'pay_confirm' | 'cpm_pay_confirm', (ctx, q) => {
    const p = byKey(ctx.db, t, q.id, q.k);
    if (p.status !== 'pending') return { status: p.status };
    const status: PaymentStatus = q.do === 'cancel' ? 'canceled' : 'succeeded';
    ctx.db
      .prepare(`UPDATE ${t.table} SET status = ?, done_at = ? WHERE id = ?`)
      .run(status, ctx.now(), p.id);
    // Like a payment provider's notice: the account gets what it paid for at once.
    if (status === 'succeeded') {
      applyPaid(ctx.db, t, { ...p, status }, q.do === 'pay_slow' ? 'slow_card' : 'card');
    }
    return { status };
  });
  return { page: page as Served<P>, confirm: confirm as Served<C> };
}
