// The debug panel's cards as data: the location state and each stored document, with
// every sign-in token and saved sensor password masked, on screen and in the copy.
import { MASK, maskSecrets } from '../../lib/maskSecrets';
import { BACKFILL_PASSWORDS_DOC } from '../../services/backfill/BackfillPasswords';

export interface DebugEntry {
  title: string;
  members: Record<string, unknown>;
}

/** "config/auth" → "config / auth". */
export function pathTitle(path: string): string {
  return path
    .split('/')
    .filter((p) => p !== '')
    .join(' / ');
}

function isObject(v: unknown): v is Record<string, unknown> {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

/** A stored document as a card: its members, or the one member "value"; secrets masked. */
export function documentEntry(collection: string, id: string, doc: unknown): DebugEntry {
  let members: Record<string, unknown>;
  if (id === BACKFILL_PASSWORDS_DOC && isObject(doc)) {
    // Every value here is a sensor password, whatever its member is called.
    members = Object.fromEntries(Object.keys(doc).map((k) => [k, MASK]));
  } else {
    const masked = maskSecrets(isObject(doc) ? doc : { value: doc });
    members = masked as Record<string, unknown>;
  }
  return { title: pathTitle(`${collection}/${id}`), members };
}

export interface LocationState {
  gpsStatus: string;
  gpsLat: number;
  gpsLon: number;
  gpsAccuracy: number;
  gpsSpeed: number;
  tzIndex: number;
}

export function locationEntry(s: LocationState): DebugEntry {
  return {
    title: 'gnss / location',
    members: {
      status: s.gpsStatus,
      lat: s.gpsLat,
      lon: s.gpsLon,
      accuracy: `${s.gpsAccuracy.toFixed(1)} m`,
      speed: `${s.gpsSpeed.toFixed(1)} m/s`,
      tz_index: Math.trunc(s.tzIndex),
    },
  };
}

/** What a row shows for a value, and whether it needs the boxed form. */
export function displayValue(v: unknown): { text: string; boxed: boolean } {
  if (v === null || v === undefined) return { text: 'null', boxed: false };
  if (typeof v === 'object') return { text: JSON.stringify(v, null, 2), boxed: true };
  const text = String(v);
  return { text, boxed: text.length > 60 };
}

/** The copy of a card: its (already masked) members as indented JSON. */
export function entryCopy(e: DebugEntry): string {
  return JSON.stringify(e.members, null, 2);
}
