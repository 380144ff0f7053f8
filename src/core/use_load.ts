import {
  useCallback,
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
  type DependencyList,
} from 'react';

import { useMounted } from './mounted';

export type Loaded<T> = {
  /** The last good reply (or `initial`); kept while reloading and after a failed reload. */
  data: T | undefined;
  /** The last failure, null after a success. With `data` set it means a failed reload. */
  error: unknown;
  /** A request other than a pull is on its way. */
  loading: boolean;
  /** A pull-to-refresh is on its way (for the list's spinner). */
  refreshing: boolean;
  /**
   * Asks again: `pull` for pull-to-refresh, nothing after a pushed screen closes.
   * True when this request's reply was taken; false when it failed, a newer request
   * overtook it, or the screen went.
   */
  reload: (opts?: { pull?: boolean }) => Promise<boolean>;
  /** Changes what is shown (a local edit); a reply still on its way replaces it. */
  setData: (next: T | undefined | ((cur: T | undefined) => T | undefined)) => void;
};

type State<T> = Pick<Loaded<T>, 'data' | 'error' | 'loading' | 'refreshing'>;

/**
 * The one way a screen loads what it shows. Loads on mount and whenever `deps` change
 * (the shown data is dropped then: it belongs to the old deps); only the latest
 * request's reply counts; nothing is touched after unmount.
 *
 *   const { data, error, loading, reload } = useLoad(() => Api.call('offer', { id }), [id]);
 *   if (data === undefined) return loading ? <Spinner/> : <ui.LoadError error={error} onRetry={reload} />;
 *
 * `held`: the first load's reply is in hand already; it is drawn at once and not asked for.
 */
export function useLoad<T>(
  fetch: () => Promise<T>,
  deps: DependencyList,
  opts: { initial?: T; held?: T } = {},
): Loaded<T> {
  const alive = useMounted();
  const [state, setState] = useState<State<T>>(() => ({
    data: opts.held ?? opts.initial,
    error: null,
    loading: opts.held === undefined,
    refreshing: false,
  }));
  // A value in hand (`held`) is the first load's reply: drawn at once, not asked for.
  const heldFirst = useRef(opts.held !== undefined);
  // The latest fetch, so that reload always asks with the current props.
  const fetchRef = useRef(fetch);
  useLayoutEffect(() => {
    fetchRef.current = fetch;
  });
  const seq = useRef(0);

  const run = useCallback(
    // Starts one request; the caller has set the loading flags already.
    async (): Promise<boolean> => {
      const mine = ++seq.current;
      let ok = false;
      let data: T | undefined;
      let error: unknown = null;
      try {
        data = await fetchRef.current();
        ok = true;
      } catch (e) {
        // A thrown null or undefined would read as "no error".
        error = e ?? new Error('load failed');
      }
      if (mine !== seq.current || !alive()) return false;
      setState((s) =>
        ok
          ? { data, error: null, loading: false, refreshing: false }
          : { data: s.data, error, loading: false, refreshing: false },
      );
      return ok;
    },
    [alive],
  );

  // New deps: what is shown belongs to the old ones (reset while drawing, not after).
  const [shownFor, setShownFor] = useState(deps);
  if (!sameDeps(shownFor, deps)) {
    setShownFor(deps);
    setState({ data: undefined, error: null, loading: true, refreshing: false });
  }
  useEffect(() => {
    if (heldFirst.current) {
      heldFirst.current = false;
      return;
    }
    void run();
    // The deps are the caller's: they say when the fetch asks something else.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, deps);

  const reload = useCallback(
    (o: { pull?: boolean } = {}) => {
      if (!alive()) return Promise.resolve(false);
      const pull = o.pull === true;
      setState((s) => ({ ...s, loading: !pull, refreshing: pull }));
      return run();
    },
    [alive, run],
  );
  const setData = useCallback<Loaded<T>['setData']>((next) => {
    setState((s) => ({
      ...s,
      data:
        typeof next === 'function' ? (next as (c: T | undefined) => T | undefined)(s.data) : next,
    }));
  }, []);

  return { ...state, reload, setData };
}

function sameDeps(a: DependencyList, b: DependencyList): boolean {
  return a.length === b.length && a.every((v, i) => Object.is(v, b[i]));
}
