import { useCallback, useEffect, useRef } from 'react';

/** Whether the component that asked is still on screen. */
export type Alive = () => boolean;

/**
 * A guard for code that resumes after an `await`: call the returned function
 * and touch nothing of the component when it says false.
 */
export function useMounted(): Alive {
  const mounted = useRef(false);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  return useCallback(() => mounted.current, []);
}

/**
 * For work handed an optional guard by its caller: true when no guard was given or
 * the caller is still on screen.
 */
export function stillShown(alive?: Alive): boolean {
  return !alive || alive();
}
