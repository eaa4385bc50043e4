// No static import of the scanner hub: the test sees it load as the start does.
import { describe, expect, it } from 'vitest';

describe('withScanner', () => {
  it('before the hub is loaded, loads it once and runs what was asked in the order asked; then at once', async () => {
    const { withScanner } = await import('./scannerLifecycle');
    const { loadedScanner } = await import('./loadedScanner');
    expect(loadedScanner.instance).toBeNull();
    const order: string[] = [];
    const first = withScanner((s) => (order.push('first'), s));
    const second = withScanner(() => (order.push('second'), 2));
    expect(first).toBeInstanceOf(Promise);
    expect(order).toEqual([]);
    const [hub, two] = await Promise.all([first, second]);
    expect(order).toEqual(['first', 'second']);
    expect(two).toBe(2);
    const { BleScanner } = await import('./BleScanner');
    expect(hub).toBe(BleScanner.instance);
    // Loaded and nothing waiting: the use runs before the call returns, as a direct call would.
    expect(withScanner(() => (order.push('third'), 3))).toBe(3);
    expect(order).toEqual(['first', 'second', 'third']);
  });
});
