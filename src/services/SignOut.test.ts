import { describe, expect, it } from 'vitest';
import { platform } from '../platform/index';
import type { TestPlatform } from '../platform/testing';
import { SignOutRegistry } from './SignOut';

function recorder() {
  const calls: string[] = [];
  const reg = new SignOutRegistry();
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
    expect(calls).toEqual(['session', 'stored', 'check', 'memory', 'settings', 'display', 'native']);
  });

  it('a failing wipe does not stop the next; a failing check or later reset stops the rest', async () => {
    const wipes = recorder();
    wipes.reg.register('a', wipes.step('a', true), 'stored');
    wipes.reg.register('b', wipes.step('b'), 'stored');
    wipes.reg.register('m', wipes.step('m'));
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
    await reg.run(step('check'));
    expect(calls).toEqual(['a', 'check']);
  });

  it('a second registration under the same name and stage replaces the first', async () => {
    const { calls, reg, step } = recorder();
    reg.register('x', step('old'));
    reg.register('x', step('new'));
    reg.register('x', step('stored'), 'stored');
    await reg.run();
    expect(calls).toEqual(['stored', 'new']);
  });

  it('a collection is removed from the store installed when the sign-out runs', async () => {
    const reg = new SignOutRegistry();
    reg.registerCollection('c');
    const store = (platform as TestPlatform).store;
    await store.put('c', 'd', { x: 1 });
    await reg.run();
    expect(store.peek('c', 'd')).toBeUndefined();
  });
});
