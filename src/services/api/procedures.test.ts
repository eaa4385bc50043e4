/*
 * Guards the merge of the domains' procedure tables. `clashes` lists key and name conflicts; it
 * runs on the real tables and then on small made-up ones that show it does find each kind. A last
 * case loads the procedure modules from disk to catch a table left out of the merge.
 */
import { describe, expect, it } from 'vitest';
import { ignored } from './replyReaders';
import type { Procedure, ProcedureTable } from './Procedure';
import { PROCEDURE_DOMAINS, PROCEDURES } from './procedures';

/** Keys declared twice, names shared without a declared variant, variants of nothing or of another name. */
function clashes(tables: readonly ProcedureTable[]): string[] {
  const all = new Map<string, Procedure<unknown>>();
  const found: string[] = [];
  for (const table of tables) {
    for (const [key, p] of Object.entries(table)) {
      if (all.has(key)) found.push(`key ${key} twice`);
      all.set(key, p);
    }
  }
  const byName = new Map<string, string>();
  // A second pass, because a variant may be listed before the entry it names; `all` has to be
  // complete first.
  for (const [key, p] of all) {
    if (p.variantOf !== undefined) {
      // A missing target gives undefined, which differs from the name, so this one test covers
      // both wrong cases.
      if (all.get(p.variantOf)?.name !== p.name) found.push(`${key} is no variant of ${p.variantOf}`);
      // Variants stay out of `byName`, otherwise each would clash with the entry it varies.
      continue;
    }
    const other = byName.get(p.name);
    if (other !== undefined) found.push(`${p.name} under ${other} and ${key}`);
    byName.set(p.name, key);
  }
  return found;
}

describe('the procedure table', () => {
  it('declares each procedure once across the domains, and merges every entry', () => {
    expect(clashes(PROCEDURE_DOMAINS)).toEqual([]);
    // `flatMap` keeps repeated keys while the merged object cannot, so a key lost in the merge
    // makes the lists differ.
    expect(Object.keys(PROCEDURES).sort()).toEqual(PROCEDURE_DOMAINS.flatMap((t) => Object.keys(t)).sort());
  });

  const entry = (name: string, variantOf?: string): Procedure<void> => ({ name, timeoutMs: 1, token: 'none', accept: false, read: ignored, ...(variantOf ? { variantOf } : {}) });
  it.each<[string, ProcedureTable[], string[]]>([
    ['a key in two domains', [{ a: entry('x') }, { a: entry('y') }], ['key a twice']],
    ['a name under two keys of two domains', [{ a: entry('x') }, { b: entry('x') }], ['x under a and b']],
    ['a variant of a key that is not there', [{ a: entry('x', 'nope') }], ['a is no variant of nope']],
    ['a variant under another name', [{ a: entry('x') }, { b: entry('y', 'a') }], ['b is no variant of a']],
    ['a declared variant', [{ a: entry('x') }, { b: entry('x', 'a') }], []],
  ])('the check finds %s', (_, tables, found) => {
    expect(clashes(tables)).toEqual(found);
  });
});

describe('the domains merged', () => {
  // A domain table left out of the merge still works for its own services, but the
  // fake back end's handler check never sees its procedures.
  it('every domain procedure table of the services is in PROCEDURE_DOMAINS', async () => {
    const modules = import.meta.glob<Record<string, unknown>>('../**/*Procedures.ts');
    // Membership goes by identity: a copy of a table would count as missing.
    const merged = new Set<unknown>(PROCEDURE_DOMAINS);
    const missing: string[] = [];
    for (const [path, load] of Object.entries(modules)) {
      const exports = await load();
      for (const [name, table] of Object.entries(exports)) {
        if (name.endsWith('_PROCEDURES') && !merged.has(table)) missing.push(`${path}: ${name}`);
      }
    }
    // A pattern that matched no module would leave `missing` empty and let the case pass.
    expect(Object.keys(modules).length).toBeGreaterThan(0);
    expect(missing).toEqual([]);
  });
});
