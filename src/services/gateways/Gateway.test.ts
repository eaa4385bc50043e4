/*
 * Checks how a gateway's health is derived from its two status texts and how a list reply becomes
 * gateways. The reader is tolerant of the reply's outer shape and of absent keys, but strict about
 * the kind of a value that is present.
 */
import { describe, expect, it } from 'vitest';
import { Gateway, gatewayHealth, type GatewayHealth } from './Gateway';

describe('gatewayHealth', () => {
  // The BLE status is tested first, so a scanning gateway is healthy even when its connection says
  // offline. Both tests look for a part of the text in any case: "online (wifi)" matches "online",
  // whereas "offline" and "on line" do not contain it.
  it.each<[ble: string | null, connection: string | null, GatewayHealth]>([
    ['SCANNING', 'offline', 'healthy'],
    ['  scanning  ', null, 'healthy'],
    ['Scan', 'Online', 'healthy'],
    ['ACTIVE', 'Online', 'degraded'],
    ['ACTIVE', 'ONLINE', 'degraded'],
    ['BLE IDLE', 'online (wifi)', 'degraded'],
    [null, 'online', 'degraded'],
    ['ACTIVE', 'offline', 'offline'],
    ['BLE IDLE', '', 'offline'],
    [null, null, 'offline'],
    ['', 'on line', 'offline'],
  ])('BLE %j with connection %j is %s', (bleStatus, connectionStatus, health) => {
    expect(gatewayHealth({ bleStatus, connectionStatus })).toBe(health);
  });
});

describe('Gateway.listFromText', () => {
  const row = { gateway_id: 'g1', gateway_description: 'Dock phone', gateway_mac: 'aa:bb', connection_status: 'online', ble_status: 'SCANNING', app_version: '2.1.0' };
  const read = { gatewayId: 'g1', gatewayDescription: 'Dock phone', gatewayMac: 'aa:bb', connectionStatus: 'online', bleStatus: 'SCANNING', appVersion: '2.1.0' };

  // Absent and null are treated alike: the id and description become empty texts, the other stored
  // fields null. The type, last update and device count are checked but left out of the result.
  it.each<[string, unknown, unknown[]]>([
    ['a bare list', [row], [read]],
    ['an object with a "data" list', { data: [row] }, [read]],
    ['an object without a "data" list', { result: [row] }, []],
    ['"data" null', { data: null }, []],
    ['a number', 7, []],
    ['items that are not objects skipped', [1, 'x', null, [row], row], [read]],
    [
      'absent and null keys take their defaults',
      [{ gateway_id: null, gateway_type: null, last_updated: null, device_count: null }, {}],
      [
        { gatewayId: '', gatewayDescription: '', gatewayMac: null, connectionStatus: null, bleStatus: null, appVersion: null },
        { gatewayId: '', gatewayDescription: '', gatewayMac: null, connectionStatus: null, bleStatus: null, appVersion: null },
      ],
    ],
    ['the unstored keys of their kind', [{ ...row, gateway_type: 'phone', last_updated: '2026-01-01T00:00:00Z', device_count: 4 }], [read]],
  ])('%s', (_, body, expected) => {
    expect(Gateway.listFromText(JSON.stringify(body))).toEqual(expected);
  });

  // The first row is good, which shows that one bad row loses the whole list instead of being
  // skipped.
  it.each<[string, Record<string, unknown>]>([
    ['a numeric "gateway_id"', { gateway_id: 12 }],
    ['a numeric "app_version"', { app_version: 2 }],
    ['a boolean "ble_status"', { ble_status: true }],
    ['a textual "device_count"', { device_count: '3' }],
    ['a numeric "last_updated"', { last_updated: 0 }],
  ])('%s in one row fails the whole list', (_, bad) => {
    expect(() => Gateway.listFromText(JSON.stringify([row, { ...row, ...bad }]))).toThrow();
  });

  it.each(['', 'not json', '<html>'])('a body %j that is not JSON raises', (body) => {
    expect(() => Gateway.listFromText(body)).toThrow();
  });
});
