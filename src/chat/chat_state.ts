// The state of one response's chat: the messages, the 4-second poll and sending.
import { Api, ApiError } from '../core/api';
import { obj, type Json } from '../core/json';
import { Session } from '../core/session';
import { isDealNote, itemsOf, message, needsAction, thread as threadOf } from './chat_records';

export const POLL_MS = 4000;

export class ChatState {
  /** Oldest first, each id once. */
  messages: Json[] = [];
  thread: Json | null = null;
  resp: Json | null = null;
  /** The next load asks for the response too. */
  needResp = true;
  /** Whether the deal box starts unfolded; worked out when the first response arrives. */
  boxOpen = false;
  loading = false;
  error: string | null = null;
  /** Bumped whenever the messages change, so the list redraws only then. */
  version = 0;

  private readonly _ids = new Set<number>();
  // The highest id that a load brought. A sent message is merged in but does not move
  // it: the other side's messages written before it with smaller ids must still come.
  private _after = 0;
  private _alive = false;
  private _timer: ReturnType<typeof setInterval> | null = null;

  constructor(
    readonly responseId: number,
    private readonly _redraw: () => void,
  ) {}

  get alive(): boolean {
    return this._alive;
  }

  /** The id sent as "after" by the next load. */
  get after(): number {
    return this._after;
  }

  start(): void {
    if (this._alive) return;
    this._alive = true;
    void this.load();
    this._timer = setInterval(() => void this.load(), POLL_MS);
  }

  /** The screen closed: no more polls; the account is read again for the chats badge. */
  dispose(): void {
    if (!this._alive) return;
    this._alive = false;
    if (this._timer) clearInterval(this._timer);
    this._timer = null;
    void Session.i.refresh();
  }

  /** Adds the messages not held yet; gives those that were new. */
  private _merge(items: Json[]): Json[] {
    const fresh: Json[] = [];
    for (const m of items) {
      const id = message.id(m);
      if (id === undefined || this._ids.has(id)) continue;
      this._ids.add(id);
      fresh.push(m);
    }
    if (fresh.length === 0) return fresh;
    const idOf = (m: Json) => message.id(m) ?? 0;
    let prev = this.messages.length ? idOf(this.messages[this.messages.length - 1]) : 0;
    let inOrder = true;
    for (const m of fresh) {
      if (idOf(m) <= prev) inOrder = false;
      prev = idOf(m);
    }
    const all = [...this.messages, ...fresh];
    // A late poll may bring the other side's message from before the one just sent.
    this.messages = inOrder ? all : all.sort((a, b) => idOf(a) - idOf(b));
    this.version++;
    return fresh;
  }

  /** One poll; a call while one runs returns at once (the next tick does the work). */
  async load(): Promise<void> {
    // The deal panel may report a change after the screen closed.
    if (this.loading || !this._alive) return;
    this.loading = true;
    const askResp = this.needResp;
    try {
      const r = await Api.call('chat_get', {
        response_id: this.responseId,
        after: this._after,
        ...(askResp ? { with_resp: 1 } : {}),
      });
      if (!this._alive) return;
      const t = obj(r, 'thread');
      const items = itemsOf(r);
      if (!t || !items) throw new ApiError('Неожиданный ответ сервера.', 200, r);
      const hadAny = this.messages.length > 0;
      this.thread = t;
      const fresh = this._merge(items);
      for (const m of items) this._after = Math.max(this._after, message.id(m) ?? 0);
      if (askResp) {
        const before = this.resp;
        this.resp = obj(r, 'resp') ?? null;
        this.needResp = false;
        if (!before && this.resp) this.boxOpen = needsAction(this.resp, threadOf.iSeller(t));
      }
      if (hadAny && fresh.some((m) => isDealNote(message.text(m)))) this.needResp = true;
      this.error = null;
      this._redraw();
    } catch (e) {
      if (this._alive && this.messages.length === 0) {
        this.error = Api.human(e);
        this._redraw();
      }
    } finally {
      this.loading = false;
    }
  }

  /** The deal panel changed something: fetch the response with the next load. */
  reloadResp = (): void => {
    this.needResp = true;
    void this.load();
  };

  /**
   * Sends the trimmed text with an optional photo; true once the server stored it, false
   * when both are empty. A failure is thrown for the screen to show; the caller keeps
   * one send at a time.
   */
  async send(input: string, photo = ''): Promise<boolean> {
    const body = input.trim();
    if (body === '' && photo === '') return false;
    const r = await Api.call('chat_send', {
      response_id: this.responseId,
      text: body,
      photo,
    });
    // Without the stored message in the reply the next poll brings it.
    const m = obj(r, 'message');
    if (m && this._alive) {
      this._merge([m]);
      this._redraw();
    }
    return true;
  }
}
