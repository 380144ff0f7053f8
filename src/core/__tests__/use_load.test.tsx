/*
 * Checks how useLoad moves between loading, data, error and refreshing as its replies arrive, fail
 * or come late. Most tests hand it a fetch whose promises stay open in a pending list, so the test
 * decides when and in which order requests end. Entries sit there in the order sent, which is why
 * a reload after the first load is settled through the second one.
 */
import { act, renderHook } from '@testing-library/react-native';

import { useLoad } from '../use_load';

type Pending = { resolve: (v: string) => void; reject: (e: unknown) => void };

/** A fetch whose replies the test gives one by one, in any order. */
function replies() {
  const pending: Pending[] = [];
  // A promise runs its executor at once, so the entry is in pending as soon as fetch has been
  // called.
  const fetch = jest.fn(
    () => new Promise<string>((resolve, reject) => void pending.push({ resolve, reject })),
  );
  return { fetch, pending };
}

const settle = (fn: () => void) =>
  act(async () => {
    fn();
    // Gives the promise callbacks a turn while act is still open, so the state they set is applied
    // before the test looks.
    await Promise.resolve();
  });

describe('useLoad', () => {
  it('loads on mount: loading, then the data', async () => {
    const { fetch, pending } = replies();
    const { result } = renderHook(() => useLoad(fetch, []));
    expect(result.current).toMatchObject({ data: undefined, loading: true, error: null });
    await settle(() => pending[0].resolve('a'));
    expect(result.current).toMatchObject({ data: 'a', loading: false, error: null });
    expect(fetch).toHaveBeenCalledTimes(1);
  });

  it('a value in hand is drawn at once and not asked for; a reload and new deps ask', async () => {
    const { fetch, pending } = replies();
    const { result, rerender } = renderHook(
      ({ id }: { id: number }) => useLoad(fetch, [id], { held: 'held' }),
      {
        initialProps: { id: 1 },
      },
    );
    expect(result.current).toMatchObject({ data: 'held', loading: false, error: null });
    expect(fetch).not.toHaveBeenCalled();
    // The mount sent nothing, so this reload is the first request and owns pending[0].
    act(() => void result.current.reload());
    await settle(() => pending[0].resolve('again'));
    expect(result.current.data).toBe('again');
    rerender({ id: 2 });
    // The held value is still passed on this render, yet data is empty: it does not stand in for
    // the new deps.
    expect(result.current).toMatchObject({ data: undefined, loading: true });
    expect(fetch).toHaveBeenCalledTimes(2);
    await settle(() => pending[1].resolve('two'));
  });

  it('a failed first load gives the error; a retry that works clears it', async () => {
    const { fetch, pending } = replies();
    const { result } = renderHook(() => useLoad(fetch, []));
    const boom = new Error('boom');
    await settle(() => pending[0].reject(boom));
    expect(result.current).toMatchObject({ data: undefined, error: boom, loading: false });

    // Starts as the opposite of the expected result, so the check below passes only if reload's
    // own promise gives true.
    let ok: Promise<boolean> = Promise.resolve(false);
    // The braces keep the promise from being returned: act would otherwise turn asynchronous, and
    // loading is checked right after it.
    act(() => {
      ok = result.current.reload();
    });
    expect(result.current.loading).toBe(true);
    await settle(() => pending[1].resolve('b'));
    await expect(ok).resolves.toBe(true);
    expect(result.current).toMatchObject({ data: 'b', error: null });
  });

  it('a failed reload keeps what is shown and says so', async () => {
    const { fetch, pending } = replies();
    const { result } = renderHook(() => useLoad(fetch, []));
    await settle(() => pending[0].resolve('a'));

    let ok: Promise<boolean> = Promise.resolve(true);
    act(() => {
      ok = result.current.reload({ pull: true });
    });
    expect(result.current).toMatchObject({ refreshing: true, loading: false, data: 'a' });
    const boom = new Error('offline');
    await settle(() => pending[1].reject(boom));
    await expect(ok).resolves.toBe(false);
    expect(result.current).toMatchObject({ data: 'a', error: boom, refreshing: false });
  });

  it('drops a reply older than the latest request', async () => {
    const { fetch, pending } = replies();
    const { result } = renderHook(() => useLoad(fetch, []));
    act(() => void result.current.reload());
    // The newer request answers first; the older reply that follows must not put 'old' over 'new'.
    await settle(() => pending[1].resolve('new'));
    await settle(() => pending[0].resolve('old'));
    expect(result.current.data).toBe('new');
    await settle(() => pending[0].reject(new Error('late')));
    expect(result.current.error).toBeNull();
  });

  it('asks again when the deps change and drops the old deps data', async () => {
    const fetch = jest.fn(async (_id: number) => 'x');
    // The arrow is a new function on each render, so the two calls counted below show that the
    // deps, not the function, trigger a request.
    const { result, rerender } = renderHook(
      ({ id }: { id: number }) => useLoad(() => fetch(id), [id]),
      { initialProps: { id: 1 } },
    );
    await act(async () => {});
    expect(result.current.data).toBe('x');
    rerender({ id: 2 });
    expect(result.current.data).toBeUndefined();
    await act(async () => {});
    expect(fetch.mock.calls).toEqual([[1], [2]]);
    expect(result.current.data).toBe('x');
  });

  it('shows `initial` at once and keeps local edits until a reply', async () => {
    const { fetch, pending } = replies();
    const { result } = renderHook(() => useLoad(fetch, [], { initial: 'given' }));
    expect(result.current).toMatchObject({ data: 'given', loading: true });
    act(() => result.current.setData((s) => `${s}!`));
    expect(result.current.data).toBe('given!');
    await settle(() => pending[0].resolve('fresh'));
    expect(result.current.data).toBe('fresh');
  });

  it('touches nothing after unmount', async () => {
    const { fetch, pending } = replies();
    const errors = jest.spyOn(console, 'error').mockImplementation(() => {});
    const { result, unmount } = renderHook(() => useLoad(fetch, []));
    unmount();
    await settle(() => pending[0].resolve('late'));
    // The result keeps its last value after unmount, so reload can still be called: it gives false
    // and sends nothing.
    await expect(result.current.reload()).resolves.toBe(false);
    expect(fetch).toHaveBeenCalledTimes(1);
    expect(errors).not.toHaveBeenCalled();
    errors.mockRestore();
  });
});
