// Readings and gateway heartbeats: "zarvodata" (no token; also the backfill
// upload) and "zarvo_gateway" (bearer token). Accepted bodies are kept in the
// tables "zarvodata" and "zarvo_gateway" for tests to read back.
import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { parseTimezoneIndex } from '../../../fixtures/timezoneIndex';
import { isIntegerText, jsonMembers, type JsonMember } from '../jsonMembers';
import { authed, isBody, refused, type HandlerTable } from '../kernel';

/** The same table the app ships: the back end resolves "tz_index" with it. */
const TZ_FILE = fileURLToPath(new URL('../../../public/assets/timezone_index.csv', import.meta.url));
let zoneNames: Map<number, string> | null = null;
function zoneName(index: number): string | null {
  if (!zoneNames) {
    zoneNames = new Map();
    // The first name given to an index is its zone, later ones are aliases.
    for (const [name, i] of parseTimezoneIndex(readFileSync(TZ_FILE, 'utf8'))) if (!zoneNames.has(i)) zoneNames.set(i, name);
  }
  return zoneNames.get(index) ?? null;
}

const READING_FIELDS: Record<string, 'string' | 'number' | 'integer' | 'boolean'> = {
  sensor_mac: 'string',
  event_timestamp: 'string',
  temperature: 'number',
  humidity: 'number',
  motion: 'integer',
  lat: 'number',
  lon: 'number',
  accuracy: 'integer',
  ssid_list: 'string',
  battery_level: 'integer',
  power_connected: 'integer',
  xmg: 'integer',
  ymg: 'integer',
  zmg: 'integer',
  sensor_voltage: 'number',
  dbm: 'integer',
  speed: 'integer',
  tz_index: 'integer',
  backfill: 'boolean',
  odometer: 'integer',
};

const GATEWAY_FIELDS = ['unique_id', 'phone_model', 'phone_id', 'ble_status', 'last_advertising_packet', 'last_sensor_packet'];

const bad = (message: string) => refused(400, { code: '22023', message });

const TS_RE = /^(\d{4})-(\d{2})-(\d{2}) (\d{2}):(\d{2}):(\d{2})$/;

function isTimestamp(text: string): boolean {
  const m = TS_RE.exec(text);
  if (!m) return false;
  const [y, mo, d, h, mi, s] = m.slice(1).map(Number) as [number, number, number, number, number, number];
  const t = new Date(Date.UTC(y, mo - 1, d, h, mi, s));
  return t.getUTCFullYear() === y && t.getUTCMonth() === mo - 1 && t.getUTCDate() === d && h < 24 && mi < 60 && s < 60;
}

/** A reading read back from a sensor's flash has no position. */
const NULL_WHEN_BACKFILLED = new Set(['lat', 'lon']);

/** Why a reading body is refused, or null: the keys in order, each of its JSON type, integers without a fraction. */
function readingRefusal(members: JsonMember[]): string | null {
  const keys = Object.keys(READING_FIELDS);
  const backfilled = members.some((m) => m.key === 'backfill' && m.text === 'true');
  for (let i = 0; i < Math.max(keys.length, members.length); i++) {
    const want = keys[i];
    const got = members[i];
    if (want === undefined) return `unexpected key "${got!.key}"`;
    if (got === undefined) return `missing key "${want}"`;
    if (got.key !== want) return `expected key "${want}" at position ${i + 1}, found "${got.key}"`;
    const type = READING_FIELDS[want]!;
    const kind = type === 'integer' ? 'number' : type;
    if (backfilled && got.kind === 'null' && NULL_WHEN_BACKFILLED.has(want)) continue;
    if (got.kind !== kind || (type === 'integer' && !isIntegerText(got.text))) {
      return `invalid input syntax for type ${type} in "${want}": ${got.text}`;
    }
  }
  const ts = members[1]!.text;
  if (!isTimestamp(JSON.parse(ts) as string)) return `invalid input syntax for type timestamp: ${ts}`;
  return null;
}

export interface StoredReading extends Record<string, unknown> {
  /** The body as it arrived, to check the wire form (e.g. 21.0). */
  raw: string;
  tz_name: string | null;
  received_at: number;
}

/** Two readings are the same when all their values are. */
function readingKey(body: Record<string, unknown>): string {
  return JSON.stringify(Object.keys(READING_FIELDS).map((k) => body[k]));
}

// The keys of each table's rows, kept beside it; rebuilt when a test edits the table.
const keysOf = new WeakMap<StoredReading[], Set<string>>();
function storedKeys(rows: StoredReading[]): Set<string> {
  let keys = keysOf.get(rows);
  if (!keys || keys.size !== rows.length) {
    keys = new Set(rows.map(readingKey));
    keysOf.set(rows, keys);
  }
  return keys;
}

export const uploadHandlers = {
  zarvodata: (req, b) => {
    const body = req.json;
    const members = jsonMembers(req.raw.toString('utf8'));
    if (!isBody(body) || !members) return bad('Invalid JSON body');
    const refusal = readingRefusal(members);
    if (refusal) return bad(refusal);
    // A reading posted again after its reply was lost is accepted and kept once.
    const rows = b.table<StoredReading>('zarvodata');
    const seen = storedKeys(rows);
    const key = readingKey(body);
    if (seen.has(key)) return { status: 200, body: null };
    seen.add(key);
    rows.push({
      ...body,
      raw: req.raw.toString('utf8'),
      tz_name: zoneName(body.tz_index as number),
      received_at: Date.now(),
    });
    return { status: 200, body: null };
  },

  zarvo_gateway: authed((req, b, who) => {
    const body = req.json;
    if (!isBody(body)) return bad('Invalid JSON body');
    for (const key of GATEWAY_FIELDS) if (typeof body[key] !== 'string') return bad(`invalid input for "${key}": expected string`);
    b.table('zarvo_gateway').push({
      ...body,
      account_id: who.account.id,
      agent_id: who.agent?.id ?? null,
      received_at: Date.now(),
    });
    return { status: 200, body: null };
  }),
} satisfies HandlerTable;
