/*
 * Checks that callers share one promise while it loads or once it has succeeded, and that a
 * rejection clears the way for another make.
 */
import { describe, expect, it, vi } from 'vitest';
import { loadOnce } from './loadOnce';

describe('loadOnce', () => {
  it('makes once for every call, and again after a failed make', async () => {
    const make = vi.fn<() => Promise<number>>().mockRejectedValueOnce(new Error('offline')).mockResolvedValue(7);
    const load = loadOnce(make);
    const [a, b] = [load(), load()];
    expect(a).toBe(b);
    await expect(a).rejects.toThrow('offline');
    expect(await load()).toBe(7);
    expect(await load()).toBe(7);
    // One failed make and one that gave 7; the last load reused the second.
    expect(make).toHaveBeenCalledTimes(2);
  });
});
