import { InteractionManager } from 'react-native';

/**
 * The browser's InteractionManager runs its queue (which is how a FlatList renders the
 * cells that scrolled into view) from requestIdleCallback, which a browser may hold back
 * for good: the feed then stopped growing after its first screen. A deadline makes it
 * schedule with plain timers, which always fire.
 */
export function keepIdleTasksRunning(): void {
  InteractionManager.setDeadline(IDLE_DEADLINE_MS);
}

/** How long one turn of the queue may run before it yields to the page. */
const IDLE_DEADLINE_MS = 12;
/** An idle moment is waited for at most this long: a busy page still gets the work done. */
const IDLE_WAIT_MS = 1000;

/** Runs `fn` in the browser's next idle moment (or after a second at most); the call cancels it. */
export function runWhenIdle(fn: () => void): () => void {
  if (typeof requestIdleCallback === 'function') {
    const id = requestIdleCallback(() => fn(), { timeout: IDLE_WAIT_MS });
    return () => cancelIdleCallback(id);
  }
  const t = setTimeout(fn, 0);
  return () => clearTimeout(t);
}
