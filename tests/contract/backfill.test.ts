// The real backfill service, the simulated native session and the fake back end:
// the backfilled bodies are accepted as they are written, the device log gets the
// reports, and a second read of the same flash finds every record already held.
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { SIM_SENSOR_LOGS } from '../../fixtures/simSensorLogs';
import { SIM_SENSOR_MACS } from '../../fixtures/simSensors';
import { installPlatform, platform } from '../../src/platform/index';
import { SimulatedScanService } from '../../src/platform/native/SimulatedScanService';
import type { TestPlatform } from '../../src/platform/testing';
import { ApiClient } from '../../src/services/api/ApiClient';
import { BackfillPasswords } from '../../src/services/backfill/BackfillPasswords';
import { BackfillService } from '../../src/services/backfill/BackfillService';
import { MissingDataService } from '../../src/services/backfill/MissingDataService';
import { BleScanner } from '../../src/services/ble/BleScanner';
import { RadioLock } from '../../src/services/ble/RadioLock';
import { DeviceLogService } from '../../src/services/devices/DeviceLogService';
import { AuthService } from '../../src/services/session/AuthService';
import { SessionTokens } from '../../src/services/session/SessionTokens';
import { useFakeBackend } from './useFakeBackend';

const fake = useFakeBackend();
const USER = 'user-token-ops';
/**
 * The address and the log are both taken at index 1, so the two fixture arrays must stay in the
 * same order.
 */
const B = SIM_SENSOR_MACS[1]!;
const RECORDS = SIM_SENSOR_LOGS[1]!.records;

// The token is saved after the platform is installed and before each test, because the shared
// ApiClient and the device log are given none by the test.
beforeEach(async () => {
  installPlatform({ ...(platform as TestPlatform), http: fake.http() });
  await SessionTokens.saveLoginToken(USER);
});

/**
 * Runs one complete backfill with its own scanner and RadioLock, so two runs in one test share
 * nothing but the simulated sensor and the back end. The counters are read from the returned
 * service after it has been disposed.
 */
async function backfill(sim: SimulatedScanService): Promise<BackfillService> {
  const scanner = new BleScanner({ channel: sim, clock: platform.clock, nativeUploadActive: () => true });
  await scanner.resubscribe();
  const svc = new BackfillService({
    channel: sim.methods,
    scanner,
    clock: platform.clock,
    api: ApiClient.instance,
    passwords: (mac) => BackfillPasswords.candidatesFor(mac),
    missing: (mac) => MissingDataService.fetch(mac),
    deviceLog: (...a) => DeviceLogService.log(...a),
    odometerMetres: () => 1200,
    radio: new RadioLock(),
  });
  await svc.start(B, 'Chiller B');
  svc.dispose();
  scanner.dispose();
  return svc;
}

describe('a backfill against the fake back end', () => {
  it('uploads every needed record as the back end reads it, reports to the device log, and finds them held the next time', async () => {
    const sim = new SimulatedScanService({ clock: platform.clock, followPageVisibility: false, sessions: { stepMs: 1 } });
    // Copied before the run because a successful backfill empties the flash; the copy is put back
    // later to replay the same records.
    const flash = sim.sessions.sensors.get(B)!.flash.slice();
    const first = await backfill(sim);
    expect([first.uploaded, first.failed, first.alreadyHeld]).toEqual([RECORDS, 0, 0]);
    const rows = fake.backend.table<{ raw: string; backfill: boolean; lat: null; sensor_mac: string }>('zarvodata');
    expect(rows).toHaveLength(RECORDS);
    expect(rows.every((r) => r.backfill === true && r.lat === null && r.sensor_mac === B)).toBe(true);
    // Checks the stored text itself, not parsed JSON: the key order, the timestamp with a space
    // and no zone, and a temperature that keeps its decimals, such as 4.0, which JSON.stringify
    // would shorten to 4.
    expect(rows[0]!.raw).toMatch(/^\{"sensor_mac":"[^"]+","event_timestamp":"\d{4}-\d\d-\d\d \d\d:\d\d:\d\d","temperature":-?\d+\.\d+,/);
    expect(sim.sessions.sensors.get(B)!.flash).toHaveLength(0);
    // The reports are not awaited.
    await vi.waitFor(() => expect(fake.backend.table('device_log')).toHaveLength(2));
    // The comparison is ordered, so the read report must come before the erase report. With no
    // reading held beforehand, the whole period is a single gap block.
    expect(fake.backend.table<{ event_type: string; device_mac: string; detail: unknown }>('device_log').map((d) => [d.event_type, d.device_mac, d.detail])).toEqual([
      ['backfill_read', B, { received: RECORDS, already_held: 0, uploaded: RECORDS, failed: 0, sensor_total: RECORDS, gap_blocks: 1 }],
      ['flash_erased', B, { ok: true, uploaded: RECORDS }],
    ]);

    // The same records again: the back end's gaps now leave every one of them out.
    sim.sessions.sensors.get(B)!.flash = flash;
    // A new service receives all the records again but uploads none, so the table does not grow.
    // The single erase call counted below is the one from the first run: a run that uploads
    // nothing does not erase.
    const second = await backfill(sim);
    expect([second.received, second.alreadyHeld, second.uploaded]).toEqual([RECORDS, RECORDS, 0]);
    expect(fake.backend.table('zarvodata')).toHaveLength(RECORDS);
    expect(sim.calls.filter((c) => c.method === 'backfillErase')).toHaveLength(1);
  });
});

describe('a sign-out during a backfill', () => {
  it('while its upload reads the token: nothing reaches the back end, the sensor keeps its log and the next account sees no line', async () => {
    const sim = new SimulatedScanService({ clock: platform.clock, followPageVisibility: false, sessions: { stepMs: 1 } });
    // The simulated channel is installed before the shared BackfillService is taken. The shared
    // instances are used here because logoutAndWipe is given no service and has to reach the
    // running one by itself.
    installPlatform({ ...(platform as TestPlatform), http: fake.http(), scanChannel: sim });
    const svc = BackfillService.instance;
    const api = ApiClient.instance;
    // Keeps the real method, bound to its object, before the spy replaces it; calling api.token
    // from inside the mock would call the mock again without end.
    const read = api.token.bind(api);
    let release: () => void = () => {};
    // A promise runs its executor at once, so release is already the real resolver by the next
    // line.
    const held = new Promise<void>((resolve) => (release = resolve));
    // Holds back just the token reads made after the transfer has finished. Earlier ones pass
    // straight through, otherwise the run would never get as far as its upload.
    vi.spyOn(api, 'token').mockImplementation(async (rule) => {
      if (svc.lines.some((l) => l.text.startsWith('Transfer complete'))) await held;
      return read(rule);
    });
    // Not awaited, since the run is about to stop at the held token read and could not finish
    // before release is called.
    const started = svc.start(B, 'Chiller B');
    await vi.waitFor(() => expect(svc.lines.some((l) => l.text.startsWith('Transfer complete'))).toBe(true), { timeout: 5_000 });
    // The sign-out begins while the upload is still waiting for its token. Seeing the lines
    // emptied before release proves that the wipe does not depend on the backfill finishing first.
    const signOut = AuthService.logoutAndWipe();
    await vi.waitFor(() => expect(svc.lines).toEqual([]));
    release();
    await Promise.all([signOut, started]);
    // Device log reports are sent without being awaited, so a late one gets 200 ms to show up
    // before the tables are checked for being empty.
    await new Promise((r) => setTimeout(r, 200));
    expect([fake.backend.table('zarvodata').length, fake.backend.table('device_log').length]).toEqual([0, 0]);
    expect(sim.calls.filter((c) => c.method === 'backfillErase')).toHaveLength(0);
    // With nothing uploaded, the sensor holds the sole copy of these records, so the log must
    // still have its full length.
    expect(sim.sessions.sensors.get(B)!.flash).toHaveLength(RECORDS);
    // The service and the shared radio lock must be back at rest, or the next account could not
    // start a backfill of its own.
    expect([svc.lines, svc.mac, svc.uploading, RadioLock.instance.busy]).toEqual([[], null, false, false]);
  });
});
