// What a registered device's card shows: its live state from the scanner log, the
// online rule, the age and range texts, and the battery band. Pure.
import type { BleLogEntry } from '../SystemLog';

export interface LiveState {
  battery: number | null;
  lastSeen: number | null;
}

/** The newest reading of `mac` in the log; an entry older than one already counted is skipped. */
export function liveStateOf(log: readonly BleLogEntry[], mac: string): LiveState {
  const key = mac.toUpperCase();
  let battery: number | null = null;
  let lastSeen: number | null = null;
  for (const e of log) {
    if ((e.type !== 'rx' && e.type !== 'alert') || e.mac.toUpperCase() !== key) continue;
    if (lastSeen !== null && e.timestamp <= lastSeen) continue;
    lastSeen = e.timestamp;
    const b = e.data.battery;
    // The sensors report millivolts; only a figure that reads as a percentage counts.
    if (typeof b === 'number' && b >= 0 && b <= 100) battery = Math.round(b);
  }
  return { battery, lastSeen };
}

export const ONLINE_MS = 120_000;

export function isOnline(lastSeen: number | null, now: number): boolean {
  return lastSeen !== null && now - lastSeen < ONLINE_MS;
}

/** "59s", "5m", "3h", "1d". */
export function compactAge(time: number, now: number): string {
  const s = Math.trunc((now - time) / 1000);
  if (s < 60) return `${s}s`;
  const m = Math.trunc(s / 60);
  if (m < 60) return `${m}m`;
  const h = Math.trunc(m / 60);
  if (h >= 24) return `${Math.trunc(h / 24)}d`;
  return `${h}h`;
}

/** One decimal, cut rather than rounded: 7.99 is 7.9, -2.05 is -2.0. */
export function trunc1(v: number): string {
  const t = Math.trunc(v * 10) / 10;
  return (Object.is(t, -0) ? 0 : t).toFixed(1);
}

function range(min: number | null, max: number | null, write: (v: number) => string, unit: string): string {
  if (min === null && max === null) return '—';
  const side = (v: number | null) => (v === null ? '—' : write(v));
  return `${side(min)} – ${side(max)}${unit}`;
}

export const tempRange = (min: number | null, max: number | null): string => range(min, max, trunc1, '°');
export const humRange = (min: number | null, max: number | null): string => range(min, max, (v) => v.toFixed(0), '%');

export type BatteryIcon = 'unknown' | 'full' | 'bars6' | 'bars5' | 'bars4' | 'bars3' | 'bars2' | 'bars1' | 'alert';
export type BatteryColour = 'grey' | 'green' | 'amber' | 'red';

export function batteryBand(percent: number | null): { colour: BatteryColour; icon: BatteryIcon } {
  if (percent === null) return { colour: 'grey', icon: 'unknown' };
  const colour: BatteryColour = percent < 20 ? 'red' : percent < 40 ? 'amber' : 'green';
  const icon: BatteryIcon =
    percent >= 90 ? 'full' : percent >= 75 ? 'bars6' : percent >= 60 ? 'bars5' : percent >= 45 ? 'bars4'
      : percent >= 30 ? 'bars3' : percent >= 20 ? 'bars2' : percent >= 10 ? 'bars1' : 'alert';
  return { colour, icon };
}
