/*
 * Checks that an install's id is made once, kept in its storage, and still given when storage
 * throws. Each case passes its own storage, so no id leaks between them.
 */
import { describe, expect, it } from 'vitest';
import { installId, type KeyValueStorage } from './device';

function memory(): KeyValueStorage & { map: Map<string, string> } {
  const map = new Map<string, string>();
  return { map, getItem: (k) => map.get(k) ?? null, setItem: (k, v) => void map.set(k, v) };
}

describe('installId', () => {
  it('is made once per install and then kept', () => {
    const s = memory();
    let n = 0;
    // Counts its calls, so a second 'id-1' shows that the stored id was reused.
    const make = () => `id-${++n}`;
    expect(installId(s, make)).toBe('id-1');
    expect(installId(s, make)).toBe('id-1');
    expect(installId(memory(), make)).toBe('id-2');
  });

  it('two installs get different ids by default', () => {
    expect(installId(memory())).not.toBe(installId(memory()));
  });

  it('a storage that refuses still gives an id', () => {
    const broken: KeyValueStorage = {
      getItem: () => {
        // Throws on the first read, which sends `installId` to its catch branch.
        throw new Error('denied');
      },
      setItem: () => {},
    };
    expect(installId(broken, () => 'fresh')).toBe('fresh');
  });
});
