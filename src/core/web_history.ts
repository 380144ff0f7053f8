// The browser's history for pushed pages: one entry per page, so that the browser's
// Back closes the top page instead of leaving the app.

/** The part of `window.history` that is used. */
export type HistoryLike = {
  readonly state: unknown;
  pushState(data: unknown, unused: string): void;
  go(delta: number): void;
};

const KEY = 'vilonaPage';

/** How many pages deep a history entry is; 0 for the app's own entry and foreign ones. */
export function depthOf(state: unknown): number {
  if (typeof state !== 'object' || state === null) return 0;
  const n = (state as Record<string, unknown>)[KEY];
  return typeof n === 'number' && Number.isInteger(n) && n > 0 ? n : 0;
}

/**
 * Keeps the entries above the app's own one equal to the pages shown. `closePages(n)`
 * closes the top n pages when the browser went back past them.
 */
export function webHistory(history: HistoryLike, closePages: (n: number) => void) {
  let pages = 0;
  // The entry the browser is on, as far as the app has moved it; a reload keeps it.
  let depth = depthOf(history.state);
  // Our own steps back, whose pop events are not the user's.
  let ownPops = 0;

  const align = () => {
    while (depth < pages) {
      depth++;
      history.pushState({ [KEY]: depth }, '');
    }
    if (depth > pages) {
      const back = depth - pages;
      depth = pages;
      ownPops++;
      history.go(-back);
    }
  };

  return {
    /** The stack now shows `n` pushed pages. */
    shown(n: number): void {
      pages = Math.max(0, n);
      align();
    },
    /** The browser moved to another entry (Back, Forward, or our own step back). */
    popped(state: unknown): void {
      const at = depthOf(state);
      if (ownPops > 0) {
        ownPops--;
        depth = at;
        return;
      }
      depth = at;
      if (at < pages) closePages(pages - at);
      // Forward, or the stale entries of a reload: nothing to open again, so step back.
      else if (at > pages) align();
    },
  };
}
