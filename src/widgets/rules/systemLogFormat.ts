// The texts and figures of the system log screen and its cards, as pure functions.
import { localDateTime } from '../../lib/timeText';
import type { BleLogEntry } from '../../services/SystemLog';

/** The stamp in export file names: "2025-03-07T14-05-09". */
export function exportStamp(ms: number): string {
  return localDateTime(ms).replace(/:/g, '-').slice(0, 19);
}

/** 1234567 → "1 234 567". */
export function groupDigits(n: number): string {
  return String(n).replace(/(\d{1,3})(?=(\d{3})+(?!\d))/g, '$1 ');
}

export type RingTone = 'red' | 'amber' | 'green';

export const RING_CAPACITY = 10000;

/** The ring card's figures for the readings waiting on the phone and in the native queue. */
export function ringFigures(ringCount: number, nativeQueue: number, capacity = RING_CAPACITY) {
  const pending = ringCount + nativeQueue;
  const fraction = pending / capacity;
  const tone: RingTone = fraction > 0.85 ? 'red' : fraction > 0.65 ? 'amber' : 'green';
  return {
    pending,
    fraction,
    filled: Math.min(1, Math.max(0, fraction)),
    tone,
    warn: fraction > 0.7,
    percent: `${(fraction * 100).toFixed(1)}% used`,
    subtitle: pending > 0 ? `${groupDigits(pending)} awaiting upload · FIFO (oldest first)` : 'All uploaded · FIFO (oldest first)',
    counts: `${groupDigits(pending)} / ${groupDigits(capacity)}`,
  };
}

/** "2025-03-07  14:05:09" in local time. */
export function fmtStarted(ms: number): string {
  return localDateTime(ms, { sep: '  ' });
}

/** "42m" below an hour, else "26h 5m". */
export function fmtUptime(ms: number): string {
  const m = Math.trunc(ms / 60_000);
  const h = Math.trunc(m / 60);
  return h < 1 ? `${m}m` : `${h}h ${m - 60 * h}m`;
}

/** How long ago a sensor was heard: "59m", "23h", "3d". */
export function fmtAgo(ms: number): string {
  const m = Math.trunc(ms / 60_000);
  if (m < 60) return `${m}m`;
  const h = Math.trunc(m / 60);
  return h > 23 ? `${Math.trunc(h / 24)}d` : `${h}h`;
}

export const BACKFILL_LIKELY_AFTER_MS = 600_000;

/** No advertising heard for more than ten minutes (since the uploader began, when none yet). */
export function likelyHasBackfill(now: number, lastAdvertisingAt: number | null, uploaderStartedAt: number): boolean {
  return now - (lastAdvertisingAt ?? uploaderStartedAt) > BACKFILL_LIKELY_AFTER_MS;
}

export const IN_RANGE_MS = 120_000;

export interface SweepLine<D> {
  device: D;
  /** Since the sensor's last packet; null when not heard since start. */
  age: number | null;
  inRange: boolean;
}

/** In range first, then the most recently heard; the never-heard last. */
export function sweepLines<D extends { mac: string }>(devices: readonly D[], now: number, lastSeen: (mac: string) => number | null): SweepLine<D>[] {
  const lines = devices.map((device) => {
    const seen = lastSeen(device.mac);
    const age = seen === null ? null : now - seen;
    return { device, age, inRange: age !== null && age <= IN_RANGE_MS };
  });
  return lines.sort((a, b) => {
    if (a.inRange !== b.inRange) return a.inRange ? -1 : 1;
    if (a.age === null || b.age === null) return a.age === null ? (b.age === null ? 0 : 1) : -1;
    return a.age - b.age;
  });
}

// ---- CSV ------------------------------------------------------------------------

export const CSV_HEADER = 'timestamp,type,mac,device,rssi,message,temp,humidity,hall,motion,battery';

/**
 * A spreadsheet runs a cell that starts like a formula, also after a tab or a carriage
 * return it skips; a leading apostrophe keeps it text.
 */
function defuse(text: string): string {
  return /^[=+\-@\t\r]/.test(text) ? `'${text}` : text;
}

function quoted(text: string): string {
  return `"${text.replace(/"/g, '""')}"`;
}

/** A text cell: defused, and quoted when it would otherwise break the line apart. */
function textCell(text: string): string {
  const safe = defuse(text);
  return /[",\r\n]/.test(safe) ? quoted(safe) : safe;
}

/** A reading's real value with at least one decimal (21 → "21.0"). */
function real(v: number | undefined): string {
  if (v === undefined) return '';
  return Number.isInteger(v) ? v.toFixed(1) : String(v);
}

function hasData(e: BleLogEntry): boolean {
  return Object.keys(e.data).length > 0;
}

export function csvLine(e: BleLogEntry): string {
  const d = e.data;
  const withData = e.type === 'rx' && hasData(e);
  return [
    localDateTime(e.timestamp),
    e.type,
    // The MAC comes from the native event as it was sent: a text like any other.
    textCell(e.mac),
    e.name === 'Unknown' ? '' : textCell(e.name),
    e.mac === '' ? '' : String(e.rssi),
    withData ? '' : quoted(defuse(e.message)),
    real(d.temp),
    real(d.hum),
    d.hall === undefined ? '' : textCell(d.hall),
    d.motion === undefined ? '' : textCell(d.motion),
    d.battery === undefined ? '' : String(d.battery),
  ].join(',');
}

/** The header and one line per entry, joined by line feeds, no break after the last. */
export function logCsv(entries: readonly BleLogEntry[]): string {
  let out = CSV_HEADER;
  for (const e of entries) out += `\n${csvLine(e)}`;
  return out;
}

export type SweepRefusal = 'backfillSignInRequired' | 'backfillDevicesLoadFailed' | 'backfillNoDevices';

/**
 * The sensors a backfill sweep offers: the fetched list (even an empty one), the
 * registry only when the fetch gave none; with nothing, the message that says why.
 */
export function backfillCandidates<D>(hasToken: boolean, fetched: readonly D[] | null, registry: readonly D[]): readonly D[] | SweepRefusal {
  const candidates = fetched ?? registry;
  if (candidates.length > 0) return candidates;
  if (!hasToken) return 'backfillSignInRequired';
  return fetched === null ? 'backfillDevicesLoadFailed' : 'backfillNoDevices';
}
