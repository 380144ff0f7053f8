// The pay-per-views deal of one accepted response: its row, the money rules and the
// object the app reads as the response's "cpm".
import type { Db, Json } from '../core/context';
import { localStamp } from '../core/format';
import { responseSides, type ResponseRow } from './response_row';

export const DAY = 24 * 60 * 60 * 1000;
/** The accrual period in days; "meta" names the same value as cpm_days. */
export const CPM_DAYS = 7;
/** The most video links one deal holds. */
export const VIDEOS_MAX = 10;

export type DealRow = {
  response_id: number;
  staged: number;
  platform: number;
  days: number;
  min_views: number;
  max_amount: number;
  script_need: number;
  script_status: string;
  script_text: string;
  script_note: string;
  video_status: string;
  video_url: string;
  videos: string;
  video_note: string;
  accepted_at: number | null;
  stats_status: string;
  views: number;
  amount: number;
  shot: string;
  receipt: string;
  total: number;
  total_views: number;
  due: number;
  paid: number;
  next_at: number | null;
  pend_status: string;
  pend_views: number;
  pend_from: number;
  pend_amount: number;
  pend_shot: string;
  dispute_note: string;
  created_at: number;
  updated_at: number;
};

export type AccrualRow = {
  id: number;
  response_id: number;
  from_views: number;
  to_views: number;
  amount: number;
  status: string;
  src: string;
  at: number;
};

type OfferTerms = {
  id: number;
  seller_id: number;
  reward: string;
  pay_amount: number;
  cpm_script: number;
  cpm_budget: number;
  cpm_left: number | null;
  cpm_min_views: number;
  cpm_max: number;
};

/** A deal with both its sides and the offer's terms, as the steps need it. */
export type Deal = {
  row: DealRow;
  response: ResponseRow;
  offer: OfferTerms;
  sellerId: number;
  bloggerId: number;
};

function offerTerms(db: Db, offerId: number): OfferTerms | undefined {
  return db
    .prepare(
      `SELECT id, seller_id, reward, pay_amount, cpm_script, cpm_budget, cpm_left,
        cpm_min_views, cpm_max FROM offers WHERE id = ?`,
    )
    .get(offerId) as OfferTerms | undefined;
}

function dealRow(db: Db, responseId: number): DealRow | undefined {
  return db.prepare('SELECT * FROM cpm_deals WHERE response_id = ?').get(responseId) as
    DealRow | undefined;
}

/**
 * The deal of a response, opened on first use: only an accepted response to a
 * pay-per-views offer has one. Its terms are fixed from the offer when it opens;
 * a deal paid from the seller's budget through the service accrues in stages.
 */
export function loadDeal(db: Db, responseId: number, at: number): Deal | undefined {
  const sides = responseSides(db, responseId);
  if (!sides || sides.response.status !== 'accepted') return undefined;
  const offer = offerTerms(db, sides.response.offer_id);
  if (!offer || offer.reward !== 'cpm') return undefined;
  let row = dealRow(db, responseId);
  if (!row) {
    const platform = offer.cpm_budget > 0 ? 1 : 0;
    db.prepare(
      `INSERT INTO cpm_deals (response_id, staged, platform, days, min_views, max_amount,
        script_need, created_at, updated_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    ).run(
      responseId,
      platform,
      platform,
      CPM_DAYS,
      Math.max(0, offer.cpm_min_views),
      Math.max(0, offer.cpm_max),
      offer.cpm_script ? 1 : 0,
      at,
      at,
    );
    row = dealRow(db, responseId) as DealRow;
  }
  return {
    row,
    response: sides.response,
    offer,
    sellerId: sides.sellerId,
    bloggerId: sides.bloggerId,
  };
}

export function videoList(row: Pick<DealRow, 'videos'>): string[] {
  try {
    const v: unknown = JSON.parse(row.videos);
    return Array.isArray(v) ? v.filter((x): x is string => typeof x === 'string' && x !== '') : [];
  } catch {
    return [];
  }
}

/** What is left of the offer's budget, roubles. */
export function budgetLeft(offer: Pick<OfferTerms, 'cpm_budget' | 'cpm_left'>): number {
  return Math.max(0, offer.cpm_left ?? offer.cpm_budget);
}

/**
 * Roubles earned by a video with this many views in all: the rate per 1000 views,
 * nothing below the deal's minimum of views, never above its most per video.
 */
export function earned(
  row: Pick<DealRow, 'min_views' | 'max_amount'>,
  rate: number,
  views: number,
): number {
  if (views <= 0 || views < row.min_views) return 0;
  const sum = Math.floor((views * Math.max(0, rate)) / 1000);
  return row.max_amount > 0 ? Math.min(sum, row.max_amount) : sum;
}

/** The statistics may be sent once the deal's days after the video's acceptance have passed. */
export function statsFrom(row: Pick<DealRow, 'accepted_at' | 'days'>): number | null {
  return row.accepted_at === null ? null : row.accepted_at + row.days * DAY;
}

/** Whether the blogger may send a staged report now. */
export function canSend(d: Deal, at: number): boolean {
  const r = d.row;
  if (r.video_status !== 'ok' || r.pend_status !== '') return false;
  if (r.platform === 1 && budgetLeft(d.offer) < 1) return false;
  return r.next_at === null || r.next_at <= at;
}

function accruals(db: Db, responseId: number): AccrualRow[] {
  return db
    .prepare('SELECT * FROM cpm_accruals WHERE response_id = ? ORDER BY id DESC')
    .all(responseId) as AccrualRow[];
}

/** The deal as the app reads it (the response's "cpm"). */
export function dealObject(db: Db, d: Deal, at: number): Json {
  const r = d.row;
  const videos = videoList(r);
  const out: Json = {
    video_status: r.video_status,
    video_url: r.video_url,
    videos,
    script: {
      need: r.script_need === 1,
      status: r.script_status,
      text: r.script_text,
      ...(r.script_status === 'fix' ? { note: r.script_note } : {}),
    },
    link: '',
    clicks: 0,
    min_views: r.min_views,
    max: r.max_amount,
    days: r.days,
    platform: r.platform === 1,
    staged: r.staged === 1,
    receipt: r.receipt,
  };
  if (r.video_status === 'fix') out.video_note = r.video_note;
  if (r.staged === 1) {
    const left = budgetLeft(d.offer);
    out.total = r.total;
    out.total_views = r.total_views;
    out.due = r.due;
    out.paid = r.paid;
    out.budget = r.platform === 1 ? d.offer.cpm_budget : 0;
    out.left = r.platform === 1 ? left : 0;
    out.auto = false;
    out.can_send = canSend(d, at);
    out.next_at = r.next_at !== null && r.next_at > at ? localStamp(r.next_at) : '';
    out.stopped = false;
    if (r.pend_status !== '') {
      out.pend = {
        views: r.pend_views,
        from: r.pend_from,
        amount: r.pend_amount,
        shot: r.pend_shot,
        status: r.pend_status,
      };
    }
    out.stages = accruals(db, r.response_id).map((s) => ({
      from: s.from_views,
      to: s.to_views,
      amount: s.amount,
      status: s.status,
      src: s.src,
      at: localStamp(s.at),
    }));
  } else {
    const from = statsFrom(r);
    out.status = r.stats_status;
    out.views = r.views;
    out.amount = r.amount;
    out.shot = r.shot;
    out.stats_from = from === null ? '' : localStamp(from);
    out.stats_ready = r.video_status === 'ok' && from !== null && from <= at;
  }
  return out;
}
