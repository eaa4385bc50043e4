/*
 * Checks the order in which a sign-out runs its resets, and which failures stop it. The steps from
 * `recorder` note their name and can be made to fail, so `calls` shows what ran before the end.
 * Removals that come from a documents table go to the platform's store instead and never appear in
 * `calls`; the last two tests therefore pass a table of their own and look at the store.
 */
import { describe, expect, it } from 'vitest';
import { platform } from '../platform/index';
import type { TestPlatform } from '../platform/testing';
import { SignOutRegistry } from './SignOut';
import { ANY_ID, StoredDocumentTable } from './StoredDocuments';

function recorder() {
  const calls: string[] = [];
  const reg = new SignOutRegistry();
  // Being async, a failing step gives a rejected promise rather than throwing into its caller.
  const step = (name: string, fail = false) => async () => {
    calls.push(name);
    if (fail) throw new Error(`${name} broke`);
  };
  return { calls, reg, step };
}

describe('sign-out registry', () => {
  it('runs the stages in their order whatever the order of registration, the check after the wipes', async () => {
    const { calls, reg, step } = recorder();
    reg.register('native', step('native'), 'native');
    reg.register('display', step('display'), 'display');
    reg.register('settings', step('settings'), 'settings');
    reg.register('memory', step('memory'));
    reg.register('stored', step('stored'), 'stored');
    reg.register('session', step('session'), 'session');
    await reg.run(step('check'));
    // `check` runs just before the first reset that is neither a writer nor a wipe, here `memory`.
    expect(calls).toEqual(['session', 'stored', 'check', 'memory', 'settings', 'display', 'native']);
  });

  it('stops every writer before the first wipe, begun together: none goes on while another is still stopping', async () => {
    const { calls, reg, step } = recorder();
    // Does nothing until the slow writer begins, which puts its own resolver here.
    let release = () => {};
    reg.register('session', step('session'), 'session');
    reg.register('slow writer', () => {
      calls.push('slow writer begun');
      return new Promise<void>((r) => (release = r));
    }, 'writers');
    reg.register('writer', step('writer'), 'writers');
    reg.register('failing writer', step('failing writer', true), 'writers');
    // Not awaited: the writers are begun before the run first waits, so all three are in `calls`
    // as soon as this returns.
    const run = reg.run(step('check'));
    expect(calls).toEqual(['slow writer begun', 'writer', 'failing writer']);
    await Promise.resolve();
    expect(calls).not.toContain('session');
    expect(reg.running).toBe(true);
    release();
    await run;
    // Skips the three writer entries. The failing writer's error was ignored, so the session wipe
    // and the check still followed.
    expect(calls.slice(3)).toEqual(['session', 'check']);
    expect(reg.running).toBe(false);
  });

  it('is no longer running once it failed', async () => {
    const { reg, step } = recorder();
    reg.register('m', step('m', true));
    // The failure comes through to the caller, and the count behind `running` is still lowered on
    // the way out.
    await expect(reg.run()).rejects.toThrow('m broke');
    expect(reg.running).toBe(false);
  });

  it('a failing wipe does not stop the next; a failing check or later reset stops the rest', async () => {
    const wipes = recorder();
    wipes.reg.register('a', wipes.step('a', true), 'stored');
    wipes.reg.register('b', wipes.step('b'), 'stored');
    wipes.reg.register('m', wipes.step('m'));
    // The check's failure is swallowed here only so that `calls` can be looked at: `b` ran in
    // spite of `a`, and `m` did not run.
    await wipes.reg.run(wipes.step('check', true)).catch(() => {});
    expect(wipes.calls).toEqual(['a', 'b', 'check']);

    const later = recorder();
    later.reg.register('m', later.step('m', true));
    later.reg.register('s', later.step('s'), 'settings');
    await expect(later.reg.run()).rejects.toThrow('m broke');
    expect(later.calls).toEqual(['m']);
  });

  it('the check runs also when nothing but wipes is registered', async () => {
    const { calls, reg, step } = recorder();
    reg.register('a', step('a'), 'stored');
    // No reset follows the wipes to trigger the check, so it runs after the loop has ended.
    await reg.run(step('check'));
    expect(calls).toEqual(['a', 'check']);
  });

  it('a second registration under the same name and stage replaces the first', async () => {
    const { calls, reg, step } = recorder();
    reg.register('x', step('old'));
    reg.register('x', step('new'));
    // A different stage makes this a separate entry, which runs before the `memory` one although
    // it was registered last.
    reg.register('x', step('stored'), 'stored');
    await reg.run();
    expect(calls).toEqual(['stored', 'new']);
  });

  it('a collection the table wipes is removed from the store installed when the sign-out runs; a kept one stays', async () => {
    const table = new StoredDocumentTable();
    table.declare({ collection: 'c', id: ANY_ID, owner: 'A', atSignOut: 'wiped' });
    table.declare({ collection: 'k', id: 'd', owner: 'B', atSignOut: 'kept' });
    const reg = new SignOutRegistry(table);
    // The registry looks up `platform.store` when a removal runs, so the documents must be put in
    // that same store.
    const store = (platform as TestPlatform).store;
    await store.put('c', 'd', { x: 1 });
    await store.put('k', 'd', { x: 1 });
    await reg.run();
    expect(store.peek('c', 'd')).toBeUndefined();
    expect(store.peek('k', 'd')).toEqual({ x: 1 });
  });

  it("the table's collections are removed in the stored stage, in the order declared, but not one its owner removes itself", async () => {
    const table = new StoredDocumentTable();
    for (const c of ['own', 'b', 'a']) table.declare({ collection: c, id: ANY_ID, owner: 'X', atSignOut: 'wiped' });
    const { calls, step } = recorder();
    const ordered = new SignOutRegistry(table);
    // Bears the collection's name, so the table's own removal of it is left out. This step only
    // records, which is why no `deleteCollection` for `own` shows up below.
    ordered.register('own', step('own, first'), 'session');
    ordered.register('m', step('m'));
    const store = (platform as TestPlatform).store;
    await ordered.run(step('check'));
    expect(calls).toEqual(['own, first', 'check', 'm']);
    // `b` before `a` shows that the order of declaration counts, not the alphabet.
    expect(store.calls.filter((c) => c.op === 'deleteCollection').map((c) => c.collection)).toEqual(['b', 'a']);
    expect(ordered.registered()).toEqual([
      { name: 'own', stage: 'session' },
      { name: 'b', stage: 'stored' },
      { name: 'a', stage: 'stored' },
      { name: 'm', stage: 'memory' },
    ]);
  });
});
