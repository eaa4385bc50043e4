import { useCallback, useEffect, useRef, useState, useSyncExternalStore } from 'react';
import type { Listenable, ValueNotifier } from './notifiers';

/** Re-renders whenever the listenable notifies; returns a counter that changes each time. */
export function useListenable(listenable: Listenable): number {
  const version = useRef(0);
  const subscribe = useCallback(
    (cb: () => void) =>
      listenable.addListener(() => {
        version.current++;
        cb();
      }),
    [listenable],
  );
  return useSyncExternalStore(subscribe, () => version.current, () => version.current);
}

export function useValueListenable<T>(notifier: ValueNotifier<T>): T {
  const subscribe = useCallback((cb: () => void) => notifier.addListener(cb), [notifier]);
  return useSyncExternalStore(subscribe, () => notifier.value, () => notifier.value);
}

/** The latest value of a stream (or `initial` until the first one). */
export function useStream<T>(stream: { listen(onData: (value: T) => void): () => void }, initial: T): T {
  const [value, setValue] = useState<T>(initial);
  useEffect(() => stream.listen((v) => setValue(() => v)), [stream]);
  return value;
}

/**
 * Re-renders only when `read()` gives another value (by `Object.is`) after the
 * listenable notified: a view of one part of a busy model (one card of a long form).
 */
export function useSelected<T>(listenable: Listenable, read: () => T): T {
  const subscribe = useCallback((cb: () => void) => listenable.addListener(cb), [listenable]);
  return useSyncExternalStore(subscribe, read, read);
}
