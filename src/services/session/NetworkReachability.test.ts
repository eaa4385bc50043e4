/*
 * Runs the reachability probe against the test platform's network, checking the host it asks for
 * and the boolean it gives, with a rejected lookup expected as false and not as an error.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { settings } from '../../config/settings';
import { platform } from '../../platform/index';
import type { TestPlatform } from '../../platform/testing';
import { NetworkReachability } from './NetworkReachability';

describe('NetworkReachability.hasNetwork', () => {
  afterEach(() => {
    // Done here so that real timers return even when an expectation fails midway.
    vi.useRealTimers();
  });

  it.each([
    ['a found host', (p: TestPlatform) => void (p.network.reachable = true), true],
    ['an unknown host', (p: TestPlatform) => void (p.network.reachable = false), false],
    [
      'a failing lookup',
      (p: TestPlatform) => void (p.network.lookup = () => Promise.reject(new Error('resolver down'))),
      false,
    ],
  ])('answers %s', async (_what, arrange, expected) => {
    const p = platform as TestPlatform;
    arrange(p);
    expect(await NetworkReachability.hasNetwork()).toBe(expected);
  });

  it('asks for the product web host', async () => {
    const p = platform as TestPlatform;
    await NetworkReachability.hasNetwork();
    expect(p.network.lookups).toEqual([settings.productWebHost]);
  });

  it('gives up after 4 s when the lookup never answers', async () => {
    vi.useFakeTimers();
    const p = platform as TestPlatform;
    p.network.hang = true;
    let answer: boolean | undefined;
    // Not awaited: the answer comes only once the fake time below moves on.
    void NetworkReachability.hasNetwork().then((a) => (answer = a));
    // One millisecond short of the 4000 default, so still no answer; the async advance also lets
    // promise callbacks run before each check.
    await vi.advanceTimersByTimeAsync(3999);
    expect(answer).toBeUndefined();
    await vi.advanceTimersByTimeAsync(1);
    expect(answer).toBe(false);
  });
});
