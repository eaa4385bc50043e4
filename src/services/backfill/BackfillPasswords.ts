// The connection passwords the user gave for sensors, and the ordered list of passwords
// to try when a session opens one. The saved values are sealed at rest (the MACs stay
// plain) and never written to a log.
import { settings } from '../../config/settings';
import { errorText, isMap } from '../../lib/json';
import { platform } from '../../platform/index';
import { isSealed } from '../../platform/secrets';
import { CONFIG_COLLECTION, StoredDocuments } from '../StoredDocuments';
import { SystemLog } from '../SystemLog';

/** Removed with the whole "config" collection at sign-out. */
export const BACKFILL_PASSWORDS_DOC = 'backfill_passwords';
// Read at each use; a damaged one fails the use that reads it.
StoredDocuments.declare({ collection: CONFIG_COLLECTION, id: BACKFILL_PASSWORDS_DOC, owner: 'BackfillPasswords', atSignOut: 'wiped' });

// Each save reads and rewrites the whole document: one at a time, so none is lost.
let _saving: Promise<unknown> = Promise.resolve();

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

export class BackfillPasswords {
  /** The saved passwords by upper-case MAC. A store failure passes to the caller. */
  private static async _all(): Promise<Map<string, string>> {
    const doc = await platform.store.get(CONFIG_COLLECTION, BACKFILL_PASSWORDS_DOC);
    const out = new Map<string, string>();
    if (!isMap(doc)) return out;
    for (const [key, value] of Object.entries(doc)) {
      const mac = key.toUpperCase();
      const pw = await _open(mac, value);
      if (pw !== null) out.set(mac, pw);
    }
    return out;
  }

  /** The saved password of a sensor, or empty text. */
  static async forMac(mac: string): Promise<string> {
    return (await BackfillPasswords._all()).get(mac.toUpperCase()) ?? '';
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

  /** Saves a sensor's password; empty text removes it. Completes when written. */
  static save(mac: string, password: string): Promise<void> {
    const run = _saving.then(() => BackfillPasswords._write(mac.toUpperCase(), password));
    _saving = run.catch(() => {});
    return run;
  }

  private static async _write(mac: string, password: string): Promise<void> {
    const all = await BackfillPasswords._all();
    if (password === '') all.delete(mac);
    else all.set(mac, password);
    const doc: Record<string, string> = {};
    for (const [key, value] of all) doc[key] = await platform.secrets.seal(value);
    await platform.store.put(CONFIG_COLLECTION, BACKFILL_PASSWORDS_DOC, doc);
  }
}
