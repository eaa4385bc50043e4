/*
 * Exercises zones and the links between devices and zones through the app's service against the
 * fake back end. A zone is added, then listed to learn the id the back end gave it, and that id
 * drives the later updates, links and deletes. Links have ids of their own, and a zone can be
 * deleted only once no link points to it. The last tests repeat the calls with other tokens and
 * check that the owner's data stays as it was.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { installPlatform, platform } from '../../src/platform/index';
import { ZonesService } from '../../src/services/zones/ZonesService';
import { SIM_SENSOR_MACS } from '../../fixtures/simSensors';
import { useFakeBackend } from './useFakeBackend';

const fake = useFakeBackend();

// Swaps just the HTTP client and keeps the rest of the platform. It runs in a hook because
// `http()` reads the back end's address at once, which is not known at module load.
beforeEach(() => {
  installPlatform({ ...platform, http: fake.http() });
});

const { as } = fake;
/**
 * Can be built at load time, since its client looks up the address only when a request is sent.
 */
const user = as('user-token-ops');
const MAC = SIM_SENSOR_MACS[0]!;
/**
 * Four corners without repeating the first at the end; the list returns them exactly so.
 */
const square = [[51.5, -0.12], [51.51, -0.12], [51.51, -0.1], [51.5, -0.1]] as const;

describe('zones at the fake back end', () => {
  it('a zone added is listed with its corners; updated, it shows the change; deleted, it is gone', async () => {
    expect(await ZonesService.add('Dock', 'Exclude', square, user)).toBe(true);
    const [zone] = (await ZonesService.list(user))!;
    expect(zone).toMatchObject({ zoneDescription: 'Dock', zoneType: 'Exclude', isExclude: true, points: square });

    // Sending three of the four corners shows that an update replaces the outline: the count falls
    // to 3.
    expect(await ZonesService.update(zone!.zoneId, 'Yard', 'Include', square.slice(0, 3), user)).toBe(true);
    expect((await ZonesService.list(user))!.map((z) => [z.zoneId, z.zoneDescription, z.isExclude, z.points.length])).toEqual([[zone!.zoneId, 'Yard', false, 3]]);

    expect(await ZonesService.delete(zone!.zoneId, user)).toBeNull();
    expect(await ZonesService.list(user)).toEqual([]);
    expect(await ZonesService.delete(zone!.zoneId, user)).toBe(`zone ${zone!.zoneId} not found`);
  });

  it("a device is put into zones and taken out; a zone a device is in cannot be deleted", async () => {
    await ZonesService.add('A', 'Include', square, user);
    await ZonesService.add('B', 'Exclude', square, user);
    const [a, b] = (await ZonesService.list(user))!.map((z) => z.zoneId);
    for (const zone of [a, b]) expect(await ZonesService._post('zarvo_device_zone_add', { device_mac: MAC, zone_id: zone }, user)).toBe(true);
    // One link per device and zone.
    expect(await ZonesService._post('zarvo_device_zone_add', { device_mac: MAC, zone_id: a }, user)).toBe(false);
    // Maps each zone id to the id of its link, which is what removing a link needs.
    const links = (await ZonesService.deviceZones(MAC, user))!;
    expect([...links.keys()]).toEqual([a, b]);
    // A device without links gives an empty map; null is kept for a refused read, as the token
    // test below shows.
    expect(await ZonesService.deviceZones(SIM_SENSOR_MACS[1]!, user)).toEqual(new Map());

    // Zone A is still linked, so its delete fails until the next call removes that link.
    expect(await ZonesService.delete(a!, user)).toMatch(/violates foreign key constraint/);
    expect(await ZonesService._post('zarvo_device_zone_delete', { device_zone_id: links.get(a!) }, user)).toBe(true);
    expect([...(await ZonesService.deviceZones(MAC, user))!.keys()]).toEqual([b]);
    expect(await ZonesService.delete(a!, user)).toBeNull();
  });

  it.each<[string, string | null]>([
    ['an agent', 'agent-token-driver1'],
    ['an unknown token', 'forged'],
    ['no sign-in', null],
  ])('%s changes nothing and reads no links', async (_, token) => {
    await ZonesService.add('A', 'Include', square, user);
    const [zone] = (await ZonesService.list(user))!;
    const who = as(token);
    expect(await ZonesService.add('X', 'Include', square, who)).toBe(false);
    expect(await ZonesService._post('zarvo_device_zone_add', { device_mac: MAC, zone_id: zone!.zoneId }, who)).toBe(false);
    expect(await ZonesService.deviceZones(MAC, who)).toBeNull();
    // The wording depends on the token: a known agent lacks permission, while a forged or absent
    // token fails the JWT check.
    expect(await ZonesService.delete(zone!.zoneId, who)).toMatch(/permission denied|JWT/);
    // Read as the owner: zone A survived the delete and no X was added.
    expect((await ZonesService.list(user))!.map((z) => z.zoneDescription)).toEqual(['A']);
  });

  it('another account sees none of these zones and cannot link its devices to them', async () => {
    await ZonesService.add('A', 'Include', square, user);
    const [zone] = (await ZonesService.list(user))!;
    const other = as('user-token-google');
    expect(await ZonesService.list(other)).toEqual([]);
    // The same kind of link succeeds for the owner above, so here the account makes the
    // difference.
    expect(await ZonesService._post('zarvo_device_zone_add', { device_mac: MAC, zone_id: zone!.zoneId }, other)).toBe(false);
  });
});
