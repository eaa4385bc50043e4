/*
 * Checks the alert inbox against the fake back end: listing with channel names, acknowledging one
 * alert or all, and the refusals. Each test seeds the alerts table, acts through AlertsService and
 * then reads the table's rows, so that a change shown by the app is also one the back end kept.
 */
import { describe, expect, it } from 'vitest';
import { systemClock } from '../../src/platform/clock';
import { AlertsService } from '../../src/services/alerts/AlertsService';
import type { AccountRow } from '../../dev/backend/procedures/dashboard';
import { useFakeBackend } from './useFakeBackend';

const fake = useFakeBackend();

const inbox = (token: string | null) => new AlertsService({ api: fake.api(token), clock: systemClock });
const rows = () => fake.backend.table<AccountRow>('alerts');

/**
 * Three alerts of account 1, the last already acknowledged, then one of account 2. The tests find
 * rows by position: index 0 is a1 and index 3 is the other account's b1.
 */
function seed(): void {
  rows().push(
    { accountId: 1, row: { alert_id: 'a1', alert_type_id: 0, notification_type_id: 3, device_name: 'Freezer A', mac_address: 'E1:6A:9C:00:10:01', acknowledged: false } },
    { accountId: 1, row: { alert_id: 'a2', alert_type_id: 4, notification_type_id: 2, alert_timestamp: '2026-12-26T10:00:00+00:00', acknowledged: false } },
    { accountId: 1, row: { alert_id: 'a3', alert_type_id: 8, acknowledged: true } },
    { accountId: 2, row: { alert_id: 'b1', alert_type_id: 1, acknowledged: false } },
  );
}

describe('the alert inbox on the fake back end', () => {
  it("lists the account's alerts with the channel names, and acknowledges one and then the rest", async () => {
    seed();
    const alerts = inbox('user-token-ops');
    await alerts.fetch();
    expect([alerts.alerts.map((a) => a.alertId), alerts.error]).toEqual([['a1', 'a2', 'a3'], null]);
    // Types 3 and 2 have channel names; a3 has no notification type, so its label is empty.
    expect(alerts.alerts.map((a) => alerts.notifTypeLabel(a.notificationTypeId))).toEqual(['WhatsApp', 'Email', '']);

    expect(await alerts.acknowledge('a2')).toBe(true);
    // a3 was acknowledged from the start, so a1 alone is left.
    expect(alerts.activeAlerts.map((a) => a.alertId)).toEqual(['a1']);
    expect(await alerts.acknowledgeAll()).toBe(true);
    expect(alerts.unacknowledgedCount).toBe(0);
    // The fourth row stays false: acknowledging all stops at the account's own alerts.
    expect(rows().map((r) => r.row.acknowledged)).toEqual([true, true, true, false]);
  });

  it("another account's alert, or one that is not there, cannot be acknowledged", async () => {
    seed();
    const alerts = inbox('user-token-ops');
    await alerts.fetch();
    expect(await alerts.acknowledge('b1')).toBe(false);
    expect(await alerts.acknowledge('nope')).toBe(false);
    // The false answer alone would not show that the row was left as it was.
    expect(rows()[3]!.row.acknowledged).toBe(false);
  });

  it.each<[string, string | null, string]>([
    ['without a sign-in', null, 'Server error 401'],
    ['as an agent', 'agent-token-driver1', 'Server error 403'],
  ])('%s the list is refused and nothing is acknowledged', async (_, token, error) => {
    seed();
    const alerts = inbox(token);
    await alerts.fetch();
    // Type 2 reads 'Email' for a signed-in user; here its label is empty, as no channel names were
    // loaded.
    expect([alerts.alerts, alerts.error, alerts.notifTypeLabel(2)]).toEqual([[], error, '']);
    expect(await alerts.acknowledge('a1')).toBe(false);
    expect(rows()[0]!.row.acknowledged).toBe(false);
  });
});
