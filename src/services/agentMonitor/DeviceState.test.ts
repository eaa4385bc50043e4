/*
 * Follows one sensor's `DeviceState` through its two sources, back-end rows and this phone's own
 * readings, and checks which one decides each value, the time last heard and the online rule.
 * `env` supplies a clock the test can move and a history that writes down what it is handed. A row
 * replaces the values wholesale, nulls included, while a reading touches just what it carries.
 * Times are offsets from `T0`, so ages can be read straight off the numbers.
 */
import { describe, expect, it } from 'vitest';
import { BleLogEntry } from '../SystemLog';
import { AgentMonitorDevice } from './AgentMonitorService';
import { DeviceState, type DeviceStateEnv } from './DeviceState';

const T0 = Date.UTC(2026, 2, 14, 8, 0, 0);
const MAC = 'E1:6A:9C:00:10:01';

/**
 * Both history calls push into one array, so the expectations also fix their order: temperature
 * first, then humidity.
 */
function env(now = T0) {
  const recorded: Array<[string, string, number | null | undefined]> = [];
  const e = {
    // Reads `at` at the time of the call, so assigning `e.at` moves the clock for a state already
    // made.
    now: () => e.at,
    at: now,
    history: {
      record: (mac: string, v: number | null | undefined) => void recorded.push(['temp', mac, v]),
      recordHumidity: (mac: string, v: number | null | undefined) => void recorded.push(['hum', mac, v]),
    },
    recorded,
  };
  // `satisfies` checks the shape without narrowing the type, so the tests can still reach `at` and
  // `recorded`.
  return e satisfies DeviceStateEnv;
}

/**
 * Goes through `fromJson` because the constructor is private. There is no timestamp by default, so
 * the state takes its time from the clock.
 */
const device = (o: Record<string, unknown> = {}) =>
  AgentMonitorDevice.fromJson({ mac_address: MAC, device_name: 'Fridge', temperature: 4, humidity: 60, min_temp: 2, max_temp: 8, ...o });

/**
 * The MAC is lower case here, yet the history is expected to get the state's own upper-case one:
 * `applyBleReading` uses just the data and the time.
 */
const reading = (data: { temp?: number; hum?: number }, timestamp: number) =>
  new BleLogEntry({ type: 'rx', mac: MAC.toLowerCase(), name: 'P RHT', message: '', rssi: -60, data, timestamp });

describe('DeviceState', () => {
  it("is made from a row with the row's values and time, and hands them to the history", () => {
    const e = env();
    const s = DeviceState.fromApi(device({ last_updated_timestamp: '2026-03-14T07:58:00Z', out_of_schedule: true }), e);
    // 07:58:00 is two minutes before `T0`, hence 120 000 ms less.
    expect(s).toMatchObject({ mac: MAC, name: 'Fridge', deviceName: 'Fridge', temp: 4, hum: 60, minTemp: 2, maxTemp: 8, seenAt: T0 - 120_000, outOfSchedule: true, excludeZone: false });
    expect(e.recorded).toEqual([
      ['temp', MAC, 4],
      ['hum', MAC, 60],
    ]);
  });

  it('a row without a time counts as heard when the state was made', () => {
    expect(DeviceState.fromApi(device(), env()).seenAt).toBe(T0);
  });

  // The limit itself is already offline: an age of 119 900 ms is online, 120 000 ms is not. A
  // negative age, from a time ahead of the clock, counts as online.
  it.each<[string, number, boolean]>([
    ['119.9 s', 119_900, true],
    ['120 s', 120_000, false],
    ['a time ahead of now', -5_000, true],
  ])('the online rule: %s after the last reading', (_name, age, online) => {
    const e = env();
    const s = DeviceState.fromApi(device(), e);
    e.at = T0 + age;
    expect(s.isOnline).toBe(online);
  });

  it("a later row wins: its nulls clear values, its older time is taken, the first name stays", () => {
    const e = env();
    const s = DeviceState.fromApi(device({ device_name: 'Unknown' }), e);
    s.applyBleReading(reading({ temp: 5.5 }, T0 + 60_000));
    // Emptied in place, since the history closures hold this same array.
    e.recorded.length = 0;
    s.applyApi(device({ device_name: 'Cold room', temperature: null, humidity: 58, max_temp: null, exclude_zone: true, last_updated_timestamp: '2026-03-14T07:59:00Z' }));
    // The reading at `T0` + 60 s gave 5.5, then the row stamped 07:59 clears it and sets the time
    // back to `T0` - 60 s. `name` is fixed when the state is made, so 'Unknown' stays while
    // `deviceName` follows the row.
    expect(s).toMatchObject({ name: 'Unknown', deviceName: 'Cold room', temp: null, hum: 58, maxTemp: null, minTemp: 2, excludeZone: true, seenAt: T0 - 60_000 });
    expect(e.recorded).toEqual([
      ['temp', MAC, null],
      ['hum', MAC, 58],
    ]);
  });

  it('a row without a time leaves the time of the last reading', () => {
    const s = DeviceState.fromApi(device(), env());
    s.applyBleReading(reading({ temp: 5 }, T0 + 30_000));
    s.applyApi(device());
    expect(s.seenAt).toBe(T0 + 30_000);
  });

  it('a reading replaces only the values it carries, takes its own time and hands only its values to the history', () => {
    const e = env();
    const s = DeviceState.fromApi(device({ exclude_zone: true }), e);
    e.recorded.length = 0;
    s.applyBleReading(reading({ hum: 64.5 }, T0 + 45_000));
    expect(s).toMatchObject({ temp: 4, hum: 64.5, seenAt: T0 + 45_000, maxTemp: 8, excludeZone: true, deviceName: 'Fridge' });
    // The temperature goes on as undefined, not as the 4 still held: an old value must not enter
    // the history as if it were new.
    expect(e.recorded).toEqual([
      ['temp', MAC, undefined],
      ['hum', MAC, 64.5],
    ]);
  });
});
