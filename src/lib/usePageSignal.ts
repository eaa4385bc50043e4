import { useEffect, useRef } from 'react';

/**
 * The calling component's mount as an abort signal: `signal()` gives the current
 * mount's, aborted when it unmounts. Each mount gets a new one, so it also holds under
 * StrictMode, which mounts, unmounts and mounts again. A request takes the signal when
 * it starts and, once it is aborted, does nothing with its reply.
 */
export function usePageSignal(): () => AbortSignal {
  const controller = useRef<AbortController | null>(null);
  const get = useRef(() => {
    controller.current ??= new AbortController();
    return controller.current.signal;
  });
  useEffect(() => {
    if (controller.current?.signal.aborted) controller.current = null;
    const signal = get.current();
    const mine = controller.current!;
    return () => {
      if (!signal.aborted) mine.abort();
    };
  }, []);
  return get.current;
}
