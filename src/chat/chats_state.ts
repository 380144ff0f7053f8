// The chat list's state: the last list received and the 15-second poll.
import { Api, ApiError } from '../core/api';
import type { Json } from '../core/json';
import { itemsOf } from './chat_records';

export const LIST_POLL_MS = 15_000;

export class ChatsState {
  /** The list of the last reply taken; null until the first one. */
  items: Json[] | null = null;
  error: string | null = null;

  // Loads are numbered; a reply older than the one shown is dropped, so a slow
  // answer never brings back a list that a newer one replaced.
  private _seq = 0;
  private _taken = 0;
  private _alive = false;
  private _timer: ReturnType<typeof setInterval> | null = null;

  constructor(private readonly _redraw: () => void) {}

  start(): void {
    if (this._alive) return;
    this._alive = true;
    void this.load();
    this._timer = setInterval(() => void this.load(), LIST_POLL_MS);
  }

  dispose(): void {
    this._alive = false;
    if (this._timer) clearInterval(this._timer);
    this._timer = null;
  }

  async load(): Promise<void> {
    if (!this._alive) return;
    const n = ++this._seq;
    try {
      const r = await Api.call('chat_list', {});
      if (!this._alive || n < this._taken) return;
      const list = itemsOf(r);
      if (!list) throw new ApiError('Неожиданный ответ сервера.', 200, r);
      this._taken = n;
      this.items = list;
      this.error = null;
      this._redraw();
    } catch (e) {
      // Once a list is shown, a failed load keeps it as it was.
      if (!this._alive || this.items !== null) return;
      this.error = Api.human(e);
      this._redraw();
    }
  }
}
