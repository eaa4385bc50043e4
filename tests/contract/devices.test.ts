import { beforeEach, describe, expect, it } from 'vitest';
import { installPlatform, platform } from '../../src/platform/index';
import { DeviceConfigService } from '../../src/services/devices/DeviceConfigService';
import { SIM_SENSOR_MACS } from '../../fixtures/simSensors';
import { useFakeBackend } from './useFakeBackend';

const fake = useFakeBackend();

beforeEach(() => {
  installPlatform({ ...platform, http: fake.http() });
});

const deps = (token: string | null, adminOnly = false) => ({ http: platform.http, token: async () => token, adminOnly: () => adminOnly });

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
    expect(await DeviceConfigService.fetch(deps('user-token-google'))).toEqual([]);
  });
});
