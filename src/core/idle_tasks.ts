/** Phones run InteractionManager from the native event loop: nothing to change there. */
export function keepIdleTasksRunning(): void {}
