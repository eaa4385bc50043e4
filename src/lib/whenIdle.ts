// Work that can wait until the page has nothing else to do: chunks fetched ahead of a
// tap, services started after the first screen.

/** The longest an idle callback waits on a page that never goes idle. */
const IDLE_TIMEOUT_MS = 2000;

/** Runs `work` once the page is idle; the function returned cancels it. */
export function whenIdle(work: () => void): () => void {
  if (typeof requestIdleCallback === 'function') {
    const id = requestIdleCallback(() => work(), { timeout: IDLE_TIMEOUT_MS });
    return () => cancelIdleCallback(id);
  }
  const id = setTimeout(work, 50);
  return () => clearTimeout(id);
}
