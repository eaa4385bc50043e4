// The edit form's rules: how its fields open from the registry entry, how a limit
// is read, and what a save sends. Pure, so the table of cases is checked by itself.
import type { DeviceConfig, DeviceUpdate } from './DeviceConfigService';

/** The fields the add and the edit form share, as typed. */
export interface DeviceFormFields {
  name: string;
  location: string;
  locationLocked: boolean;
  tempMin: string;
  tempMax: string;
  humMin: string;
  humMax: string;
}

export interface DeviceEditForm extends DeviceFormFields {
  scheduleId: string | null;
}

export const AUTO_LOCATION = 'Auto';

const oneDecimal = (v: number | null) => (v === null ? '' : v.toFixed(1));

/** The fields as the screen opens them; `title` when the registry has no name. */
export function initialForm(title: string, config: DeviceConfig | undefined): DeviceEditForm & { savedLocation: string } {
  const locked = config?.locationAuto ?? true;
  const savedLocation = config?.location ?? '';
  return {
    name: config && config.name !== '' ? config.name : title,
    location: locked ? AUTO_LOCATION : savedLocation,
    locationLocked: locked,
    savedLocation,
    tempMin: oneDecimal(config?.minTemp ?? null),
    tempMax: oneDecimal(config?.maxTemp ?? null),
    // One decimal, as stored: rounding here would change the limit at the next save.
    humMin: oneDecimal(config?.minHumidity ?? null),
    humMax: oneDecimal(config?.maxHumidity ?? null),
    scheduleId: config?.workScheduleId ?? null,
  };
}

const NUMBER = /^[+-]?(\d+(\.\d*)?|\.\d+)([eE][+-]?\d+)?$/;

/**
 * A limit field: 'empty' when blank, the number it holds (a decimal comma read as a
 * point), or 'unreadable'. An unreadable limit is never sent as "no limit".
 */
export function readLimit(text: string): number | 'empty' | 'unreadable' {
  const t = text.trim();
  if (t === '') return 'empty';
  const s = !t.includes('.') && (t.match(/,/g) ?? []).length === 1 ? t.replace(',', '.') : t;
  if (!NUMBER.test(s)) return 'unreadable';
  const v = Number(s);
  return Number.isFinite(v) ? v : 'unreadable';
}

export type LimitError = 'tempRangeError' | 'humidityRangeError';
export type EditError = 'enterDeviceName' | LimitError;

/** The four limits as a save sends them; null for no limit. */
export type CheckedLimits = Pick<DeviceUpdate, 'minTemp' | 'maxTemp' | 'minHumidity' | 'maxHumidity'>;

const inRange = (v: number | 'empty' | 'unreadable', lo: number, hi: number) => v === 'empty' || (v !== 'unreadable' && v >= lo && v <= hi);
const orNull = (v: number | 'empty' | 'unreadable') => (typeof v === 'number' ? v : null);

/**
 * The limit fields' checks, the temperatures first: each limit readable and within
 * -25 to 60 °C or 10 to 100 %, the bounds allowed; a blank one is no limit.
 */
export function checkLimits(f: Pick<DeviceFormFields, 'tempMin' | 'tempMax' | 'humMin' | 'humMax'>): { error: LimitError } | { limits: CheckedLimits } {
  const [tMin, tMax, hMin, hMax] = [f.tempMin, f.tempMax, f.humMin, f.humMax].map(readLimit) as [
    ReturnType<typeof readLimit>,
    ReturnType<typeof readLimit>,
    ReturnType<typeof readLimit>,
    ReturnType<typeof readLimit>,
  ];
  if (!inRange(tMin, -25, 60) || !inRange(tMax, -25, 60)) return { error: 'tempRangeError' };
  if (!inRange(hMin, 10, 100) || !inRange(hMax, 10, 100)) return { error: 'humidityRangeError' };
  return { limits: { minTemp: orNull(tMin), maxTemp: orNull(tMax), minHumidity: orNull(hMin), maxHumidity: orNull(hMax) } };
}

/** The location a save sends: none while it is automatic or left blank. */
export function sentLocation(f: Pick<DeviceFormFields, 'location' | 'locationLocked'>): string | null {
  const location = f.location.trim();
  return f.locationLocked || location === '' ? null : location;
}

/** The first failed check, or what the save sends for `mac`. */
export function deviceUpdateOf(mac: string, f: DeviceEditForm): { error: EditError } | { update: DeviceUpdate } {
  const name = f.name.trim();
  if (name === '') return { error: 'enterDeviceName' };
  const checked = checkLimits(f);
  if ('error' in checked) return checked;
  return {
    update: {
      mac,
      name,
      ...checked.limits,
      location: sentLocation(f),
      locationAuto: f.locationLocked,
      workScheduleId: f.scheduleId,
    },
  };
}
