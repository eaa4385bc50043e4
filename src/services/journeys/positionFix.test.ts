/*
 * Checks currentFix against a fake location service. A table sets the permission, the answer to a
 * permission request and the current and last known positions, then compares the latitude that
 * comes back and how often the permission was asked for. A separate case checks the whole result
 * and the time limit handed to getCurrent.
 */
import { describe, expect, it } from 'vitest';
import { FakeLocationService, LocationTimeoutError, type LocationPermission, type Position } from '../../platform/location';
import { currentFix } from './positionFix';

const here: Position = { latitude: 52.37, longitude: 4.89, accuracy: 7, speed: 0, timestamp: 1 };
/**
 * Differs from the current position in latitude, so a result of 51 can only be the last known
 * position and 52.37 only the current one.
 */
const before: Position = { latitude: 51, longitude: 4, accuracy: 40, speed: 0, timestamp: 0 };

function location(o: { permission: LocationPermission; afterRequest?: LocationPermission; current: Position | Error | null; last?: Position | null }) {
  const l = new FakeLocationService();
  l.permission = o.permission;
  // A request is granted unless the row says otherwise, so a row that starts as denied still gets
  // a fix.
  l.permissionAfterRequest = o.afterRequest ?? 'whileInUse';
  l.current = o.current;
  l.last = o.last ?? null;
  const requests: number[] = [];
  // Taken before the method is replaced below; the counting wrapper would otherwise call itself
  // without end. The bind keeps the fake as its receiver.
  const request = l.requestPermission.bind(l);
  l.requestPermission = () => (requests.push(1), request());
  return { l, requests };
}

describe('the position fix of a start or end', () => {
  it.each<[string, Parameters<typeof location>[0], { lat: number } | null, number]>([
    ['granted: the current position', { permission: 'whileInUse', current: here }, { lat: 52.37 }, 0],
    ['denied, then granted when asked once', { permission: 'denied', current: here }, { lat: 52.37 }, 1],
    ['denied, and denied again when asked', { permission: 'denied', afterRequest: 'denied', current: here }, null, 1],
    ['denied for ever: not asked, no fix', { permission: 'deniedForever', current: here }, null, 0],
    ['not known: the position is asked for', { permission: 'unableToDetermine', current: here }, { lat: 52.37 }, 0],
    ['no fix within the time limit: the last known position', { permission: 'always', current: new LocationTimeoutError(30_000), last: before }, { lat: 51 }, 0],
    ['no fix in time and none known before', { permission: 'always', current: new LocationTimeoutError(30_000), last: null }, null, 0],
    ['another failure: no fix, not the last known one', { permission: 'always', current: new Error('Location services are disabled.'), last: before }, null, 0],
  ])('%s', async (_name, o, fix, asked) => {
    const { l, requests } = location(o);
    const got = await currentFix(l);
    expect(got === null ? null : { lat: got.lat }).toEqual(fix);
    if (got) expect(got).toHaveProperty('accuracy');
    expect(requests).toHaveLength(asked);
  });

  it('asks for the current position with a time limit of 30 s', async () => {
    const { l } = location({ permission: 'whileInUse', current: here });
    const limits: Array<number | undefined> = [];
    l.getCurrent = async (ms?: number) => (limits.push(ms), here);
    expect(await currentFix(l)).toEqual({ lat: 52.37, lon: 4.89, accuracy: 7 });
    // Written as a number instead of FIX_TIME_LIMIT_MS, so a change of that constant fails here.
    expect(limits).toEqual([30_000]);
  });
});
