// The offer feed's state: paging, stale-reply numbering, brands mixed into the grid, favourites.
import { Api, ApiError } from '../core/api';
import { isObj, num, numOr, objList, text, type Json } from '../core/json';
import type { ParamsOf } from '../core/protocol';
import { Session } from '../core/session';
import { offer, offerItems } from './records';

/** One cell of the grid: an offer or a brand request. */
export type Entry = { brand: boolean; o: Json };

const SEARCH_DEBOUNCE_MS = 500;

export class FeedState {
  offers: Json[] = [];
  brands: Json[] = [];
  /** The search field's text as typed. */
  query = '';
  topic = '';
  net = '';
  reward = '';
  fav = false;
  fit = false;
  fitBy = '';
  fitHint = '';
  loading = false;
  more = true;
  error: string | null = null;
  /** Each start-over gets a new number; replies of an older one are dropped. */
  generation = 0;
  gate: number | null = null;

  private _alive = false;
  private _seeded = false;
  private _debounce: ReturnType<typeof setTimeout> | null = null;

  constructor(private readonly _redraw: () => void) {}

  get alive(): boolean {
    return this._alive;
  }

  redraw(): void {
    if (this._alive) this._redraw();
  }

  /**
   * Takes the first page if the start-up's read of it is in already, so that the first draw
   * shows its cards instead of a spinner; `start` then asks only for the rest.
   */
  seed(): void {
    const r = Api.held('offers', this.request());
    const items = r ? offerItems(r) : null;
    if (!r || !items) return;
    this._take(r, items);
    this._seeded = true;
  }

  /** The screen is shown: start from the first page (held by `seed` already, or asked for). */
  start(): Promise<void> {
    this._alive = true;
    if (this._seeded) {
      this._seeded = false;
      return this.loadBrands();
    }
    return this.reload();
  }

  dispose(): void {
    this._alive = false;
    if (this._debounce) clearTimeout(this._debounce);
    this._debounce = null;
  }

  /** Every keystroke restarts the wait; the feed starts over once typing pauses. */
  typed(value: string): void {
    this.query = value;
    if (this._debounce) clearTimeout(this._debounce);
    this._debounce = setTimeout(() => {
      this._debounce = null;
      void this.reload();
    }, SEARCH_DEBOUNCE_MS);
  }

  /** Starts over with the current filters; ends when both the page and the brands are in. */
  async reload(): Promise<void> {
    if (!this._alive) return;
    this.generation++;
    this.offers = [];
    this.more = true;
    this.loading = false;
    this.gate = null;
    await Promise.all([this.load(), this.loadBrands()]);
  }

  /** The request of the next page, built from the state at this moment. */
  request(): ParamsOf<'offers'> {
    const p: ParamsOf<'offers'> = {
      q: this.query.trim(),
      topic: this.topic,
      net: this.net,
      reward: this.reward,
    };
    if (this.fav) p.fav = 1;
    if (this.fit) p.fit = 1;
    const last = this.offers[this.offers.length - 1];
    if (last) p.before = offer.id(last);
    return p;
  }

  /** Loads the next page; ignored while one is loading or when the last page is in. */
  async load(): Promise<void> {
    if (!this._alive || this.loading || !this.more) return;
    const gen = this.generation;
    // The screen shows a load only as the first page's spinner or a cleared error: a later
    // page needs no redraw until it is in.
    const shown = this.offers.length === 0 || this.error !== null;
    this.loading = true;
    this.error = null;
    if (shown) this.redraw();
    try {
      const r = await Api.call('offers', this.request());
      if (gen !== this.generation || !this._alive) return;
      const items = offerItems(r);
      if (!items) throw new ApiError('Неожиданный ответ сервера.', 200, r);
      this._take(r, items);
    } catch (e) {
      if (gen === this.generation) this.error = Api.human(e);
    } finally {
      if (gen === this.generation && this._alive) {
        this.loading = false;
        this.redraw();
      }
    }
  }

  /** A page's reply added to the grid. */
  private _take(r: Json, items: Json[]): void {
    // A page that overlaps the last one (offers added meanwhile) must not repeat cards.
    const held = new Set(this.offers.map((o) => offer.id(o)));
    const fresh = items.filter((o) => offer.id(o) === 0 || !held.has(offer.id(o)));
    this.offers = [...this.offers, ...fresh];
    this.more = r.more === true;
    this.gate = isObj(r.gate) ? (numOr(r.gate, 'n') ?? null) : null;
    this.fitBy = text(r, 'fit_by');
    this.fitHint = text(r, 'fit_hint');
  }

  /** Brand requests for bloggers; any failure keeps the last list silently. */
  async loadBrands(): Promise<void> {
    if (Session.i.role !== 'blogger') return;
    const p: ParamsOf<'brands'> = { old: 1 };
    if (this.fit) p.fit = 1;
    try {
      const r = await Api.call('brands', p);
      if (!this._alive) return;
      this.brands = objList(r, 'items');
      this.redraw();
    } catch {
      // Brand tiles are extras of the feed: no message.
    }
  }

  /** The brands that may appear in the grid under the current filters. */
  brandsShown(): Json[] {
    if (this.fav || this.reward !== '' || this.net !== '') return [];
    const q = this.query.trim().toLowerCase();
    return this.brands.filter((b) => {
      if (this.topic !== '' && text(b, 'topic') !== this.topic) return false;
      if (!q) return true;
      const hay = ['brief', 'title', 'offer', 'reqs', 'city']
        .map((k) => text(b, k))
        .join(' ')
        .toLowerCase();
      return hay.includes(q);
    });
  }

  /**
   * The grid's cells: a brand after every second offer, or everything by fit. The same
   * array and the same cell objects come back until the offers, brands or filters change,
   * so the list redraws no cell for a redraw of the screen alone.
   */
  mixed(): Entry[] {
    const inputs = [
      this.offers,
      this.brands,
      this.fit,
      this.fav,
      this.reward,
      this.net,
      this.topic,
      this.query,
      this.more,
      this.gate,
    ];
    const kept = this._mixed;
    if (kept && kept.inputs.every((v, i) => v === inputs[i])) return kept.out;
    const out = this._mix();
    this._mixed = { inputs, out };
    return out;
  }

  private _mixed: { inputs: unknown[]; out: Entry[] } | null = null;
  private readonly _cells = {
    offer: new WeakMap<Json, Entry>(),
    brand: new WeakMap<Json, Entry>(),
  };

  private _cell(brand: boolean, o: Json): Entry {
    const cells = brand ? this._cells.brand : this._cells.offer;
    let e = cells.get(o);
    if (!e) {
      e = { brand, o };
      cells.set(o, e);
    }
    return e;
  }

  private _mix(): Entry[] {
    const brands = this.brandsShown();
    if (this.fit) {
      const all: Entry[] = [
        ...this.offers.map((o) => this._cell(false, o)),
        ...brands.map((o) => this._cell(true, o)),
      ];
      // Array.prototype.sort is stable, so equal fits keep offers before brands, as loaded.
      return all.sort((a, b) => num(b.o, 'fit') - num(a.o, 'fit'));
    }
    const out: Entry[] = [];
    let next = 0;
    this.offers.forEach((o, i) => {
      out.push(this._cell(false, o));
      if (i % 2 === 1 && next < brands.length) out.push(this._cell(true, brands[next++]));
    });
    if (!this.more && this.gate === null) {
      for (; next < brands.length; next++) out.push(this._cell(true, brands[next]));
    }
    return out;
  }

  /** Flips the heart at once and puts it back when the server refuses. */
  async toggleFav(o: Json, onFail: (message: string) => void): Promise<void> {
    const old = offer.fav(o);
    const now = !old;
    o.fav = now;
    this.redraw();
    try {
      await Api.call('fav', { offer_id: offer.id(o), on: now });
      if (!now && this.fav && this._alive) {
        this.offers = this.offers.filter((x) => x !== o);
        this.redraw();
      }
    } catch (e) {
      if (!this._alive) return;
      o.fav = old;
      this.redraw();
      onFail(Api.human(e));
    }
  }

  /** What the offer page gave back: a blocked seller leaves the feed, a changed offer takes its place. */
  offerReturned(tapped: Json, back: Json): void {
    if (offer.blocked(back)) {
      const seller = offer.sellerId(back);
      this.offers = this.offers.filter((o) => offer.sellerId(o) !== seller);
    } else {
      const i = this.offers.indexOf(tapped);
      if (i < 0) return;
      this.offers = this.offers.map((o, j) => (j === i ? back : o));
    }
    this.redraw();
  }

  /** The brand flow's opened request replaces the one with the same id. */
  brandReturned(brand: Json): void {
    const id = brand.id;
    this.brands = this.brands.map((b) => (b.id === id ? brand : b));
    this.redraw();
  }
}
