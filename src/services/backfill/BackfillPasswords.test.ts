/*
 * Checks how saved sensor passwords are stored, read back and turned into the list to try, against
 * the test platform's in-memory store and the real sealing code path. Documents put straight into
 * the store stand for what a reader may meet there: plain, sealed, damaged or missing values.
 * Saves are checked both through what a later read returns and through the stored data itself. The
 * sign-out cases hold a read open, so that a save is caught halfway while the account is being
 * wiped.
 */
import { describe, expect, it, vi } from 'vitest';
import { settings } from '../../config/settings';
import { platform } from '../../platform/index';
import { isSealed } from '../../platform/secrets';
import type { TestPlatform } from '../../platform/testing';
import { SystemLog } from '../SystemLog';
import { AuthService } from '../session/AuthService';
import { BackfillPasswords } from './BackfillPasswords';

const tp = () => platform as TestPlatform;
const FLEET = settings.sensorFleetPassword;
const FACTORY = settings.sensorFactoryPassword;
/**
 * Reads the document past BackfillPasswords, so values show as they lie, still sealed; undefined
 * once the collection is wiped.
 */
const stored = () => tp().store.peek('config', 'backfill_passwords') as Record<string, unknown> | null;
const logText = () => SystemLog.instance.log.map((e) => e.message).join('\n');

describe('candidate passwords', () => {
  // The documents are seeded in plain text, so each value takes the unsealed path. Order comes
  // from a Set, which keeps the first place of a repeat: a saved FACTORY goes in first, FLEET
  // second, and the closing add of FACTORY changes nothing, giving [FACTORY, FLEET].
  it.each<[string, Record<string, unknown> | null, string, string[]]>([
    ['no document', null, 'AA:01', [FLEET, FACTORY]],
    ['no entry for the sensor', { 'BB:02': 'other' }, 'AA:01', [FLEET, FACTORY]],
    ['a saved password comes first', { 'AA:01': 'sekret' }, 'AA:01', ['sekret', FLEET, FACTORY]],
    ['found under upper case when asked in lower case', { 'AA:01': 'sekret' }, 'aa:01', ['sekret', FLEET, FACTORY]],
    ['a member name in lower case is read upper-cased', { 'aa:01': 'sekret' }, 'AA:01', ['sekret', FLEET, FACTORY]],
    ['saved equal to the fleet password: two entries', { 'AA:01': FLEET }, 'AA:01', [FLEET, FACTORY]],
    ['saved equal to the factory default: it comes first', { 'AA:01': FACTORY }, 'AA:01', [FACTORY, FLEET]],
    ['a stored number is read as its text', { 'AA:01': 1234 }, 'AA:01', ['1234', FLEET, FACTORY]],
    ['an empty saved value is skipped', { 'AA:01': '' }, 'AA:01', [FLEET, FACTORY]],
  ])('%s', async (_n, doc, mac, candidates) => {
    if (doc) await tp().store.put('config', 'backfill_passwords', doc);
    expect(await BackfillPasswords.candidatesFor(mac)).toEqual(candidates);
  });
});

describe('saving', () => {
  it('the stored document holds the MACs in plain and no password in plain text', async () => {
    await BackfillPasswords.save('aa:01', 'hunter2-sensor');
    await BackfillPasswords.save('BB:02', FLEET);
    const doc = stored()!;
    expect(Object.keys(doc)).toEqual(['AA:01', 'BB:02']);
    // The text of the entire stored document is searched, so a password leaking into a key or
    // another field would be found too.
    const raw = JSON.stringify(tp().store.data.get('config')?.get('backfill_passwords'));
    expect(raw).not.toContain('hunter2');
    expect(raw).not.toContain(FLEET);
    for (const v of Object.values(doc)) expect(isSealed(String(v))).toBe(true);
    expect(await BackfillPasswords.forMac('AA:01')).toBe('hunter2-sensor');
    expect(logText()).not.toContain('hunter2');
  });

  it('a value written in plain text before sealing is read, and sealed by the next save', async () => {
    await tp().store.put('config', 'backfill_passwords', { 'AA:01': 'legacy-pw' });
    expect(await BackfillPasswords.forMac('AA:01')).toBe('legacy-pw');
    // Saving BB:02 also seals AA:01, because each save reads every entry and writes the whole
    // document again.
    await BackfillPasswords.save('BB:02', 'new-pw');
    expect(JSON.stringify(stored())).not.toContain('legacy-pw');
    expect(await BackfillPasswords.forMac('aa:01')).toBe('legacy-pw');
  });

  it('empty text removes the entry; for a sensor without one the rest stays', async () => {
    await BackfillPasswords.save('AA:01', 'one');
    await BackfillPasswords.save('BB:02', 'two');
    await BackfillPasswords.save('aa:01', '');
    // There is no CC:03 to delete, yet the document is still rewritten, so BB:02 must survive that
    // rewrite.
    await BackfillPasswords.save('CC:03', '');
    expect(Object.keys(stored()!)).toEqual(['BB:02']);
    expect(await BackfillPasswords.forMac('BB:02')).toBe('two');
  });

  it('two saves at once are both kept', async () => {
    // Without the queue both saves would read the empty document, and the later write would hold
    // only its own sensor.
    await Promise.all([BackfillPasswords.save('AA:01', 'first'), BackfillPasswords.save('BB:02', 'second')]);
    expect([await BackfillPasswords.forMac('AA:01'), await BackfillPasswords.forMac('BB:02')]).toEqual(['first', 'second']);
  });

  it('a failed write passes to its caller and does not block the next save', async () => {
    tp().store.failOn('put', 'config', new Error('disk full'), true);
    // The caller gets the rejected promise itself, while the queue keeps a copy with the error
    // caught; otherwise the save of BB:02 would never run.
    await expect(BackfillPasswords.save('AA:01', 'lost')).rejects.toThrow('disk full');
    await BackfillPasswords.save('BB:02', 'kept');
    expect(Object.keys(stored()!)).toEqual(['BB:02']);
  });

  it('a sealed value that can no longer be opened is dropped with a line that names no password', async () => {
    // The first value carries the seal's mark but cannot be opened, so it counts as no saved
    // password. BB:02 is opened in the same read, which is why its text is looked for in the log
    // as well.
    await tp().store.put('config', 'backfill_passwords', { 'AA:01': 'sealed:v1:AAAA.AAAA', 'BB:02': 'plain' });
    expect(await BackfillPasswords.candidatesFor('AA:01')).toEqual([FLEET, FACTORY]);
    expect(logText()).toContain('AA:01');
    expect(logText()).not.toContain('plain');
  });
});

describe('a damaged document', () => {
  // Cut-off JSON makes the store's read throw a SyntaxError; the list parses but is not a map.
  // Both end as a document without passwords.
  it.each<[string, () => void]>([
    ['not JSON', () => tp().store.putRaw('config', 'backfill_passwords', '{"AA:01": "pw')],
    ['not an object', () => tp().store.putRaw('config', 'backfill_passwords', '["pw"]')],
  ])('%s: no saved password, one line however often it is read, and the next save writes a sound one', async (_n, damage) => {
    damage();
    expect(await BackfillPasswords.candidatesFor('AA:01')).toEqual([FLEET, FACTORY]);
    expect(await BackfillPasswords.forMac('AA:01')).toBe('');
    const lines = SystemLog.instance.log.map((e) => e.message);
    expect(lines).toHaveLength(1);
    expect(lines[0]).toMatch(/^Sensor passwords: config\/backfill_passwords is unreadable \(.+\) — no saved password is used$/);
    // The save starts from an empty map, so the damaged content is replaced by a document with
    // BB:02 alone.
    await BackfillPasswords.save('BB:02', 'two');
    expect(await BackfillPasswords.forMac('BB:02')).toBe('two');
  });

  it('a failure of the store itself still reaches the caller', async () => {
    // A plain Error is not a SyntaxError, so it is not taken for damage and is thrown on.
    tp().store.failOn('get', 'config', new Error('disk gone'));
    await expect(BackfillPasswords.candidatesFor('AA:01')).rejects.toThrow('disk gone');
  });
});

describe('sign-out', () => {
  /** Holds the next read of the saved passwords until released. */
  function holdNextRead() {
    const store = tp().store;
    // Bound before the spy is set; calling store.get inside the mock would call the mock again.
    const get = store.get.bind(store);
    const held: { release: (() => void) | null } = { release: null };
    // Setting held.release at the first matching read lets later ones straight through. The real
    // read runs only on release, so it sees the store as it is then.
    vi.spyOn(store, 'get').mockImplementation((c, id) =>
      id === 'backfill_passwords' && held.release === null ? new Promise((resolve) => (held.release = () => resolve(get(c, id)))) : get(c, id),
    );
    return { store, held };
  }

  it('waits for a save under way before the wipe, so the old passwords are not written back after it', async () => {
    const { store, held } = holdNextRead();
    const save = BackfillPasswords.save('AA:01', 'old-account-pw');
    // A save starts its read in a later microtask; once release is set, it is past its first
    // account check and truly under way.
    await vi.waitFor(() => expect(held.release).not.toBeNull());
    const signOut = AuthService.logoutAndWipe();
    // Gives the sign-out time to reach the wipe if it did not wait for the save.
    await new Promise((r) => setTimeout(r, 20));
    expect(store.calls.some((c) => c.op === 'deleteCollection')).toBe(false);
    held.release!();
    await Promise.all([save, signOut]);
    expect(stored()).toBeUndefined();
  });

  it('drops a save asked for before it that has not begun writing', async () => {
    await BackfillPasswords.save('AA:01', 'kept-until-sign-out');
    // Set up after the first save, whose own read would otherwise be the one held.
    const { store, held } = holdNextRead();
    const first = BackfillPasswords.save('BB:02', 'under way');
    const queued = BackfillPasswords.save('CC:03', 'queued');
    await vi.waitFor(() => expect(held.release).not.toBeNull());
    const signOut = AuthService.logoutAndWipe();
    held.release!();
    // Dropped saves resolve rather than reject, so waiting for them all succeeds.
    await Promise.all([first, queued, signOut]);
    // The one put is that of AA:01 before sign-out: BB:02 stops at the check before its write,
    // CC:03 at the check before its read.
    const puts = store.calls.filter((c) => c.op === 'put' && c.id === 'backfill_passwords');
    expect([puts.length, stored()]).toEqual([1, undefined]);
  });
});
