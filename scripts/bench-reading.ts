// Reading-path figures for `npm run bench`: simulated "ble" events through the real
// dispatcher (live, from the event channel), parser, presence step and system log,
// and the memory a full 10,000-entry log holds.
import { setFlagsFromString } from 'node:v8';
import { runInNewContext } from 'node:vm';
import { installPlatform } from '../src/platform/index';
import { makeTestPlatform } from '../src/platform/testing';
import { SENSOR_SERVICE_UUID, SimulatedScanService } from '../src/platform/native/SimulatedScanService';
import { BleScanner } from '../src/services/ble/BleScanner';
import type { DeviceConfig } from '../src/services/devices/DeviceConfigService';
import { SensorPresence } from '../src/services/ble/SensorPresence';
import { parseMokoSensor } from '../src/services/ble/advertisement';
import { BleLogEntry, readingMessage, SystemLog } from '../src/services/SystemLog';

const SENSORS = 50;
const BATCH = 10_000;

export async function benchReadingPath(events = Number(process.env.BENCH_EVENTS ?? 1_000_000)): Promise<void> {
  const platform = makeTestPlatform();
  installPlatform(platform);
  const clock = platform.clock;
  const macs = Array.from({ length: SENSORS }, (_, i) => `E1:6A:9C:01:${String(Math.floor(i / 10)).padStart(2, '0')}:${String(i % 10).padStart(2, '0')}`);
  const presence = new SensorPresence({ clock, fetchDevices: async () => macs.map((mac) => ({ mac }) as DeviceConfig) });
  presence.setRegistered(macs.slice(0, SENSORS / 2)); // half registered, half strangers
  const declineConfig = { isDone: () => true, onSteady: () => false };
  const ignoreBackfill = { busy: false, onSteady: () => {}, onSilent: () => {} };
  const scanner = new BleScanner({
    presence: () => presence,
    appSettings: () => ({ adminOnly: false, firstTimeStartup: false }),
    // Every steady sensor is declined, as by a configuration that has nothing to do.
    autoConfig: () => declineConfig,
    autoBackfill: () => ignoreBackfill,
    // As on a normal start: the native service uploads, so no ring-buffer records.
    nativeUploadActive: () => true,
  });

  // Payloads from the simulator's encoder, in the native service's event envelope.
  const sim = new SimulatedScanService({ seed: 1, clock, followPageVisibility: false });
  const base = clock.now() - 3600_000;
  const makeEvents = (n: number, from: number): Array<Record<string, unknown>> => {
    const out: Array<Record<string, unknown>> = [];
    for (let i = 0; i < n; i++) {
      const k = from + i;
      const mac = macs[k % SENSORS]!;
      const temp = 3 + ((k * 7) % 400) / 10; // crosses the alert limit now and then
      const sd = sim.payload({
        def: { mac, name: 'P RHT', intervalMs: 1000, temp, payload: 'full' },
        temp,
        hum: 50,
        battery: 3000,
        hallOpen: (k & 1) === 1,
        hallCount: k & 0xffff,
        moving: (k & 2) === 2,
        motionCount: k & 0xffff,
      });
      out.push({ type: 'ble', mac, nm: 'P RHT', rssi: -60 - (k % 30), ts: base + k, sd: { [SENSOR_SERVICE_UUID]: sd } });
    }
    return out;
  };

  const channel = platform.scanChannel;
  await scanner.resubscribe(); // the live path: the channel's stream into the dispatcher
  let done = 0;
  let spent = 0;
  while (done < events) {
    const batch = makeEvents(Math.min(BATCH, events - done), done);
    const t = performance.now();
    for (const e of batch) channel.emit(e);
    spent += performance.now() - t;
    done += batch.length;
    await new Promise((r) => setImmediate(r)); // the packets stream and timers run in between
  }

  // A collection before and after filling the log, so the figure is what the log holds.
  setFlagsFromString('--expose-gc');
  const gc = runInNewContext('gc') as () => void;
  SystemLog.instance.clear();
  gc();
  const before = process.memoryUsage().heapUsed;
  const now = clock.now();
  for (let i = 0; i < 10_000; i++) {
    const e = makeEvents(1, events + i)[0]!;
    const values = parseMokoSensor((e.sd as Record<string, number[]>)[SENSOR_SERVICE_UUID]!);
    const mac = e.mac as string;
    const rssi = e.rssi as number;
    SystemLog.instance.addEntry(
      new BleLogEntry({ name: 'P RHT', mac, rssi, data: values, type: 'rx', eventTs: e.ts as number, timestamp: now, message: readingMessage(i + 1, mac, values, rssi, false) }),
    );
  }
  gc();
  const held = process.memoryUsage().heapUsed - before;
  scanner.dispose();

  console.log(`reading path: ${events.toLocaleString('en')} live "ble" events from ${SENSORS} sensors (dispatch, parse, presence, log)`);
  console.log(`  ${Math.round(events / (spent / 1000)).toLocaleString('en')} events per second on one core (${((spent * 1e6) / events).toFixed(0)} ns per event)`);
  console.log(`  a full log of ${SystemLog.instance.log.length.toLocaleString('en')} entries holds ${(held / 1024 / 1024).toFixed(2)} MiB (${Math.round(held / SystemLog.instance.log.length)} bytes an entry)`);
}
