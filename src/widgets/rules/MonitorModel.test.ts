/*
 * Drives a MonitorModel that writes to a real TempHistoryStore through log replay, live packets,
 * snapshot merges and overlapping polls, on a fake clock set to T0. Readings and snapshots are
 * mostly given by their age, because age and order decide which source wins. Results are read from
 * the model's states and flags and from the history, and the poll tests supply their own fetch so
 * that they control what it answers and when.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { platform } from '../../platform/index';
import type { TestPlatform } from '../../platform/testing';
import { TempHistoryStore } from '../../services/ble/TempHistoryStore';
import type { DashboardSnapshot, DeviceStatusFlags } from '../../services/dashboard/DashboardStatusService';
import { DeviceConfig } from '../../services/devices/DeviceConfigService';
import type { SensorValues } from '../../services/ble/advertisement';
import { MonitorModel } from './MonitorModel';

/**
 * Half a minute past 08:00 local time, so advancing 60 s crosses exactly one minute boundary, at
 * 08:01:00.
 */
const T0 = new Date(2026, 2, 14, 8, 0, 30).getTime();
const A = 'E1:6A:9C:00:10:01';
const B = 'E1:6A:9C:00:10:02';
const registry = [DeviceConfig.fromJson({ mac_address: A, device_name: 'Freezer A' }), DeviceConfig.fromJson({ mac_address: B, device_name: 'Chiller B' })];

const entry = (mac: string, agoMs: number, data: SensorValues, name = 'P RHT') => ({
  type: 'rx' as const,
  mac,
  name,
  data,
  timestamp: Date.now() - agoMs,
});

/**
 * Each case must state its server time, since a null there makes the merge skip the entry. It is
 * set after the spread, so it wins over a lastUpdatedTimestamp passed in o.
 */
function flags(o: Partial<DeviceStatusFlags> & { at: number | null }): DeviceStatusFlags {
  return {
    outOfSchedule: false,
    excludeZone: false,
    temperature: null,
    humidity: null,
    temperatureSeries: [],
    humiditySeries: [],
    ...o,
    lastUpdatedTimestamp: o.at,
  };
}

/**
 * The default snapshot is empty, which the model ignores. Its now reads Date.now, so
 * vi.setSystemTime also moves the ages it works out.
 */
function make(fetchSnapshot: () => Promise<DashboardSnapshot> = async () => new Map()) {
  const history = new TempHistoryStore((platform as TestPlatform).store, platform.clock);
  const model = new MonitorModel({ history, registry: () => registry, now: () => Date.now(), fetchSnapshot });
  return { history, model };
}

beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(T0);
});
afterEach(() => {
  vi.useRealTimers();
});

describe('opening the tab', () => {
  it('sets every state from the log, but hands only the last 60 s to the history, so an old value is no new point', async () => {
    const { history, model } = make();
    history.ensureStarted();
    // A's only reading is 300 s old, past REPLAY_RECORD_MS, so it sets the state and never reaches
    // the history. B's later entry, 30 s old, replaces 9.9 in the state and is the one temperature
    // recorded.
    model.replay([
      entry(A, 300_000, { temp: 3.1, hum: 60 }),
      { type: 'sys', mac: '', name: '', data: {}, timestamp: Date.now() },
      entry(B, 300_000, { temp: 9.9 }),
      entry(B, 30_000, { temp: 6.2, hum: 51 }),
    ]);
    expect(model.states.get(A)).toMatchObject({ temp: 3.1, hum: 60, lastSeenAt: T0 - 300_000 });
    expect(model.states.get(B)).toMatchObject({ temp: 6.2, hum: 51, lastSeenAt: T0 - 30_000 });
    await vi.advanceTimersByTimeAsync(60_000);
    expect(history.historyFor(A)).toEqual([]);
    expect(history.humidityFor(A)).toEqual([]);
    expect(history.historyFor(B).map((p) => p.value)).toEqual([6.2]);
    history.dispose();
  });

  it('a reading without a value keeps the old one, moves the time and records nothing; the MAC keeps the case it came in', () => {
    const { history, model } = make();
    const record = vi.spyOn(history, 'record');
    model.onPacket(entry(A.toLowerCase(), 10_000, { temp: 4 }));
    model.onPacket(entry(A, 0, { hum: 50 }, ''));
    expect(model.states.get(A)).toMatchObject({ mac: A.toLowerCase(), name: 'P RHT', temp: 4, hum: 50, lastSeenAt: T0 });
    // Both packets reach record, under the first spelling of the MAC. The second passes undefined,
    // not the 4 kept in the state, which would otherwise count as a new reading.
    expect(record.mock.calls).toEqual([
      [A.toLowerCase(), 4],
      [A.toLowerCase(), undefined],
    ]);
    expect(model.onPacket(entry('', 0, { temp: 1 }))).toBe(false);
  });
});

describe('merging the snapshot', () => {
  // A was heard at 5 degrees and the server says 9. At 119 s the sensor still counts as online and
  // keeps its 5 though the server is newer; at 120 s it no longer does, and a server time 10 s old
  // is later, so 9 wins. The last two rows are past that limit and are kept because the server
  // time must be strictly later.
  it.each<[string, number | null, number, { temp: number; lastSeenAt: number | null }]>([
    ['heard 119 s ago: kept', 119_000, 10_000, { temp: 5, lastSeenAt: T0 - 119_000 }],
    ['heard 120 s ago, later server time: replaced', 120_000, 10_000, { temp: 9, lastSeenAt: T0 - 10_000 }],
    ['server time equal to the last reading: kept', 300_000, 300_000, { temp: 5, lastSeenAt: T0 - 300_000 }],
    ['server time older than the last reading: kept', 300_000, 400_000, { temp: 5, lastSeenAt: T0 - 300_000 }],
  ])('%s', (_name, heardAgo, serverAgo, want) => {
    const { model } = make();
    if (heardAgo !== null) model.onPacket(entry(A, heardAgo, { temp: 5 }));
    model.applyServerReadings(new Map([[A, flags({ at: T0 - serverAgo, temperature: 9 })]]));
    expect(model.states.get(A)).toMatchObject(want);
  });

  it('a sensor never heard takes the server values and, 30 s old, is online; a snapshot without temperature keeps the old one', () => {
    const { model } = make();
    model.applyServerReadings(new Map([[B, flags({ at: T0 - 30_000, temperature: 7, humidity: 40 })]]));
    const b = model.states.get(B)!;
    expect(b).toMatchObject({ mac: B, name: 'Chiller B', temp: 7, hum: 40 });
    expect(b.isOnline(T0)).toBe(true);
    // B's reading is now 630 s old, so a newer snapshot may replace it. The model changes its
    // state objects in place, so b shows the merge without a new lookup.
    vi.setSystemTime(T0 + 600_000);
    model.applyServerReadings(new Map([[B, flags({ at: T0 + 500_000, humidity: 41 })]]));
    expect(b).toMatchObject({ temp: 7, hum: 41, lastSeenAt: T0 + 500_000 });
  });

  it('seeds the series of the devices it applies, bumps the revision once even when every minute was held; unregistered and untimed entries are passed over', () => {
    const { history, model } = make();
    const series = [0, 1].map((i) => ({ time: T0 - (5 - i) * 60_000, value: 6 + i }));
    const snapshot = new Map([
      [A, flags({ at: T0 - 200_000, temperatureSeries: series, humiditySeries: [{ time: T0 - 240_000, value: 55 }] })],
      [B, flags({ at: null, temperatureSeries: series })],
      ['E1:6A:9C:00:10:99', flags({ at: T0, temperatureSeries: series })],
    ]);
    model.applyServerReadings(snapshot);
    expect(history.historyFor(A).map((p) => p.value)).toEqual([6, 7]);
    expect(history.humidityFor(A).map((p) => p.value)).toEqual([55]);
    expect(history.historyFor(B)).toEqual([]);
    expect(model.states.has(B)).toBe(false);
    expect(history.revision.value).toBe(1);
    // The first merge left lastSeenAt at the snapshot's own time, and an equal server time is
    // skipped. Moved back to 300 s ago, the same snapshot applies again and seeds minutes already
    // held.
    model.states.get(A)!.lastSeenAt = T0 - 300_000;
    model.applyServerReadings(snapshot);
    expect(history.historyFor(A)).toHaveLength(2);
    expect(history.revision.value).toBe(2);
  });
});

describe('status polls', () => {
  it('an answer to an older poll that arrives after a newer one is dropped; an empty answer changes nothing', async () => {
    const answers: Array<(s: DashboardSnapshot) => void> = [];
    const { model } = make(() => new Promise((resolve) => answers.push(resolve)));
    const first = model.refreshStatusFlags(() => true);
    const second = model.refreshStatusFlags(() => true);
    // The second poll is answered first and becomes the one shown. The first poll's answer, number
    // 1 against 2, is then dropped whole, flags and readings alike.
    answers[1]!(new Map([[A, flags({ at: T0 - 130_000, temperature: 8, outOfSchedule: true })]]));
    expect(await second).toBe(true);
    answers[0]!(new Map([[A, flags({ at: T0 - 900_000, temperature: 2 })]]));
    expect(await first).toBe(false);
    expect(model.statusFlags.get(A)?.outOfSchedule).toBe(true);
    expect(model.states.get(A)).toMatchObject({ temp: 8, lastSeenAt: T0 - 130_000 });

    const third = model.refreshStatusFlags(() => true);
    answers[2]!(new Map());
    expect(await third).toBe(false);
    expect(model.statusFlags.size).toBe(1);
  });

  it('an answer after the tab closed is dropped', async () => {
    const { model } = make(async () => new Map([[A, flags({ at: T0 })]]));
    // The callback is asked after the fetch resolves, so a full snapshot is still thrown away.
    expect(await model.refreshStatusFlags(() => false)).toBe(false);
    expect(model.statusFlags.size).toBe(0);
    expect(model.states.size).toBe(0);
  });
});
