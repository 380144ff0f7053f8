/** Phones run InteractionManager from the native event loop: nothing to change there. */
export function keepIdleTasksRunning(): void {}

/** Runs `fn` when the JS thread next has nothing to do between frames; the call cancels it. */
export function runWhenIdle(fn: () => void): () => void {
  if (typeof requestIdleCallback === 'function') {
    const id = requestIdleCallback(() => fn());
    return () => cancelIdleCallback(id);
  }
  const t = setTimeout(fn, 0);
  return () => clearTimeout(t);
}
