export type TimerHandle = ReturnType<typeof globalThis.setTimeout>;

/** Time and timers; services go through it so tests can drive time. */
export interface Clock {
  now(): number;
  setTimeout(fn: () => void, ms: number): TimerHandle;
  clearTimeout(handle: TimerHandle | undefined | null): void;
  setInterval(fn: () => void, ms: number): TimerHandle;
  clearInterval(handle: TimerHandle | undefined | null): void;
}

/** Reads the globals at call time, so Vitest's fake timers drive it too. */
export const systemClock = {
  now: () => Date.now(),
  setTimeout: (fn, ms) => globalThis.setTimeout(fn, ms),
  clearTimeout: (h) => globalThis.clearTimeout(h ?? undefined),
  setInterval: (fn, ms) => globalThis.setInterval(fn, ms),
  clearInterval: (h) => globalThis.clearInterval(h ?? undefined),
} satisfies Clock;

export function delay(clock: Clock, ms: number): Promise<void> {
  return new Promise((resolve) => clock.setTimeout(resolve, ms));
}

/** Resolves true when `ms` passed on the clock before `p` settled; the timer goes either way. */
export async function timedOut(clock: Clock, p: Promise<unknown>, ms: number): Promise<boolean> {
  let handle: TimerHandle | undefined;
  const timer = new Promise<boolean>((resolve) => {
    handle = clock.setTimeout(() => resolve(true), ms);
  });
  try {
    return await Promise.race([p.then(() => false), timer]);
  } finally {
    clock.clearTimeout(handle);
  }
}
