/*
 * Checks the table's lookups, the declarations the app's services make, and the watch that reports
 * writes of undeclared documents. Tests of single rules build a table of their own, while the
 * check of the app's table first has every service loaded, because a service declares its
 * documents from its own module. The watch tests make a real service write and then take the
 * reports.
 */
import { describe, expect, it, vi } from 'vitest';
import { platform } from '../platform/index';
import type { TestPlatform } from '../platform/testing';
import { OdometerService } from './ble/OdometerService';
import { loadEveryService } from './loadEveryService.testing';
import { ANY_ID, CONFIG_COLLECTION, StoredDocuments, StoredDocumentTable } from './StoredDocuments';
import { watchUndeclaredWrites } from './watchUndeclaredWrites.testing';

/**
 * Looked up at each call, so a test works on the store the platform holds at that moment.
 */
const store = () => (platform as TestPlatform).store;

describe('stored-documents table', () => {
  it('knows a declared id and every id of a collection of many; the wiped collections once each, in the order first declared', () => {
    const t = new StoredDocumentTable();
    t.declare({ collection: 'b', id: 'one', owner: 'B', atSignOut: 'wiped' });
    t.declare({ collection: 'kept', id: ANY_ID, owner: 'K', atSignOut: 'kept' });
    t.declare({ collection: 'a', id: ANY_ID, owner: 'A', atSignOut: 'wiped' });
    t.declare({ collection: 'b', id: 'two', owner: 'B', atSignOut: 'wiped' });
    // `three` is unknown because `b` names its ids one by one, while `a` was declared with
    // `ANY_ID` and so knows any id.
    expect([t.declares('b', 'one'), t.declares('b', 'three'), t.declares('a', 'any'), t.declares('c', 'one')]).toEqual([true, false, true, false]);
    expect(t.wipedCollections()).toEqual(['b', 'a']);
    // Replacing a declaration keeps its place in the map, so `one` still comes before `two`.
    t.declare({ collection: 'b', id: 'one', owner: 'B', atSignOut: 'kept' });
    expect(t.all().filter((d) => d.collection === 'b').map((d) => [d.id, d.atSignOut])).toEqual([
      ['one', 'kept'],
      ['two', 'wiped'],
    ]);
  });

  it('gives the documents of a collection as they lie, and none when the store cannot list them', async () => {
    await store().put(CONFIG_COLLECTION, 'b', { x: 2 });
    await store().put(CONFIG_COLLECTION, 'a', { x: 1 });
    // `a` comes first although it was put second: the order is the store's, and the table passes
    // it on unchanged.
    expect(await StoredDocuments.documentsOf(CONFIG_COLLECTION)).toEqual([
      { id: 'a', doc: { x: 1 } },
      { id: 'b', doc: { x: 2 } },
    ]);
    store().failOn('list', CONFIG_COLLECTION);
    expect(await StoredDocuments.documentsOf(CONFIG_COLLECTION)).toEqual([]);
  });

  it("the app's table: one fate per collection, and a collection of many has no named documents", async () => {
    await loadEveryService();
    const collections = [...new Set(StoredDocuments.all().map((d) => d.collection))];
    // Keeps the loop below from passing merely because hardly anything was declared.
    expect(collections.length).toBeGreaterThan(5);
    for (const collection of collections) {
      const docs = StoredDocuments.all().filter((d) => d.collection === collection);
      // One wiped document is enough to have the whole collection removed, so a kept one beside it
      // would be lost at sign-out.
      expect(new Set(docs.map((d) => d.atSignOut)).size, collection).toBe(1);
      if (docs.some((d) => d.id === ANY_ID)) expect(docs, collection).toHaveLength(1);
    }
  });
});

describe('the watch on undeclared writes', () => {
  it("reports a service's write of an undeclared document with its file, a spied store too; not the test's own writes", async () => {
    const watch = watchUndeclaredWrites(new StoredDocumentTable());
    try {
      // Wraps `put` after the watch has begun, to show that the service's write is still reported
      // through a spy.
      vi.spyOn(store(), 'put');
      await OdometerService.instance.reset();
      await store().put('scratch', 'x', { x: 1 });
      expect(watch.take()).toEqual(['config/odometer (src/services/ble/OdometerService.ts)']);
      // Taking the reports empties them, so the second call gives none.
      expect(watch.take()).toEqual([]);
    } finally {
      // Runs even when an expectation fails, so the watch does not carry over into the next test.
      watch.stop();
    }
  });

  it('lets a declared document through', async () => {
    const t = new StoredDocumentTable();
    // Declares the very document reported in the test before, so the same `reset` now gives no
    // report.
    t.declare({ collection: CONFIG_COLLECTION, id: 'odometer', owner: 'OdometerService', atSignOut: 'wiped' });
    const watch = watchUndeclaredWrites(t);
    try {
      await OdometerService.instance.reset();
      expect(watch.take()).toEqual([]);
    } finally {
      watch.stop();
    }
  });
});
