// @vitest-environment happy-dom
import { act, cleanup, renderHook } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { useReloadableList } from './useReloadableList';

afterEach(cleanup);

/** A list whose loads answer when the test says. */
function heldList() {
  // Each load adds its resolver here in starting order: index 0 answers the load the mount starts,
  // index 1 the next one, and a test may call them in either order.
  const replies: Array<(rows: string[] | null) => void> = [];
  const view = renderHook(() => useReloadableList(() => new Promise<string[] | null>((r) => replies.push(r))));
  return { replies, view };
}

describe('useReloadableList', () => {
  it.each([[['old']], [null]])("a slow first load answering %j after a fast second one leaves the second's rows", async (late) => {
    const { replies, view } = heldList();
    let second!: Promise<void>;
    act(() => void (second = view.result.current.load()));
    // The mount's effect and the call by hand each started a fetch, and both are still open.
    expect(replies).toHaveLength(2);

    await act(async () => {
      replies[1]!(['new']);
      await second;
    });
    expect(view.result.current.items).toEqual(['new']);
    // This load holds turn 1 while `latest` is already 2, so its answer is dropped, be it old rows
    // or the null that would set `loadFailed`.
    await act(async () => replies[0]!(late));
    expect(view.result.current).toMatchObject({ items: ['new'], loading: false, loadFailed: false });
  });

  it('a failed reload after a good one keeps the rows and says it failed, until a load succeeds', async () => {
    const { replies, view } = heldList();
    await act(async () => replies[0]!(['a']));
    let reload = view.result.current.load();
    await act(async () => {
      replies[1]!(null);
      await reload;
    });
    expect(view.result.current).toMatchObject({ items: ['a'], loading: false, loadFailed: true });
    reload = view.result.current.load();
    await act(async () => {
      replies[2]!(['a', 'b']);
      await reload;
    });
    expect(view.result.current).toMatchObject({ items: ['a', 'b'], loadFailed: false });
  });

  it.each([
    [true, false, 2],
    [false, false, 1],
    [undefined, false, 1],
    [true, true, 1],
  ])('an editor answering %s (screen closed before: %s) leaves %i loads asked for', async (answer, closed, loads) => {
    const { replies, view } = heldList();
    let answered!: (a: unknown) => void;
    // The mount's own load accounts for one reply in each row, so a count of 2 means the answer
    // started a reload. Only a strict `true` does that.
    void view.result.current.reloadWhenSaved(new Promise((r) => (answered = r)));
    // `reloadWhenSaved` took the mount's signal when it was called; the unmount aborts it, so even
    // a later `true` loads nothing.
    if (closed) view.unmount();
    await act(async () => answered(answer));
    expect(replies).toHaveLength(loads);
  });

  it("hands each load the page's signal, which the closing aborts", () => {
    const signals: AbortSignal[] = [];
    const view = renderHook(() =>
      useReloadableList((signal) => {
        signals.push(signal);
        return new Promise<string[] | null>(() => {});
      }),
    );
    expect(signals.map((s) => s.aborted)).toEqual([false]);
    view.unmount();
    expect(signals.map((s) => s.aborted)).toEqual([true]);
  });

  it.each([
    ['answers', () => Promise.resolve(['begun']), ['begun'], 0],
    ['answers that it failed', () => Promise.resolve(null), null, 0],
    ['never comes (its chunk failed)', () => Promise.reject(new Error('chunk')), ['fetched'], 1],
  ])('a load begun before the mount that %s is the first load; a reload fetches', async (_n, make, rows, fetchedFirst) => {
    let fetched = 0;
    // Made once, outside the render callback: `first` is a dependency of the loading effect, so a
    // new promise on each render would start the load again.
    const begun = make();
    const view = renderHook(() =>
      useReloadableList(async () => {
        fetched++;
        return ['fetched'];
      }, begun as Promise<string[] | null>),
    );
    await act(async () => {});
    expect([view.result.current.items, fetched]).toEqual([rows, fetchedFirst]);
    // `load` passes null instead of `first`, so it fetches even where the begun answer was used:
    // the count goes from 0 to 1, or from 1 to 2 after the rejected one.
    await act(() => view.result.current.load());
    expect([view.result.current.items, fetched]).toEqual([['fetched'], fetchedFirst + 1]);
  });
});
