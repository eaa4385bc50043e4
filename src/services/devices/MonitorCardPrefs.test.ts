/*
 * Checks the set of switched-off cards against the test platform's store: loading, switching, a
 * failing write and sign-out. Most cases build their own instance over that store; the sign-out
 * case needs the shared one.
 */
import { describe, expect, it, vi } from 'vitest';
import { platform } from '../../platform/index';
import type { TestPlatform } from '../../platform/testing';
import { SignOut } from '../SignOut';
import { MonitorCardPrefs } from './MonitorCardPrefs';

const A = 'E1:6A:9C:00:10:01';
const B = 'E1:6A:9C:00:10:02';
const store = () => (platform as TestPlatform).store;
const stored = () => store().get('config', 'monitor_cards_off');

describe('monitor card switches', () => {
  it('loads a stored list upper-cased, once, notifying once', async () => {
    await store().put('config', 'monitor_cards_off', { off: [A.toLowerCase()] });
    const p = new MonitorCardPrefs(store());
    const heard = vi.fn();
    p.addListener(heard);
    await p.load();
    // The second call returns at the loaded flag, so the listener hears one event, not two.
    await p.load();
    expect(p.isOn(A)).toBe(false);
    expect(p.isOn(B.toLowerCase())).toBe(true);
    expect(heard).toHaveBeenCalledTimes(1);
  });

  it('a change notifies and stores the whole set; no change neither notifies nor writes; the last of quick changes stays stored', async () => {
    const p = new MonitorCardPrefs(store());
    const heard = vi.fn();
    p.addListener(heard);
    const put = vi.spyOn(store(), 'put');
    await p.setOn(A, true);
    expect(heard).not.toHaveBeenCalled();
    expect(put).not.toHaveBeenCalled();
    // Started without awaiting: each call changes the set and notifies before its first wait,
    // hence three events already. The queued snapshots are [A], [A, B] and [B], written in that
    // order, so [B] remains.
    const changes = [p.setOn(A.toLowerCase(), false), p.setOn(B, false), p.setOn(A, true)];
    expect(heard).toHaveBeenCalledTimes(3);
    await Promise.all(changes);
    expect(await stored()).toEqual({ off: [B] });
  });

  it('a failed write keeps the change in memory', async () => {
    const p = new MonitorCardPrefs(store());
    // The rejection is swallowed in the write queue, so `setOn` still resolves.
    vi.spyOn(store(), 'put').mockRejectedValueOnce(new Error('disk full'));
    await p.setOn(A, false);
    expect(p.isOn(A)).toBe(false);
  });

  it('sign-out forgets the set, so the next account starts with every card on', async () => {
    // The sign-out hook clears only the shared instance; one made with `new` would keep its set.
    const p = MonitorCardPrefs.instance;
    await p.setOn(A, false);
    await SignOut.run();
    expect(p.isOn(A)).toBe(true);
  });
});
