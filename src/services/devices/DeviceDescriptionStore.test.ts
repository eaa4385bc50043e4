/*
 * Checks the descriptions kept per MAC in three places at once: the map the store answers from,
 * the documents in `device_descriptions` and the events on `changes`. `make` builds a store over
 * the test platform's storage and counts its events, so a test can tell a real change from a call
 * that changed nothing. Documents put into that storage beforehand are what `load` reads. The last
 * test makes a write fail to show which of the three has already changed by then.
 */
import { describe, expect, it } from 'vitest';
import { platform } from '../../platform/index';
import type { TestPlatform } from '../../platform/testing';
import { DeviceDescriptionStore } from './DeviceDescriptionStore';
import { SystemLog } from '../SystemLog';

const tp = () => platform as TestPlatform;

/**
 * The listener is attached before the store is handed out, so no event is missed. `lines` reads
 * the log when called, not when `make` runs.
 */
function make(): { store: DeviceDescriptionStore; events: () => number; lines: () => string[] } {
  const lines = () => SystemLog.instance.log.map((e) => e.message);
  const store = new DeviceDescriptionStore(tp().store);
  let n = 0;
  store.changes.listen(() => n++);
  return { store, events: () => n, lines };
}

describe('DeviceDescriptionStore', () => {
  it('trims, upper-cases and stores under the MAC without colons; the same call again changes nothing', async () => {
    const { store, events } = make();
    // Only the outer spaces go; the three inside the name stay.
    await store.setDescription('aa:bb:cc:dd:ee:ff', '  Freezer   A  ');
    expect(store.all()).toEqual({ 'AA:BB:CC:DD:EE:FF': 'Freezer   A' });
    // The document's key has no colons, but the MAC inside it keeps them.
    expect(tp().store.peek('device_descriptions', 'AABBCCDDEEFF')).toEqual({ mac: 'AA:BB:CC:DD:EE:FF', description: 'Freezer   A' });
    expect(events()).toBe(1);
    // Differs from the first call only in the case of the MAC and a trailing space, so it comes
    // down to the same entry and the event count stays at 1.
    await store.setDescription('AA:BB:CC:DD:EE:FF', 'Freezer   A ');
    expect(events()).toBe(1);
    expect(store.descriptionFor('aa:bb:cc:dd:ee:ff')).toBe('Freezer   A');
    expect(store.contains('aa:bb:cc:dd:ee:ff')).toBe(true);
  });

  it('a blank description leaves an existing one in place', async () => {
    const { store, events } = make();
    await store.setDescription('AA:BB:CC:DD:EE:FF', 'Van');
    // A blank text doesn't delete; `remove` is the way to do that.
    await store.setDescription('AA:BB:CC:DD:EE:FF', '   ');
    expect(store.descriptionFor('AA:BB:CC:DD:EE:FF')).toBe('Van');
    expect(events()).toBe(1);
  });

  it('setAll sends one event when something changed, none otherwise', async () => {
    const { store, events } = make();
    await store.setAll({ 'AA:00:00:00:00:01': 'One', 'AA:00:00:00:00:02': 'Two' });
    expect(events()).toBe(1);
    // The first two entries match what is stored once case and spaces are evened out. The third is
    // new, and that alone is enough for the second event.
    await store.setAll({ 'aa:00:00:00:00:01': 'One', 'AA:00:00:00:00:02': ' Two ', 'AA:00:00:00:00:03': 'Three' });
    expect(events()).toBe(2);
    // A Map is accepted as well as an object. "Three" is already stored and the blank entry is
    // ignored, so nothing changes and no event follows.
    await store.setAll(new Map([['AA:00:00:00:00:03', 'Three'], ['AA:00:00:00:00:01', '']]));
    expect(events()).toBe(2);
    expect(Object.keys(store.all())).toHaveLength(3);
  });

  it('remove deletes the document; removing a MAC without a description sends nothing', async () => {
    const { store, events } = make();
    await store.setDescription('AA:BB:CC:DD:EE:FF', 'Van');
    await store.remove('aa:bb:cc:dd:ee:ff');
    expect(store.contains('AA:BB:CC:DD:EE:FF')).toBe(false);
    expect(tp().store.peek('device_descriptions', 'AABBCCDDEEFF')).toBeUndefined();
    // One event for the description that was set and one for its removal; the unknown MAC below
    // adds none.
    expect(events()).toBe(2);
    await store.remove('11:22:33:44:55:66');
    expect(events()).toBe(2);
  });

  it('load keeps good documents, skips empty and damaged ones, and always sends one event', async () => {
    const s = tp().store;
    // Of the five documents, F1 has a lower-case MAC that is read as upper-case, F2 has an empty
    // description, F3 a number in place of text and F4 no MAC. F5 is good and must load in spite
    // of the damaged ones.
    await s.put('device_descriptions', 'AABBCCDDEEF1', { mac: 'aa:bb:cc:dd:ee:f1', description: 'Chiller' });
    await s.put('device_descriptions', 'AABBCCDDEEF2', { mac: 'AA:BB:CC:DD:EE:F2', description: '' });
    await s.put('device_descriptions', 'AABBCCDDEEF3', { mac: 'AA:BB:CC:DD:EE:F3', description: 5 });
    await s.put('device_descriptions', 'AABBCCDDEEF4', { description: 'no mac' });
    await s.put('device_descriptions', 'AABBCCDDEEF5', { mac: 'AA:BB:CC:DD:EE:F5', description: 'Dock' });
    const { store, events, lines } = make();
    await store.load();
    expect(store.all()).toEqual({ 'AA:BB:CC:DD:EE:F1': 'Chiller', 'AA:BB:CC:DD:EE:F5': 'Dock' });
    expect(events()).toBe(1);
    // The log names the damaged document by its key, so it can be found in storage.
    expect(lines().join('\n')).toContain('AABBCCDDEEF3');

    const empty = make();
    await empty.store.load();
    expect(empty.events()).toBe(1);
  });

  it('a failed write reaches the caller with the map already changed', async () => {
    const { store, events } = make();
    tp().store.failOn('put', 'device_descriptions');
    // The storage error is passed on to the caller. The map is changed before the write, so the
    // new text can be read even though it wasn't stored, and listeners hear nothing of it.
    await expect(store.setDescription('AA:BB:CC:DD:EE:FF', 'Van')).rejects.toThrow('store failure');
    expect(store.descriptionFor('AA:BB:CC:DD:EE:FF')).toBe('Van');
    expect(events()).toBe(0);
  });
});
