/*
 * Pins the card's pure helpers with tables of inputs and results, mostly placed on either side of
 * a threshold. The first group turns scanner log entries into a battery figure and a last-seen
 * time, then judges online state and age from such times. The second covers the range texts and
 * the battery's colour and icon.
 */
import { describe, expect, it } from 'vitest';
import { BleLogEntry, type BleLogType } from '../SystemLog';
import { batteryBand, compactAge, humRange, isOnline, liveStateOf, tempRange, trunc1 } from './deviceCards';

const MAC = 'AA:BB:CC:DD:EE:01';
/**
 * The MAC defaults to lower case while the tests ask with upper case, so each match also proves
 * that case is ignored.
 */
const entry = (timestamp: number, battery?: number, type: BleLogType = 'rx', mac = MAC.toLowerCase()) =>
  new BleLogEntry({ name: '', mac, message: '', rssi: -60, data: battery === undefined ? {} : { battery }, type, timestamp });

// Battery and time move separately: 3010 is above 100, so it advances `lastSeen` to 2000 but
// leaves the earlier 55 standing. An entry whose time is not later than the last counted one is
// skipped whole, battery included.
describe('the live state from the scanner log', () => {
  it.each([
    ['never seen', [], { battery: null, lastSeen: null }],
    ['a millivolt figure leaves the battery unknown', [entry(1000, 3010)], { battery: null, lastSeen: 1000 }],
    ['a percentage is rounded', [entry(1000, 54.6)], { battery: 55, lastSeen: 1000 }],
    ['a later entry without one keeps the battery', [entry(1000, 55), entry(2000, 3010)], { battery: 55, lastSeen: 2000 }],
    ['an older entry appended later changes nothing', [entry(2000, 55), entry(1000, 10)], { battery: 55, lastSeen: 2000 }],
    ['an entry of the same time changes nothing', [entry(2000, 55), entry(2000, 10)], { battery: 55, lastSeen: 2000 }],
    ['alerts count, log lines and other sensors do not', [entry(1000, 40, 'alert'), entry(3000, 9, 'sys'), entry(4000, 9, 'rx', 'AA:BB:CC:DD:EE:02')], { battery: 40, lastSeen: 1000 }],
  ])('%s', (_, log, want) => {
    expect(liveStateOf(log, MAC)).toEqual(want);
  });

  // The limit is exclusive: exactly 120,000 ms ago is already offline.
  it.each([
    [null, false],
    [119_999, true],
    [120_000, false],
  ])('seen %s ms ago: online %s', (ago, want) => {
    const now = 1_000_000;
    expect(isOnline(ago === null ? null : now - ago, now)).toBe(want);
  });

  // Each unit is cut, not rounded: 47 hours is 1 day, and 23 h 59 min stays "23h".
  it.each([
    [59_999, '59s'],
    [60_000, '1m'],
    [120_000, '2m'],
    [61 * 60_000, '1h'],
    [23 * 3600_000 + 59 * 60_000, '23h'],
    [47 * 3600_000, '1d'],
  ])('%s ms ago reads %s', (ago, want) => {
    expect(compactAge(10_000_000_000 - ago, 10_000_000_000)).toBe(want);
  });
});

describe('the card texts', () => {
  // Cutting goes toward zero, so -2.05 gives -20.5, then -20, then "-2.0". For -0.04 the cut
  // leaves negative zero, which must read "0.0".
  it.each([
    [7.99, '7.9'],
    [-2.05, '-2.0'],
    [-0.04, '0.0'],
    [8, '8.0'],
    [2.25, '2.2'],
  ])('trunc1(%s) is %s', (v, want) => {
    expect(trunc1(v)).toBe(want);
  });

  // A missing side becomes a dash and the unit is written once at the end; with both missing there
  // is no unit.
  it.each([
    [2, 8, '2.0 – 8.0°'],
    [null, 8, '— – 8.0°'],
    [-2.05, null, '-2.0 – —°'],
    [null, null, '—'],
  ])('temperature %s to %s reads %s', (min, max, want) => {
    expect(tempRange(min, max)).toBe(want);
  });

  // Humidity is rounded where temperature is cut: 44.6 reads 45.
  it.each([
    [30, 80, '30 – 80%'],
    [44.6, 80, '45 – 80%'],
    [null, null, '—'],
  ])('humidity %s to %s reads %s', (min, max, want) => {
    expect(humRange(min, max)).toBe(want);
  });

  // Colour and icon have separate thresholds, so they change at different points: from 40 to 39
  // only the colour turns, from 30 to 29 only the icon, and at 20 to 19 both do.
  it.each([
    [null, 'grey', 'unknown'],
    [100, 'green', 'full'],
    [90, 'green', 'full'],
    [89, 'green', 'bars6'],
    [75, 'green', 'bars6'],
    [74, 'green', 'bars5'],
    [60, 'green', 'bars5'],
    [59, 'green', 'bars4'],
    [55, 'green', 'bars4'],
    [45, 'green', 'bars4'],
    [44, 'green', 'bars3'],
    [40, 'green', 'bars3'],
    [39, 'amber', 'bars3'],
    [30, 'amber', 'bars3'],
    [29, 'amber', 'bars2'],
    [20, 'amber', 'bars2'],
    [19, 'red', 'bars1'],
    [10, 'red', 'bars1'],
    [9, 'red', 'alert'],
    [0, 'red', 'alert'],
  ])('battery %s is %s with %s', (percent, colour, icon) => {
    expect(batteryBand(percent)).toEqual({ colour, icon });
  });
});
