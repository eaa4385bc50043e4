/*
 * Checks the path of a licence from the bundled packages to the grouped page: joining equal texts,
 * splitting them into paragraphs, listing entries under names, and refusing a malformed registry.
 */
import { describe, expect, it } from 'vitest';
import { buildLicenseEntries, CENTRED, groupByPackage, parseLicenseRegistry, toParagraphs } from './licenses';

/**
 * Builds a one-paragraph entry; the default text serves cases that look only at names.
 */
const entry = (packages: string[], text = 'x') => ({ packages, paragraphs: [{ text, indent: 0 }] });

describe('licence registry', () => {
  it('lists an entry under every package it names, names sorted ignoring case', () => {
    const shared = entry(['Zeta', 'alpha'], 'MIT');
    const { byPackage, packageNames } = groupByPackage([shared, entry(['Beta']), entry(['alpha'], 'extra')]);
    expect(packageNames).toEqual(['alpha', 'Beta', 'Zeta']);
    expect(byPackage.get('Zeta')).toEqual([shared]);
    expect(byPackage.get('alpha')?.map((e) => e.paragraphs[0]?.text)).toEqual(['MIT', 'extra']);
  });

  it('with no entries gives no names', () => {
    expect(groupByPackage([]).packageNames).toEqual([]);
  });

  // Texts are trimmed before they are compared, so the trailing newline does not part the first
  // two. A null text falls back to a line naming the licence, and the nameless package is left
  // out.
  it('the build joins packages that carry the same text', () => {
    const entries = buildLicenseEntries([
      { name: 'react', license: 'MIT', licenseText: 'MIT text' },
      { name: 'react-dom', license: 'MIT', licenseText: 'MIT text\n' },
      { name: 'idb', license: 'ISC', licenseText: null },
      { name: null, license: 'MIT', licenseText: 'x' },
    ]);
    expect(entries.map((e) => e.packages)).toEqual([['react', 'react-dom'], ['idb']]);
    expect(entries[1]?.paragraphs).toEqual([{ text: 'License: ISC', indent: 0 }]);
  });

  // At least 12 leading blanks mean centred; 4 give floor(4 / 2) = 2. Only the first line of a
  // block sets its indent.
  it('splits paragraphs with their indent and centring', () => {
    expect(toParagraphs('                 Apache License\n\n    1. Definitions\n    go here\n\nEnd')).toEqual([
      { text: 'Apache License', indent: CENTRED },
      { text: '1. Definitions go here', indent: 2 },
      { text: 'End', indent: 0 },
    ]);
  });

  // An empty packages list passes the check, so the last case fails on its numeric text alone.
  it.each([{}, [{ packages: 'x' }], [{ packages: [], paragraphs: [{ text: 1 }] }]])('rejects a malformed registry %j', (doc) => {
    expect(() => parseLicenseRegistry(doc)).toThrow(TypeError);
  });
});
