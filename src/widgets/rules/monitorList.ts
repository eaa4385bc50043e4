// The Monitor tab's card list and card texts, from the model's states, the registry,
// the descriptions and the monitor switches.
import { localClock } from '../../lib/timeText';
import type { DeviceConfig } from '../../services/devices/DeviceConfigService';
import { DeviceState } from './MonitorModel';

export interface MonitorListInputs {
  readonly states: ReadonlyMap<string, DeviceState>;
  readonly registry: readonly DeviceConfig[];
  readonly description: (mac: string) => string | null;
  readonly isOn: (mac: string) => boolean;
}

/** The registry's names by upper-case MAC, read once for a whole list. */
const namesOf = new WeakMap<readonly DeviceConfig[], Map<string, string>>();

function registryName(registry: readonly DeviceConfig[], key: string): string {
  let names = namesOf.get(registry);
  if (!names) {
    names = new Map();
    // The first entry of a MAC is the one a search from the start would find.
    for (const d of registry) {
      const k = d.mac.toUpperCase();
      if (!names.has(k)) names.set(k, d.name);
    }
    namesOf.set(registry, names);
  }
  return names.get(key) ?? '';
}

/** The registry name, else the description, else the advertised name, else the MAC. */
export function displayName(s: DeviceState, i: Pick<MonitorListInputs, 'registry' | 'description'>): string {
  const key = s.mac.toUpperCase();
  const name = registryName(i.registry, key);
  if (name !== '') return name;
  const description = i.description(key) ?? '';
  if (description !== '') return description;
  return s.name !== '' ? s.name : s.mac;
}

const byCodeUnits = (a: string, b: string): number => (a < b ? -1 : a > b ? 1 : 0);

/** One state per registered device (a fresh one for a device not heard yet), switched-on cards first, each group by name. */
export function sortedStates(i: MonitorListInputs): DeviceState[] {
  const list = i.registry.map((d) => i.states.get(d.mac.toUpperCase()) ?? new DeviceState(d.mac, d.name));
  const keyed = list.map((s) => ({ s, on: i.isOn(s.mac), name: displayName(s, i).toLowerCase() }));
  keyed.sort((a, b) => (a.on === b.on ? byCodeUnits(a.name, b.name) : a.on ? -1 : 1));
  return keyed.map((k) => k.s);
}

/** The sorted cards the filter and the search leave; the search looks at the description, the advertised name and the MAC. */
export function visibleStates(sorted: readonly DeviceState[], i: Pick<MonitorListInputs, 'description'>, o: { offlineOnly: boolean; query: string; now: number }): DeviceState[] {
  let list = o.offlineOnly ? sorted.filter((s) => !s.isOnline(o.now)) : [...sorted];
  const q = o.query.trim().toLowerCase();
  if (q !== '') {
    list = list.filter(
      (s) =>
        (i.description(s.mac.toUpperCase()) ?? '').toLowerCase().includes(q) ||
        s.name.toLowerCase().includes(q) ||
        s.mac.toLowerCase().includes(q),
    );
  }
  return list;
}

/** The card title: never the MAC, which stands below it. */
export function cardTitle(s: DeviceState, i: Pick<MonitorListInputs, 'registry' | 'description'>, unnamed: string): string {
  const key = s.mac.toUpperCase();
  const name = registryName(i.registry, key);
  if (name !== '') return name;
  const description = i.description(key) ?? '';
  return description !== '' ? description : unnamed;
}

/** "Ns ago", "Nm ago" or "Nh ago", counts cut toward zero; there is no day unit. A time ahead of now is 0s ago. */
export function agoText(time: number, now: number): string {
  const ms = Math.max(0, now - time);
  const s = Math.trunc(ms / 1000);
  if (s < 60) return `${s}s ago`;
  const m = Math.trunc(ms / 60_000);
  if (m < 60) return `${m}m ago`;
  return `${Math.trunc(ms / 3_600_000)}h ago`;
}

/** The footer's figures: the age and the local clock time, or none before the sensor was heard. */
export function lastSeenFigures(lastSeenAt: number | null, now: number): { age: string; clock: string } | null {
  return lastSeenAt === null ? null : { age: agoText(lastSeenAt, now), clock: localClock(lastSeenAt) };
}

/** The limit side of a value, each side only when its limit is set. */
export function outsideLimits(v: number | null, min: number | null, max: number | null): boolean {
  return v !== null && ((max !== null && v > max) || (min !== null && v < min));
}
