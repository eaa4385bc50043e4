/*
 * Checks the loads of a device map screen, the choice of the device's row and the reading of the
 * phone's position. The load tests hold each fetch open and answer it by hand, so overlapping
 * loads can finish in any chosen order. A load passes through two stages here: the answer builds
 * the page, then pageShown, called in place of the map frame, ends the loading.
 */
import { describe, expect, it } from 'vitest';
import { FakeLocationService } from '../../platform/location';
import { DeviceMapLoads, findDevice, isUsable, userLatLon, type LatLon } from './DeviceMapLoads';
import type { MapDevice, MapRange } from './MapService';

const MAC = 'AA:BB:CC:DD:EE:01';
/**
 * The MAC is in upper case while the rig hands the loads a lower-case one, so each load that finds
 * this row also relies on findDevice ignoring the case.
 */
const device = (o: Partial<MapDevice> = {}): MapDevice => ({ macAddress: MAC, lat: 52, lon: 13, accuracy: 10, track: [], ...o });

function deferred<T>() {
  // The assertion holds because a Promise runs its executor at once, so resolve is set before the
  // return.
  let resolve!: (v: T) => void;
  const promise = new Promise<T>((r) => (resolve = r));
  return { promise, resolve };
}

/** Loads whose fetches answer when the test says, one per call. */
function rig(user: LatLon | null = { lat: 1, lon: 2 }) {
  const calls: Array<{ range: MapRange; answer: (list: MapDevice[] | null) => Promise<void> }> = [];
  const loads = new DeviceMapLoads(MAC.toLowerCase(), 'Freezer A', {
    fetch: (range) => {
      const d = deferred<MapDevice[] | null>();
      calls.push({
        range,
        answer: async (list) => {
          d.resolve(list);
          // A timer runs only after the pending promise steps, so the load has gone past both of
          // its awaits, the fetch and the phone's position, before the test looks at the result.
          await new Promise((r) => setTimeout(r, 0));
        },
      });
      return d.promise;
    },
    userLatLon: async () => user,
  });
  return { loads, calls };
}

describe('the device map loads', () => {
  it('a load builds the page, and the loading ends once the frame has drawn it', async () => {
    const { loads, calls } = rig();
    // Not awaited, as the load cannot finish before the answer below. It runs up to its first
    // await at once, so calls[0] already exists on return.
    void loads.load();
    expect(loads).toMatchObject({ loading: true, noData: false, page: null });
    // The foreign row comes first, so latitude 50 shows that the row is picked by MAC and not by
    // place.
    await calls[0]!.answer([device({ macAddress: 'OTHER' }), device({ lat: 50 })]);
    expect(loads.page?.data).toMatchObject({ name: 'Freezer A', lat: 50, user: { lat: 1, lon: 2 } });
    expect(loads.loading).toBe(true);
    loads.pageShown(loads.page!.n);
    expect(loads).toMatchObject({ loading: false, noData: false });
  });

  it.each<[string, MapDevice[] | null]>([
    ['a failed call', null],
    ['no row of the device', [device({ macAddress: 'OTHER' })]],
    ['a device at (0, 0) without a track', [device({ lat: 0, lon: 0 })]],
  ])('%s shows the world view and "no data"', async (_, list) => {
    const { loads, calls } = rig();
    void loads.load();
    await calls[0]!.answer(list);
    // A page is built even without a usable device; noData turns true only after that page is
    // reported as drawn.
    expect(loads.page?.data).toMatchObject({ track: [] });
    loads.pageShown(loads.page!.n);
    expect(loads).toMatchObject({ loading: false, noData: true });
  });

  it('an older range answering after a newer one never replaces it', async () => {
    const { loads, calls } = rig();
    void loads.load();
    loads.choose('6H');
    expect(calls.map((c) => c.range)).toEqual(['NOW', '6H']);
    await calls[1]!.answer([device({ lat: 66 })]);
    const newer = loads.page!;
    // This answer belongs to load 1 while the latest is load 2, so the load stops right after its
    // fetch and leaves the page alone.
    await calls[0]!.answer([device({ lat: 11 })]);
    expect(loads.page).toBe(newer);
    expect(loads.page!.data.lat).toBe(66);
    loads.pageShown(newer.n);
    expect(loads).toMatchObject({ range: '6H', loading: false });
  });

  it('the drawing of a superseded page does not end the loading of the newer one', async () => {
    const { loads, calls } = rig();
    void loads.load();
    await calls[0]!.answer([device()]);
    const first = loads.page!.n;
    loads.choose('1H');
    // Page 1 is still the one held, but choosing 1H has started load 2, so the report for 1 is
    // ignored.
    loads.pageShown(first);
    expect(loads.loading).toBe(true);
  });

  it('the selected pill loads nothing; a closed screen takes no answer', async () => {
    const { loads, calls } = rig();
    void loads.load();
    // NOW is the range the loads start with, so no second fetch is made.
    loads.choose('NOW');
    expect(calls).toHaveLength(1);
    // Closed while the fetch is still open: the load resumes on the answer, finds the screen
    // closed and builds no page.
    loads.close();
    await calls[0]!.answer([device()]);
    expect(loads.page).toBeNull();
  });
});

describe('what counts as a device to show', () => {
  it.each<[string, MapDevice | null, boolean]>([
    ['none', null, false],
    ['a position', device(), true],
    ['no position, no track', device({ lat: null, lon: null }), false],
    ['(0, 0) without a track', device({ lat: 0, lon: 0 }), false],
    ['a track without a position', device({ lat: null, lon: null, track: [{ timestamp: null, lat: 1, lon: 1 }] }), true],
  ])('%s', (_, d, usable) => expect(isUsable(d)).toBe(usable));

  it('finds the device whatever the case of the MAC', () => {
    expect(findDevice([device()], MAC.toLowerCase())?.macAddress).toBe(MAC);
    expect(findDevice(null, MAC)).toBeNull();
  });
});

describe("the phone's position", () => {
  const fix = (latitude: number, longitude: number) => ({ latitude, longitude, accuracy: 5, speed: 0, timestamp: 0 });
  it.each<[string, (l: FakeLocationService) => void, LatLon | null]>([
    ['the last known', (l) => (l.last = fix(48, 11)), { lat: 48, lon: 11 }],
    ['else a current fix', (l) => (l.getCurrent = async () => fix(47, 10)), { lat: 47, lon: 10 }],
    ['(0, 0) is none', (l) => (l.last = fix(0, 0)), null],
    ['a failure is none', (l) => (l.getCurrent = () => Promise.reject(new Error('off'))), null],
  ])('%s', async (_, set, want) => {
    const l = new FakeLocationService();
    // With the permission denied, any request would show in the flag below; the position must be
    // read without one.
    l.permission = 'denied';
    let asked = false;
    l.requestPermission = async () => ((asked = true), 'denied');
    set(l);
    // In the (0, 0) row the last known position exists, so no current fix is tried and the result
    // is null.
    expect(await userLatLon(l)).toEqual(want);
    expect(asked).toBe(false);
  });
});
