/*
 * Exercises notification rules from NotificationsService down to the fake back end's table:
 * adding, listing and deleting them, and reading the lists of options a rule is made from.
 * `newRule` gives a valid rule, and each test changes just the fields it is about. Where the
 * service's answer does not show a value, or cannot prove that nothing changed, the test looks in
 * the `notification_rules` table instead.
 */
import { describe, expect, it } from 'vitest';
import { NotificationsService, type NewRule } from '../../src/services/notifications/NotificationsService';
import { useFakeBackend } from './useFakeBackend';

const fake = useFakeBackend();

const { as } = fake;
const user = () => as('user-token-ops');
const other = () => as('user-token-google');
const DRIVER = 'agent-token-driver1';

/**
 * The overrides are spread last, so they win over the defaults. The MAC is read at the call, from
 * the back end's state at that moment.
 */
const newRule = (o: Partial<NewRule> = {}): NewRule => ({
  description: 'Cold room',
  alertTypeId: 0,
  notificationTypeId: 2,
  deviceMac: fake.backend.state.devices[0]!.mac,
  gatewayMac: null,
  notifyTo: 'ops@coldchain.example',
  cooldownMinutes: 90,
  ...o,
});

describe('notification rules on the fake back end', () => {
  it('a rule added is listed as it was sent, then deleted; a second delete names the rule', async () => {
    expect(await NotificationsService.list(user())).toEqual([]);
    expect(await NotificationsService.add(newRule(), user())).toBe(true);
    // A rule can watch a gateway instead of a device, in which case the device's MAC is null, and
    // it can do without a cooldown.
    expect(await NotificationsService.add(newRule({ alertTypeId: 6, deviceMac: null, gatewayMac: 'gw-1', cooldownMinutes: null }), user())).toBe(true);
    const rules = (await NotificationsService.list(user()))!;
    expect(rules.map((r) => [r.alertTypeId, r.notificationTypeId, r.deviceMac, r.gatewayMac, r.notificationDescription, r.notificationTo])).toEqual([
      [0, 2, fake.backend.state.devices[0]!.mac, null, 'Cold room', 'ops@coldchain.example'],
      [6, 2, null, 'gw-1', 'Cold room', 'ops@coldchain.example'],
    ]);
    // The cooldown is stored as a time and not as minutes: 90 becomes "01:30:00", one hour and
    // thirty minutes. No cooldown stays null and does not become a time of zero.
    expect(fake.backend.table<{ row: { cooldown: unknown } }>('notification_rules').map((r) => r.row.cooldown)).toEqual(['01:30:00', null]);

    const id = rules[0]!.notificationId;
    expect(await NotificationsService.delete(id, user())).toBeNull();
    expect((await NotificationsService.list(user()))!.map((r) => r.alertTypeId)).toEqual([6]);
    expect(await NotificationsService.delete(id, user())).toBe(`notification ${id} not found`);
  });

  it('the option lists: the alert types of the table, the channel names, the gateways with an id', async () => {
    fake.backend.table('gateways').push({ accountId: 1, row: { gateway_id: 'gw-1', gateway_description: 'Dock phone', gateway_mac: 'AA:00' } });
    expect((await NotificationsService.alertTypes(user())).map((t) => t.alertTypeId)).toEqual([0, 1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 11]);
    // The channel names come as a map from id to name; spreading it gives pairs in the map's
    // order.
    expect([...(await NotificationsService.types(user()))]).toEqual([
      [1, 'In-App Alert'],
      [2, 'Email'],
      [3, 'WhatsApp'],
    ]);
    expect(await NotificationsService.gateways(user())).toEqual([{ gatewayId: 'gw-1', label: 'Dock phone' }]);
  });

  it.each<[string, Partial<NewRule>]>([
    ['an alert type the back end does not raise', { alertTypeId: 99 }],
    ['a channel it does not have', { notificationTypeId: 9 }],
  ])('refuses %s', async (_, o) => {
    expect(await NotificationsService.add(newRule(o), user())).toBe(false);
    expect(await NotificationsService.list(user())).toEqual([]);
  });

  // The list fails in two ways: without a sign-in it reads as empty, but for an agent it is null.
  // Callers have to handle both.
  it.each<[string, string | null, unknown, string]>([
    ['without a sign-in', null, [], 'JWT expired or invalid'],
    ['as an agent', DRIVER, null, 'permission denied for function'],
  ])('%s nothing is listed or changed', async (_, token, list, message) => {
    // Planted directly, so that the final count of one shows that the refused add stored nothing
    // and the refused delete removed nothing.
    fake.backend.table('notification_rules').push({ accountId: 1, row: { notification_id: 'n1', alert_type_id: 0 } });
    expect(await NotificationsService.list(as(token))).toEqual(list);
    expect(await NotificationsService.add(newRule(), as(token))).toBe(false);
    expect(await NotificationsService.delete('n1', as(token))).toBe(message);
    expect(await NotificationsService.alertTypes(as(token))).toEqual([]);
    expect(fake.backend.table('notification_rules')).toHaveLength(1);
  });

  it("another account sees and deletes none of this account's rules", async () => {
    expect(await NotificationsService.add(newRule(), user())).toBe(true);
    const [rule] = (await NotificationsService.list(user()))!;
    expect(await NotificationsService.list(other())).toEqual([]);
    // The reply is the same as for a rule that does not exist, so another account does not learn
    // that the id is in use.
    expect(await NotificationsService.delete(rule!.notificationId, other())).toBe(`notification ${rule!.notificationId} not found`);
    expect(await NotificationsService.list(user())).toHaveLength(1);
  });
});
