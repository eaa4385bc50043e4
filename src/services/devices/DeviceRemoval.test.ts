import { describe, expect, it } from 'vitest';
import { removeDevice } from './DeviceRemoval';

describe('removing a device', () => {
  it.each([
    [true, ['delete AA', 'description AA', 'cards AA']],
    [false, ['delete AA']],
  ])('the back end answering %s: the local clean-up follows only a delete', async (accepted, want) => {
    const calls: string[] = [];
    const ok = await removeDevice('AA', {
      // The comma expression records the call, then yields `accepted` as the back end's answer.
      delete: async (mac) => (calls.push(`delete ${mac}`), accepted),
      removeDescription: async (mac) => void calls.push(`description ${mac}`),
      removeCards: async (mac) => void calls.push(`cards ${mac}`),
    });
    expect(ok).toBe(accepted);
    expect(calls).toEqual(want);
  });
});
