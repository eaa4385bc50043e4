/*
 * Checks that ChunkCache shares one load per key between callers, hands the component out
 * synchronously afterwards, and forgets a rejected load.
 */
import { describe, expect, it } from 'vitest';
import { ChunkCache } from './ChunkCache';

const Screen = () => null;

describe('ChunkCache', () => {
  it('loads a chunk once, however often it is asked for', async () => {
    let loads = 0;
    const cache = new ChunkCache<'a', object>({ a: async () => (loads++, { default: Screen }) });
    expect(cache.get('a')).toBeUndefined();
    const [x, y] = await Promise.all([cache.load('a'), cache.load('a')]);
    expect([x, y, cache.get('a'), loads]).toEqual([Screen, Screen, Screen, 1]);
  });

  it('tries a failed load again', async () => {
    const replies = [Promise.reject(new Error('offline')), Promise.resolve({ default: Screen })];
    // Each loader call takes the next reply, so the second load succeeds only if the rejected
    // promise has left the cache.
    const cache = new ChunkCache<'a', object>({ a: () => replies.shift()! });
    await expect(cache.load('a')).rejects.toThrow('offline');
    expect(await cache.load('a')).toBe(Screen);
  });
});
