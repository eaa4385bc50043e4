// Pure decisions of the presence tracker, kept apart so they can be tested as tables.

export const MAX_GAP_MS = 30_000;
export const RETURNED_GAP_MS = 300_000;
export const STEADY_AFTER_MS = 120_000;
export const SILENT_AFTER_MS = 600_000;
export const REGISTRY_MAX_AGE_MS = 600_000;
/** After an empty or failed fetch of the registered list, the next try waits this long. */
export const REGISTRY_RETRY_MS = 60_000;
const DAY_MS = 24 * 3600_000;
const FUTURE_SLACK_MS = 60_000;

export interface PresenceState {
  steady: boolean;
  returned: boolean;
}

export interface PacketDecision {
  /** The run start to keep for the sensor. */
  runStart: number;
  /** Whether the sensor is now to be marked as returned (in addition to any mark it has). */
  markReturned: boolean;
  steady: boolean;
}

/**
 * One packet at time t, given the sensor's previous packet time and current run start.
 * First packet: a new run, returned. Gap over 30 s: a new run (returned when over 300 s).
 * Otherwise the run goes on (a negative gap too) and is steady after 120 s.
 */
export function decidePacket(prev: number | undefined, runStart: number | undefined, t: number): PacketDecision {
  if (prev === undefined) return { runStart: t, markReturned: true, steady: false };
  const gap = t - prev;
  if (gap > MAX_GAP_MS) return { runStart: t, markReturned: gap > RETURNED_GAP_MS, steady: false };
  const start = runStart ?? t;
  return { runStart: start, markReturned: false, steady: t - start >= STEADY_AFTER_MS };
}

/** The time presence judges a packet by: its own time when plausible, else the receive time. */
export function presenceTime(packetTs: number, now: number): number {
  return packetTs > now - DAY_MS && packetTs < now + FUTURE_SLACK_MS ? packetTs : now;
}

/** Whether a packet time is so far ahead of the phone's clock that it must not move last-seen. */
export function isFarFuture(packetTs: number, now: number): boolean {
  return packetTs > now + FUTURE_SLACK_MS;
}

/**
 * The registered sensors that have been heard, in first-heard order, when every one of them
 * has been silent for 600 s or more; else none.
 */
export function allSilent(heard: Iterable<[string, number]>, isRegistered: (mac: string) => boolean, now: number): string[] {
  const out: string[] = [];
  for (const [mac, last] of heard) {
    if (!isRegistered(mac)) continue;
    if (now - last < SILENT_AFTER_MS) return [];
    out.push(mac);
  }
  return out;
}

/**
 * Whether the registered list should be fetched again: never fetched or older than 600 s,
 * and no empty or failed try within the last 60 s.
 */
export function registryIsStale(registeredAt: number | null, lastFailedTryAt: number | null, now: number): boolean {
  if (registeredAt !== null && now - registeredAt <= REGISTRY_MAX_AGE_MS) return false;
  return lastFailedTryAt === null || now - lastFailedTryAt >= REGISTRY_RETRY_MS;
}
