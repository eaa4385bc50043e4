// The sign-out removes the wiped collections in the order they were first declared, so
// the order is the one in which the entry loads their modules (services/lifecycleServices.ts
// lays it out). Nothing is imported statically here: the modules load as main.tsx loads them.
import { describe, expect, it } from 'vitest';

describe('the collections a sign-out removes', () => {
  it("go in the documented order when the modules load as the app's entry loads them", async () => {
    await import('./crashSetup');
    await import('./startup');
    await import('./services/accountState');
    await import('./services/sessionServices');
    const { SignOut } = await import('./services/SignOut');
    const removed = SignOut.registered()
      .filter((e) => e.stage === 'session' || e.stage === 'stored')
      .map((e) => e.name);
    expect(removed).toEqual(['config', 'app_prefs', 'sensor_data', 'ring_meta', 'usage_snapshots', 'form_queue']);
  });
});
