// A registered sensor that stays near is configured and then backfilled without the
// user: the simulated sensors advertise, the scanner finds them steady, and the system
// log shows the automatic configuration and, two minutes later, the automatic backfill.
import { SIM_SENSOR_MACS } from '../../fixtures/simSensors';
import { expect, test } from '../steps/fixtures';
import { openSystemLog, shownLogTexts } from '../steps/systemLogSteps';

const MAC = SIM_SENSOR_MACS[0]!;

test('a registered sensor near for two minutes is configured, then backfilled, and the system log shows both', async ({ page, backend }) => {
  test.setTimeout(90_000);
  await page.clock.install();
  const log = await openSystemLog(page);
  const lines = async (text: string | RegExp) =>
    (await shownLogTexts(log)).filter((t) => (typeof text === 'string' ? t.includes(text) : text.test(t))).length;
  await expect.poll(() => lines(`Auto: watching ${MAC}`), { timeout: 15_000 }).toBe(1);

  // Two minutes of advertising go by at once; the sessions then run at the normal pace.
  await page.clock.fastForward(125_000);
  await expect.poll(() => lines(`Auto-config: Freezer A (${MAC}) settled — reading configuration`), { timeout: 15_000 }).toBe(1);
  await expect.poll(() => lines('Auto-config: Freezer A done — configuration stored'), { timeout: 15_000 }).toBe(1);
  await expect.poll(() => backend.table<{ device_mac: string }>('device_config').filter((r) => r.device_mac === MAC).length).toBe(2);

  // The sensor must advertise another two minutes before it is offered again, now to the backfill.
  await page.clock.fastForward(125_000);
  await expect.poll(() => lines(/Auto-backfill: Freezer A back in range, server is missing \d+ block\(s\)/), { timeout: 15_000 }).toBe(1);
  await expect.poll(() => lines(/Auto-backfill: Freezer A finished — 1200 record\(s\) uploaded, 0 already held/), { timeout: 30_000 }).toBe(1);
  const backfilled = backend.table<{ sensor_mac: string; backfill?: boolean }>('zarvodata').filter((r) => r.sensor_mac === MAC && r.backfill === true);
  expect(backfilled).toHaveLength(1200);
  const logged = backend.table<{ device_mac: string; event_type: string }>('device_log').filter((r) => r.device_mac === MAC).map((r) => r.event_type);
  expect(logged).toEqual(expect.arrayContaining(['config_read', 'config_changed', 'backfill_read']));
});
