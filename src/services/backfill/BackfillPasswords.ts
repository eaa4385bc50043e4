// The connection passwords the user gave for sensors, and the ordered list of passwords
// to try when a session opens one. The saved values are sealed at rest (the MACs stay
// plain) and never written to a log.
import { settings } from '../../config/settings';
import { errorText, isMap } from '../../lib/json';
import { registerSingleton } from '../../lib/singletons';
import { platform } from '../../platform/index';
import { isSealed } from '../../platform/secrets';
import { SignOut } from '../SignOut';
import { CONFIG_COLLECTION, StoredDocuments } from '../StoredDocuments';
import { SystemLog } from '../SystemLog';

/** Removed with the whole "config" collection at sign-out. */
export const BACKFILL_PASSWORDS_DOC = 'backfill_passwords';
// Read at each use; a damaged one reads as no saved password, with one line.
StoredDocuments.declare({
  collection: CONFIG_COLLECTION,
  id: BACKFILL_PASSWORDS_DOC,
  owner: 'BackfillPasswords',
  atSignOut: 'wiped',
  reader: { read: async () => Object.fromEntries(await _readAll()), fallback: {} },
});

// Each save reads and rewrites the whole document: one at a time, so none is lost.
let _saving: Promise<unknown> = Promise.resolve();
/** Raised at sign-out: a save asked for before it is not written. */
let _account = 0;
/** The damaged document was logged; once it reads again, a new damage is logged again. */
let _damageNoted = false;
registerSingleton(() => {
  _damageNoted = false;
});

// A save still queued or under way must not write the old account's passwords back
// after the wipe: it is dropped, and the wipe waits for the one writing.
SignOut.register(
  'BackfillPasswords',
  async () => {
    _account++;
    await _saving;
  },
  'writers',
);

async function _open(mac: string, value: unknown): Promise<string | null> {
  if (value === undefined || value === null) return null;
  if (typeof value !== 'string') return String(value);
  // A value saved before sealing was in place is taken as it is, and sealed at the next save.
  if (!isSealed(value)) return value;
  try {
    return await platform.secrets.open(value);
  } catch (e) {
    SystemLog.instance.sys(`Sensor passwords: the saved password of ${mac} could not be opened (${errorText(e)}) — dropped`);
    return null;
  }
}

/** The document as it lies, or null when it is damaged (not JSON, or not an object of passwords). */
async function _stored(): Promise<Record<string, unknown> | null> {
  let doc: unknown;
  try {
    doc = await platform.store.get(CONFIG_COLLECTION, BACKFILL_PASSWORDS_DOC);
  } catch (e) {
    // Any other failure of the store passes to the caller.
    if (!(e instanceof SyntaxError)) throw e;
    _noteDamage(e.message);
    return null;
  }
  if (doc === null || doc === undefined) return {};
  if (!isMap(doc)) {
    _noteDamage('not an object');
    return null;
  }
  _damageNoted = false;
  return doc;
}

function _noteDamage(why: string): void {
  if (_damageNoted) return;
  _damageNoted = true;
  SystemLog.instance.sys(`Sensor passwords: ${CONFIG_COLLECTION}/${BACKFILL_PASSWORDS_DOC} is unreadable (${why}) — no saved password is used`);
}

/** The saved passwords by upper-case MAC; a damaged document holds none. */
async function _readAll(): Promise<Map<string, string>> {
  const doc = (await _stored()) ?? {};
  const out = new Map<string, string>();
  for (const [key, value] of Object.entries(doc)) {
    const mac = key.toUpperCase();
    const pw = await _open(mac, value);
    if (pw !== null) out.set(mac, pw);
  }
  return out;
}

export class BackfillPasswords {
  /** The saved password of a sensor, or empty text. */
  static async forMac(mac: string): Promise<string> {
    return (await _readAll()).get(mac.toUpperCase()) ?? '';
  }

  /** The saved password (when there is one), the fleet password, the factory default; no repeats. */
  static async candidatesFor(mac: string): Promise<string[]> {
    const saved = await BackfillPasswords.forMac(mac);
    const out = new Set<string>();
    if (saved !== '') out.add(saved);
    out.add(settings.sensorFleetPassword);
    out.add(settings.sensorFactoryPassword);
    return [...out];
  }

  /** Saves a sensor's password; empty text removes it. Completes when written, or dropped by a sign-out. */
  static save(mac: string, password: string): Promise<void> {
    const account = _account;
    const run = _saving.then(() => BackfillPasswords._write(mac.toUpperCase(), password, account));
    _saving = run.catch(() => {});
    return run;
  }

  private static async _write(mac: string, password: string, account: number): Promise<void> {
    if (account !== _account) return;
    const all = await _readAll();
    if (password === '') all.delete(mac);
    else all.set(mac, password);
    const doc: Record<string, string> = {};
    for (const [key, value] of all) doc[key] = await platform.secrets.seal(value);
    if (account !== _account) return;
    await platform.store.put(CONFIG_COLLECTION, BACKFILL_PASSWORDS_DOC, doc);
  }
}
