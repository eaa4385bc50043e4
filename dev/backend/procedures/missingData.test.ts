/*
 * Checks how far back the missing-data procedure looks. The sensor is expected to have no readings
 * in the window, so the first gap spans all of it and its length shows the look back: 48 hours
 * give 172,800 seconds, the week's limit 604,800.
 */
import { describe, expect, it } from 'vitest';
import { useBackend } from '../testing';
import { MAX_HOURS_BACK, type Gap } from './missingData';

const fake = useBackend();
const MAC = 'E1:6A:9C:00:10:01';

async function gaps(hoursBack: number): Promise<Gap[]> {
  const res = await fake.rpc('zarvo_missing_data', { device_mac: MAC, hours_back: hoursBack, bucket_minutes: 1, settle_minutes: 5 }, 'user-token-ops');
  return ((await res.json()) as { result: Gap[] }).result;
}

describe('zarvo_missing_data', () => {
  it.each([
    ['the 48 hours the app asks for', 48, 48],
    ['at most a week, however far back it is asked', 1e9, MAX_HOURS_BACK],
  ])('looks back %s', async (_, asked, hours) => {
    const started = Date.now();
    const [gap] = await gaps(asked);
    // Without the limit, 1e9 hours in one-minute buckets would mean 6e10 loop steps.
    expect(Date.now() - started).toBeLessThan(5_000);
    expect(gap!.gap_secs).toBe(hours * 3600);
  });
});
