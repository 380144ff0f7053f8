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
