/*
 * Runs GatewaysService against the fake back end, so the service's mapping and the back end's
 * account checks are tested together. Calls are signed in by token through `as`, while `rows`
 * reads the back end's own table, which lets a test plant a row directly and see what a refused
 * call left behind. Add and update answer true or false; delete answers null on success and the
 * back end's message otherwise.
 */
import { describe, expect, it } from 'vitest';
import { GatewaysService } from '../../src/services/gateways/GatewaysService';
import type { AccountRow } from '../../dev/backend/procedures/dashboard';
import { useFakeBackend } from './useFakeBackend';

const fake = useFakeBackend();

const { as } = fake;
const user = () => as('user-token-ops');
const rows = () => fake.backend.table<AccountRow>('gateways');

describe('gateways on the fake back end', () => {
  it('a gateway added is listed, changed and deleted', async () => {
    expect(await GatewaysService.list(user())).toEqual([]);
    expect(await GatewaysService.add('Dock phone', 'aa:bb:cc:dd:ee:ff', user())).toBe(true);
    const [added] = (await GatewaysService.list(user()))!;
    expect(added).toMatchObject({ gatewayDescription: 'Dock phone', gatewayMac: 'aa:bb:cc:dd:ee:ff', bleStatus: null, connectionStatus: 'offline' });
    expect(added!.gatewayId).not.toBe('');

    // An empty MAC is kept as the empty string: it neither leaves the old MAC in place nor becomes
    // null.
    expect(await GatewaysService.update(added!.gatewayId, 'Dock 4', '', user())).toBe(true);
    expect(await GatewaysService.list(user())).toEqual([{ ...added, gatewayDescription: 'Dock 4', gatewayMac: '' }]);

    expect(await GatewaysService.delete(added!.gatewayId, user())).toBeNull();
    expect(await GatewaysService.list(user())).toEqual([]);
  });

  it("the list carries the back end's health fields, and another account sees none of them", async () => {
    // This row has no gateway_mac, so the list gives null for it. Its device_count and
    // last_updated must not appear in the result, because toEqual fails on extra keys.
    rows().push({ accountId: 1, row: { gateway_id: 'g1', gateway_description: 'Van', ble_status: 'SCANNING', connection_status: 'online', app_version: '2.4.1', device_count: 3, last_updated: '2026-12-26T10:00:00Z' } });
    expect(await GatewaysService.list(user())).toEqual([
      { gatewayId: 'g1', gatewayDescription: 'Van', gatewayMac: null, connectionStatus: 'online', bleStatus: 'SCANNING', appVersion: '2.4.1' },
    ]);
    expect(await GatewaysService.list(as('user-token-google'))).toEqual([]);
    expect(await GatewaysService.delete('g1', as('user-token-google'))).toBe('gateway g1 not found');
    // Counted in the table itself, because the other account's empty list could not show whether
    // its delete removed the row.
    expect(rows()).toHaveLength(1);
  });

  it.each<[string, string | null, string]>([
    ['without a sign-in', null, 'JWT expired or invalid'],
    ['with a forged token', 'forged', 'JWT expired or invalid'],
    ['as an agent', 'agent-token-driver1', 'permission denied for function'],
  ])('changes %s are refused, and the delete shows why', async (_, token, message) => {
    rows().push({ accountId: 1, row: { gateway_id: 'g1', gateway_description: 'Van' } });
    expect(await GatewaysService.add('X', '', as(token))).toBe(false);
    expect(await GatewaysService.update('g1', 'X', '', as(token))).toBe(false);
    expect(await GatewaysService.delete('g1', as(token))).toBe(message);
    // Comparing the whole content shows both that the add left no row and that the update did not
    // touch the description.
    expect(rows().map((r) => r.row)).toEqual([{ gateway_id: 'g1', gateway_description: 'Van' }]);
  });

  it('changing an unknown gateway is refused with its message', async () => {
    expect(await GatewaysService.update('nope', 'X', '', user())).toBe(false);
    expect(await GatewaysService.delete('nope', user())).toBe('gateway nope not found');
  });
});
