/*
 * Checks which devices each kind of login sees, and then the full path for registering a new one:
 * add the MAC, validate the form, send the follow-up update and read the list back. Null stands
 * for a refused request, while an empty list is a valid answer for an account without devices.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { installPlatform, platform } from '../../src/platform/index';
import { DeviceConfigService } from '../../src/services/devices/DeviceConfigService';
import { checkAdd, DeviceAddService, followUpUpdateOf, INITIAL_ADD_FORM } from '../../src/services/devices/deviceAdd';
import { SIM_SENSOR_MACS } from '../../fixtures/simSensors';
import { useFakeBackend } from './useFakeBackend';

const fake = useFakeBackend();

beforeEach(() => {
  installPlatform({ ...platform, http: fake.http() });
});

/**
 * adminOnly is passed as a function, so the service asks for it when needed; in these tests it is
 * false.
 */
const deps = (token: string | null, adminOnly = false) => ({ api: fake.api(token), adminOnly: () => adminOnly });

describe('device lists of the fake back end', () => {
  it("a user gets the account's seeded devices (its agent list is empty)", async () => {
    const list = await DeviceConfigService.fetchPickerDevices(deps('user-token-ops'));
    expect(list?.map((d) => d.mac)).toEqual(SIM_SENSOR_MACS);
    expect(list?.[0]).toMatchObject({ name: 'Freezer A', location: 'Warehouse', locationAuto: true });
  });

  it("an agent gets its account's devices from the agent list", async () => {
    const list = await DeviceConfigService.fetchAgentDevices(deps('agent-token-driver1'));
    expect(list?.map((d) => [d.mac, d.name])).toEqual(SIM_SENSOR_MACS.map((m, i) => [m, ['Freezer A', 'Chiller B', 'Van C'][i]]));
  });

  it('an unknown token is refused, which the service reports as no list', async () => {
    expect(await DeviceConfigService.fetchPickerDevices(deps('forged'))).toBeNull();
  });

  it('another account sees none of these devices', async () => {
    // This token is known, so the answer is an empty list and not the null that a forged one gets.
    expect(await DeviceConfigService.fetch(deps('user-token-google'))).toEqual([]);
  });
});

describe('registering a device with the fake back end', () => {
  it('a new MAC is listed with its name and the follow-up update; a registered one is refused with 409', async () => {
    // Ends in letters, so its lower-case form is really a different string when it is added again
    // below.
    const mac = 'AA:BB:CC:DD:EE:0A';
    const add = { api: fake.api('user-token-ops') };
    expect(await DeviceAddService.add(mac, 'Cold Room', add)).toEqual({ kind: 'ok' });
    const form = { ...INITIAL_ADD_FORM, mac, name: 'Cold Room' };
    const check = checkAdd(form, () => false);
    // Narrows the result to the variant that carries limits, as followUpUpdateOf needs; a rejected
    // form fails the test with its own error text.
    if (!('limits' in check)) throw new Error(check.error);
    const update = followUpUpdateOf(check, form);
    expect(await DeviceConfigService.update(update, deps('user-token-ops'))).toBe(true);
    const listed = (await DeviceConfigService.fetch(deps('user-token-ops')))?.find((d) => d.mac === mac);
    // The test fills in just the MAC and the name, so these limits come from INITIAL_ADD_FORM by
    // way of checkAdd and the follow-up update.
    expect(listed).toMatchObject({ name: 'Cold Room', minTemp: -20, maxTemp: 8, minHumidity: 45, maxHumidity: 80, locationAuto: true });
    // The same MAC in lower case counts as registered, and so does a seeded one that was never
    // added through this service.
    expect(await DeviceAddService.add(mac.toLowerCase(), 'Again', add)).toEqual({ kind: 'http', status: 409 });
    expect(await DeviceAddService.add(SIM_SENSOR_MACS[0]!, 'Seeded', add)).toEqual({ kind: 'http', status: 409 });
  });
});
