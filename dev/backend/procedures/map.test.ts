/*
 * Checks how many track points the map reply carries as the asked range widens. It seeds the
 * tracks, asks for the five ranges in parallel and compares the point counts of the first two
 * devices, so the expected pairs depend on device order.
 */
import { describe, expect, it } from 'vitest';
import { seedTracks } from '../seed';
import { useBackend } from '../testing';

const fake = useBackend();

async function tracks(range: string): Promise<number[]> {
  const res = await fake.rpc('zarvo_map', { time_range: range, start_timestamp: null, end_timestamp: null }, 'user-token-ops');
  const body = (await res.json()) as { data: Array<{ map: unknown[] }> };
  return body.data.map((d) => d.map.length);
}

describe('zarvo_map over the seeded tracks of npm start', () => {
  it('answers each range with the located readings of that range', async () => {
    seedTracks(fake.backend.state);
    const byRange = await Promise.all(['NOW', '1H', '6H', '12H', '24H'].map(tracks));
    expect(byRange.map((t) => t.slice(0, 2))).toEqual([
      [2, 2],
      [11, 11],
      [71, 71],
      [143, 72],
      [287, 72],
    ]);
  });
});
