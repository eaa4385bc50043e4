// For tests: the simulated native service, the scanner, one radio lock and the session
// services (configuration, backfill and their automatic triggers) wired together on
// the test platform's clock, with an in-memory back end for the calls they make.
import { SIM_SENSOR_LOGS, type SimSensorLog } from '../../../fixtures/simSensorLogs';
import { installPlatform, platform } from '../../platform/index';
import { outcomeOf, type HttpRequest, type HttpResult } from '../../platform/http';
import type { ConfigFault } from '../../platform/native/SimulatedConfigSessions';
import { SimulatedScanService } from '../../platform/native/SimulatedScanService';
import type { SessionDelivery, SessionFault } from '../../platform/native/SimulatedSessions';
import type { Secrets } from '../../platform/secrets';
import type { TestPlatform } from '../../platform/testing';
import { ApiClient } from '../api/ApiClient';
import { AutoBackfillService } from '../backfill/AutoBackfillService';
import { BackfillPasswords } from '../backfill/BackfillPasswords';
import { BackfillService } from '../backfill/BackfillService';
import { MissingBlock, MissingDataService } from '../backfill/MissingDataService';
import { BleScanner } from '../ble/BleScanner';
import { RadioLock } from '../ble/RadioLock';
import { SensorPresence } from '../ble/SensorPresence';
import { DeviceLogService } from '../devices/DeviceLogService';
import type { DeviceConfig } from '../devices/DeviceConfigService';
import { SessionTokens } from '../session/SessionTokens';
import { AutoSensorConfigService } from './AutoSensorConfigService';
import { SensorConfigService } from './SensorConfigService';

/**
 * Settings for one rig. Each field is optional, and an empty object gives sensors that answer
 * without added faults and a back end that accepts the saves.
 */
export interface SessionRigOptions {
  logs?: SimSensorLog[];
  configFaults?: ConfigFault[];
  sessionFaults?: SessionFault[];
  delivery?: SessionDelivery;
  /** The registered sensors and their names; every sensor of the logs when absent. */
  registered?: Array<{ mac: string; name: string }>;
  /** The gaps the back end reports; every stored record is missing when absent; null: the check fails. */
  gaps?: () => MissingBlock[] | null;
  /** Answer time of every back-end call. */
  replyMs?: number;
  /** The status of a configuration save, by its order (0-based). */
  configStatus?: (i: number) => number;
}

/**
 * One request as the fake back end received it. A request without a string body is recorded with
 * an empty object.
 */
export interface RecordedCall {
  procedure: string;
  body: Record<string, unknown>;
}

/**
 * Expects a test platform to be installed already, since the cast below checks nothing. It
 * replaces that platform with a copy, then builds the services in dependency order; call dispose
 * when the test ends.
 */
export async function sessionRig(o: SessionRigOptions = {}) {
  const tp = platform as TestPlatform;
  const logs = o.logs ?? [...SIM_SENSOR_LOGS];
  const sim = new SimulatedScanService({
    seed: 3,
    clock: platform.clock,
    followPageVisibility: false,
    sensors: logs.map((l, i) => ({ mac: l.mac, name: `P RHT ${i}`, intervalMs: 5_000, temp: l.temp, hum: l.hum })),
    sessions: { logs, faults: o.sessionFaults ?? [], delivery: o.delivery },
    configSessions: { faults: o.configFaults ?? [] },
  });
  // WebCrypto settles on real time, which fake timers neither drive nor wait for.
  const secrets: Secrets = {
    seal: async (plain) => `sealed:v1:${[...plain].reverse().join('')}`,
    open: async (sealed) => [...sealed.slice('sealed:v1:'.length)].reverse().join(''),
  };
  // Installed before the services are built, so that they pick up the simulated scan channel. The
  // spread is shallow: the handler set on tp.http below also serves the installed copy.
  installPlatform({ ...tp, scanChannel: sim, secrets });

  const registered = o.registered ?? logs.map((l, i) => ({ mac: l.mac, name: `Sensor ${i + 1}` }));
  const calls: RecordedCall[] = [];
  let configSaves = 0;
  tp.http.handler = (req: HttpRequest) => {
    // Keeps what follows the last slash, so ".../rpc/zarvo_device_config" gives
    // "zarvo_device_config".
    const procedure = req.url.slice(req.url.lastIndexOf('/') + 1);
    const body = typeof req.body === 'string' ? (JSON.parse(req.body) as Record<string, unknown>) : {};
    // Recorded on arrival, before the answer is due, so the list also holds requests that are
    // still waiting or get an error status.
    calls.push({ procedure, body });
    let reply: HttpResult = outcomeOf(200, '{}');
    // The counter moves only when configStatus is given, because the optional call skips its
    // argument otherwise. With (i) => (i === 0 ? 500 : 200), the first save fails and the later
    // ones succeed.
    if (procedure === 'zarvo_device_config') reply = outcomeOf(o.configStatus?.(configSaves++) ?? 200, '{"result":0}');
    if (procedure === 'zarvo_missing_data') {
      const now = platform.clock.now();
      // Without a gaps option, one gap covers the 48 hours up to the moment of the request:
      // 172,800,000 ms between start and end, and 172,800 as its length in seconds.
      const gaps = o.gaps ? o.gaps() : [new MissingBlock(now - 48 * 3_600_000, now, 48 * 3600)];
      reply =
        gaps === null
          ? outcomeOf(500, '{"message":"gap check down"}')
          : outcomeOf(
              200,
              JSON.stringify({
                result: gaps.map((g) => ({
                  gap_start: new Date(g.start).toISOString(),
                  gap_end: new Date(g.end).toISOString(),
                  gap_secs: g.gapSecs,
                })),
              }),
            );
    }
    // The reply is chosen on arrival but delivered by the platform clock, so under fake timers a
    // test must advance the clock, by 5 ms unless replyMs says otherwise, before a call settles.
    return new Promise((resolve) => platform.clock.setTimeout(() => resolve(reply), o.replyMs ?? 5));
  };
  await SessionTokens.saveLoginToken('tok-rig');

  const presence = new SensorPresence({
    clock: platform.clock,
    // Only the MAC and name are filled in; the cast hides that every other DeviceConfig field is
    // undefined here.
    fetchDevices: async () => registered.map((r) => ({ mac: r.mac.toUpperCase(), name: r.name }) as DeviceConfig),
  });
  presence.setRegistered(registered.map((r) => r.mac));
  // Keyed by upper-case MAC, and both nameOf lookups convert theirs too, so the case used in the
  // logs or options doesn't matter.
  const names = new Map(registered.map((r) => [r.mac.toUpperCase(), r.name]));
  // A fresh lock for each rig, handed to all four services below, so they compete for the same
  // radio and no lease carries over from another test.
  const radio = new RadioLock();
  const missing = (mac: string) => MissingDataService.fetch(mac);

  // The scanner reaches the automatic services made below only when a packet comes.
  const scanner: BleScanner = new BleScanner({
    channel: sim,
    clock: platform.clock,
    nativeUploadActive: () => true,
    presence: () => presence,
    appSettings: () => ({ adminOnly: false, firstTimeStartup: false }),
    autoConfig: (): AutoSensorConfigService => autoConfig,
    autoBackfill: (): AutoBackfillService => autoBackfill,
  });
  // The last await of the setup. The services below refer to each other through functions and are
  // built in one synchronous stretch; an await among them would let a callback reach a const not
  // yet initialised, which throws.
  await scanner.resubscribe();

  // Built directly, not through the static instance, so the sign-out hook, which resets only that
  // instance, doesn't reach it; call config.reset() to exercise sign-out. The constructor also
  // takes the scanner's "cfg" slot.
  const config: SensorConfigService = new SensorConfigService({
    channel: sim.methods,
    clock: platform.clock,
    scanner,
    radio,
    api: ApiClient.instance,
    candidatesFor: (mac) => BackfillPasswords.candidatesFor(mac),
    savePassword: (mac, pw) => BackfillPasswords.save(mac, pw),
    deviceLog: (mac, d, detail, type) => DeviceLogService.log(mac, d, detail, type),
    backfillSweeping: () => backfill.sweeping,
  });
  const backfill: BackfillService = new BackfillService({
    channel: sim.methods,
    scanner,
    clock: platform.clock,
    api: ApiClient.instance,
    passwords: (mac) => BackfillPasswords.candidatesFor(mac),
    missing: missing,
    deviceLog: (mac, d, detail, type) => DeviceLogService.log(mac, d, detail, type),
    odometerMetres: () => 0,
    radio,
  });
  const autoConfig: AutoSensorConfigService = new AutoSensorConfigService({
    store: tp.store,
    radio,
    config: () => config,
    backfill: () => backfill,
    autoBackfillBusy: () => autoBackfill.busy,
    restartRun: (mac, t) => presence.restartRun(mac, t),
    nameOf: (mac) => names.get(mac.toUpperCase()),
    savePassword: (mac, pw) => BackfillPasswords.save(mac, pw),
  });
  const autoBackfill: AutoBackfillService = new AutoBackfillService({
    clock: platform.clock,
    radio,
    backfill: () => backfill,
    configRunning: () => config.running,
    autoConfigBusy: () => autoConfig.busy,
    presence: () => presence,
    nameOf: (mac) => names.get(mac.toUpperCase()),
    missing: missing,
    lastMissingError: () => MissingDataService.lastError,
  });

  // Evaluated afresh on each call. The drains are left out because a run repeats them every 500
  // ms, which would make the expected order depend on timing.
  const nativeCalls = () => sim.calls.map((c) => c.method).filter((m) => m !== 'getSessionEvents' && m !== 'backfillDrainLogs');
  return {
    sim,
    scanner,
    presence,
    radio,
    config,
    backfill,
    autoConfig,
    autoBackfill,
    calls,
    /** The bodies posted to one procedure, in order. */
    bodies: (procedure: string) => calls.filter((c) => c.procedure === procedure).map((c) => c.body),
    /** The session methods the app called, in order, without the drains. */
    nativeCalls,
    // The configuration service goes first, as its dispose clears the handler it set on the
    // scanner.
    dispose: () => {
      config.dispose();
      scanner.dispose();
    },
  };
}
