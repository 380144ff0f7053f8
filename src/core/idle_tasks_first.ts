// What may wait for the first screen: work nobody sees yet (the tabs behind the shown one) is
// held until the first content is drawn, then done in the next idle moment, so the start does
// not pay for it before the user sees anything.
import { runWhenIdle } from './idle_tasks';

let shown = false;
const waiting = new Set<() => void>();

/** The first screen's content is drawn (the feed's first cards, or the page shown instead). */
export function firstContentShown(): void {
  if (shown) return;
  shown = true;
  for (const fn of [...waiting]) fn();
  waiting.clear();
}

/**
 * Runs `fn` in the first idle moment after the first content is drawn (at once when it has
 * been already: a shell made later waits only for idle). The call cancels it.
 */
export function afterFirstContent(fn: () => void): () => void {
  let cancelIdle: (() => void) | null = null;
  const start = () => {
    cancelIdle = runWhenIdle(fn);
  };
  if (shown) {
    start();
  } else {
    waiting.add(start);
  }
  return () => {
    waiting.delete(start);
    cancelIdle?.();
  };
}

/** For tests: as at the start of the app. */
export function resetFirstContent(): void {
  shown = false;
  waiting.clear();
}
