/*
 * Checks webHistory, which keeps the browser's history in step with the number of pushed pages,
 * against an in-memory history. Tests report the page count through shown, and the fake hands the
 * resulting moves to popped, either as the user's own step or from the queue that go fills. Moves
 * asked for through go wait until settle, so a test can look at the position before and after they
 * land.
 */
import { depthOf, webHistory, type HistoryLike } from '../web_history';

/** A browser's history: entries, the current one, and pop events delivered on demand. */
function browser(initial: unknown[] = [null]) {
  const entries = [...initial];
  let at = entries.length - 1;
  const pending: number[] = [];
  const h: HistoryLike = {
    get state() {
      return entries[at];
    },
    pushState(data) {
      // Entries after the current one are dropped, as in a browser: with three entries and at 0, a
      // push leaves two and at 1.
      entries.splice(at + 1, entries.length, data);
      at = entries.length - 1;
    },
    // The browser moves later, as a task of its own.
    go(delta) {
      pending.push(delta);
    },
  };
  const move = (delta: number) => {
    at = Math.min(Math.max(at + delta, 0), entries.length - 1);
    return entries[at];
  };
  return {
    h,
    get at() {
      return at;
    },
    get length() {
      return entries.length;
    },
    /** Delivers the moves that the app asked for. */
    settle(onPop: (state: unknown) => void) {
      // The queue is read again after each pop, so a go made inside onPop is delivered in the same
      // settle.
      while (pending.length) onPop(move(pending.shift()!));
    },
    /** The user presses the browser's Back or Forward. */
    user(delta: number, onPop: (state: unknown) => void) {
      onPop(move(delta));
    },
  };
}

test.each([
  [null, 0],
  [{ vilonaPage: 2 }, 2],
  [{ vilonaPage: -1 }, 0],
  [{ vilonaPage: '2' }, 0],
  [{ other: 1 }, 0],
])('depthOf(%j) is %d', (state, n) => expect(depthOf(state)).toBe(n));

describe('pushed pages on the web', () => {
  test("Back closes the top page and never leaves the app's own entry", () => {
    const b = browser();
    const closed: number[] = [];
    const wh = webHistory(b.h, (n) => {
      closed.push(n);
      stack -= n;
      wh.shown(stack);
    });
    let stack = 0;
    wh.shown(0);
    wh.shown((stack = 1));
    wh.shown((stack = 2));
    expect(b.at).toBe(2);

    b.user(-1, wh.popped);
    expect(closed).toEqual([1]);
    expect(stack).toBe(1);
    b.user(-1, wh.popped);
    expect(closed).toEqual([1, 1]);
    expect(stack).toBe(0);
    expect(b.at).toBe(0);
  });

  test('a page closed in the app takes its entry back, and that step closes nothing', () => {
    const b = browser(['elsewhere', null]);
    const close = jest.fn();
    const wh = webHistory(b.h, close);
    wh.shown(1);
    wh.shown(2);
    // Both pages go at once, e.g. on sign-out.
    wh.shown(0);
    b.settle(wh.popped);
    expect(close).not.toHaveBeenCalled();
    expect(b.at).toBe(1);
    // A new page after that gets a fresh entry.
    wh.shown(1);
    expect(b.at).toBe(2);
    // Two pushes had made four entries; the push from position 1 drops both old pages, leaving
    // elsewhere, null and the new one.
    expect(b.length).toBe(3);
  });

  test('Forward to an entry of a closed page steps back instead of opening anything', () => {
    const b = browser();
    const close = jest.fn();
    const wh = webHistory(b.h, close);
    wh.shown(1);
    wh.shown(0);
    b.settle(wh.popped);
    b.user(+1, wh.popped);
    // The step back is only queued so far, so the position stays on the closed page's entry until
    // settle.
    expect(b.at).toBe(1);
    b.settle(wh.popped);
    expect(b.at).toBe(0);
    expect(close).not.toHaveBeenCalled();
  });

  test("a reload on a page's entry falls back to the app's own entry", () => {
    const b = browser([null, { vilonaPage: 1 }, { vilonaPage: 2 }]);
    const close = jest.fn();
    const wh = webHistory(b.h, close);
    // The current entry says depth 2 while no page is shown, so the position must go from 2 back
    // to 0 before a new page is pushed.
    wh.shown(0);
    b.settle(wh.popped);
    expect(b.at).toBe(0);
    wh.shown(1);
    expect(b.h.state).toEqual({ vilonaPage: 1 });
    expect(close).not.toHaveBeenCalled();
  });
});
