// A list a screen loads on opening and again on demand (pull-down, after a change).
import { useCallback, useEffect, useRef, useState } from 'react';
import { usePageSignal } from './usePageSignal';

export interface ReloadableList<T> {
  /** Null until the first load answers with a list. */
  items: readonly T[] | null;
  loading: boolean;
  loadFailed: boolean;
  load: () => Promise<void>;
  /** Loads again once `saved` (an editor's answer) is true, unless the screen closed meanwhile. */
  reloadWhenSaved: (saved: Promise<unknown>) => Promise<void>;
  /** For an IonRefresher: loads, then ends the pull-down. */
  refresh: (e: { detail: { complete(): void } }) => void;
}

/**
 * `fetch` answers null when the list could not be read; it is given the page's signal
 * for its request. A failed load sets `loadFailed` until a load succeeds and keeps the
 * last list in `items`: the screen decides which it shows (Gateways and Zones say the
 * load failed, the registered devices keep their cards).
 * `first`, when given, is the answer of a request begun before the mount (the route's
 * data load): each mount's first load takes it instead of fetching; one that fails to
 * come is fetched after all.
 */
export function useReloadableList<T>(
  fetch: (signal: AbortSignal) => Promise<readonly T[] | null>,
  first: Promise<readonly T[] | null> | null = null,
): ReloadableList<T> {
  const signal = usePageSignal();
  const [items, setItems] = useState<readonly T[] | null>(null);
  const [loading, setLoading] = useState(true);
  const [loadFailed, setLoadFailed] = useState(false);
  const latest = useRef(0);

  const run = useCallback(async (begun: Promise<readonly T[] | null> | null) => {
    const mine = signal();
    const turn = ++latest.current;
    const list = await (begun ? begun.catch(() => fetch(mine)) : fetch(mine));
    // A newer load overtook this one: its answer is older than what that one reads.
    if (mine.aborted || turn !== latest.current) return;
    if (list === null) setLoadFailed(true);
    else {
      setItems(list);
      setLoadFailed(false);
    }
    setLoading(false);
    // The fetch is a fixed service call of the screen.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [signal]);

  const load = useCallback(() => run(null), [run]);

  useEffect(() => {
    void run(first);
  }, [run, first]);

  const reloadWhenSaved = async (saved: Promise<unknown>) => {
    const mine = signal();
    if ((await saved) === true && !mine.aborted) await load();
  };

  const refresh = (e: { detail: { complete(): void } }) => {
    void load().finally(() => e.detail.complete());
  };

  return { items, loading, loadFailed, load, reloadWhenSaved, refresh };
}
