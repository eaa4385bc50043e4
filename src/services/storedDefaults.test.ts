// Every stored document the table gives a reader: one that cannot be read gives the
// owner's default with one log line, and is left in the store as it was.
import { describe, expect, it } from 'vitest';
import { platform } from '../platform/index';
import type { TestPlatform } from '../platform/testing';
import { DeviceDescriptionStore } from './devices/DeviceDescriptionStore';
import { FormSubmitQueue } from './forms/FormSubmitQueue';
import { loadEveryService } from './loadEveryService.testing';
import { ANY_ID, StoredDocuments } from './StoredDocuments';
import { SystemLog } from './SystemLog';

/**
 * Looked up on each call. The cast opens up members the tests need beyond the plain platform, such
 * as putRaw and the store's data.
 */
const tp = () => platform as TestPlatform;
/**
 * The length checks below hold only when the log is empty at the start of a test.
 */
const lines = () => SystemLog.instance.log.map((e) => e.message);
const MAC = 'E1:6A:9C:00:10:01';

// Every owner loaded, so the table holds every document the app declares.
await loadEveryService();
/**
 * Built while the module loads, because it.each needs its table before any test runs. The awaited
 * load above must therefore come first.
 */
const READERS = StoredDocuments.all().flatMap((d) => {
  // One document stands for a collection of many.
  const id = d.id === ANY_ID ? 'doc1' : d.id;
  // A declaration without a reader yields an empty array, which flatMap drops.
  return d.reader ? [[`${d.owner}, ${d.collection}/${id}`, d.collection, id, d.reader] as const] : [];
});

/**
 * The first text fails to parse; the second parses, but as an array.
 */
const DAMAGE: Array<[string, string]> = [
  ['not JSON', '{"metres": 12'],
  ['JSON of another shape', '[1, 2]'],
];

describe('an unreadable stored document', () => {
  // Crosses each reader with both kinds of damage. The two %s take the name and the damage.
  it.each(READERS.flatMap(([name, c, id, reader]) => DAMAGE.map(([how, text]) => [name, how, c, id, reader, text] as const)))(
    '%s, %s: the default, one log line, the document kept',
    async (_name, _how, collection, id, reader, text) => {
      tp().store.putRaw(collection, id, text);
      expect(await reader.read()).toEqual(reader.fallback);
      expect(lines()).toHaveLength(1);
      expect(lines()[0]).toContain(`${collection}/${id} is`);
      // The identical text shows that reading neither removed the document nor wrote the default
      // over it.
      expect(tp().store.data.get(collection)?.get(id)).toBe(text);
    },
  );
});

describe('one damaged document among several', () => {
  it('does not hide the other descriptions', async () => {
    const s = tp().store;
    await s.put('device_descriptions', 'E16A9C001001', { mac: MAC, description: 'Freezer' });
    // Placed between two good documents, so a load that gave up at the first bad one would lose
    // 'Van'.
    s.putRaw('device_descriptions', 'E16A9C001002', '{"mac": "E1:6A');
    await s.put('device_descriptions', 'E16A9C001003', { mac: 'E1:6A:9C:00:10:03', description: 'Van' });
    await DeviceDescriptionStore.instance.load();
    expect(DeviceDescriptionStore.instance.all()).toEqual({ [MAC]: 'Freezer', 'E1:6A:9C:00:10:03': 'Van' });
    expect(lines()).toEqual(['Descriptions: device_descriptions/E16A9C001002 is not JSON — skipped']);
  });

  it('does not hide the other queued form submissions', async () => {
    const s = tp().store;
    const queued = (id: string, createdAt: string) => ({ id, form_ref: 'delivery', post_data: '{}', created_at: createdAt });
    await s.put('form_queue', 'b', queued('b', '2026-03-01T10:00:05.000'));
    s.putRaw('form_queue', 'c', '{"id": "c", "crea');
    await s.put('form_queue', 'a', queued('a', '2026-03-01T09:59:59.000'));
    const q = FormSubmitQueue.instance;
    await q.load();
    // Stored as b, c, a but expected as a, b, so the queue does not simply keep the order of
    // insertion.
    expect(q.items.map((d) => d.id)).toEqual(['a', 'b']);
    expect(lines()).toEqual(['Form queue: form_queue/c is unreadable — skipped']);
  });
});
