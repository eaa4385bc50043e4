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

export type EditError = 'enterDeviceName' | 'tempRangeError' | 'humidityRangeError';

const inRange = (v: number | 'empty' | 'unreadable', lo: number, hi: number) => v === 'empty' || (v !== 'unreadable' && v >= lo && v <= hi);
const orNull = (v: number | 'empty' | 'unreadable') => (typeof v === 'number' ? v : null);

/** The first failed check, or what the save sends for `mac`. */
export function deviceUpdateOf(mac: string, f: DeviceEditForm): { error: EditError } | { update: DeviceUpdate } {
  const name = f.name.trim();
  if (name === '') return { error: 'enterDeviceName' };
  const [tMin, tMax, hMin, hMax] = [f.tempMin, f.tempMax, f.humMin, f.humMax].map(readLimit) as [
    ReturnType<typeof readLimit>,
    ReturnType<typeof readLimit>,
    ReturnType<typeof readLimit>,
    ReturnType<typeof readLimit>,
  ];
  if (!inRange(tMin, -25, 60) || !inRange(tMax, -25, 60)) return { error: 'tempRangeError' };
  if (!inRange(hMin, 10, 100) || !inRange(hMax, 10, 100)) return { error: 'humidityRangeError' };
  const location = f.location.trim();
  return {
    update: {
      mac,
      name,
      minTemp: orNull(tMin),
      maxTemp: orNull(tMax),
      minHumidity: orNull(hMin),
      maxHumidity: orNull(hMax),
      location: f.locationLocked || location === '' ? null : location,
      locationAuto: f.locationLocked,
      workScheduleId: f.scheduleId,
    },
  };
}
