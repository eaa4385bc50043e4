import { afterEach, beforeEach, expect } from 'vitest';
import { installTestPlatform } from './testing';
import { resetSingletons } from '../lib/singletons';
import { watchUndeclaredWrites } from '../services/watchUndeclaredWrites.testing';

// Each test starts on fresh fakes with no singleton left from another test.
beforeEach(() => {
  installTestPlatform();
  resetSingletons();
});

// A document the app writes is declared in the stored-documents table, or its test fails.
const writes = watchUndeclaredWrites();
afterEach(() => {
  expect(writes.take(), 'stored documents missing from the stored-documents table').toEqual([]);
});
