/*
 * Pins the text, the bounds and the timing of the system log on a faked clock. Each test that
 * needs a log makes its own, so the list, the once-a-minute marks and the thinning marks start
 * empty and no singleton is involved. `stream` publishes from a timer, so tests advance the clock
 * to see it; `packets` is filled from a microtask, so tests await a resolved promise instead.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { systemClock } from '../platform/clock';
import { BleLogEntry, bleLogTypeIndex, bleLogTypeText, readingMessage, SystemLog } from './SystemLog';

/**
 * Built from local date parts (month 2 is March), because the labels are in local time too:
 * '09:05:07.042' is then right whatever zone the machine is in.
 */
const T0 = new Date(2026, 2, 14, 9, 5, 7, 42).getTime();

beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(T0);
});
afterEach(() => {
  vi.useRealTimers();
});

const MAC = 'C8:5C:A2:11:22:33';

describe('reading messages', () => {
  // The parts keep a fixed order (temperature, humidity, hall, motion, battery) whatever order the
  // object gives them in, and `hallCount` leaves no trace in the text. An alert shows its
  // temperature twice, in the head and in the summary.
  it.each([
    [
      'the worked example',
      12,
      { temp: 24.6, hum: 61.2, hall: 'Closed', motion: 'Stationary', battery: 3012 } as const,
      -67,
      false,
      '[12] C8:5C:A2:11:22:33 | 24.6°C  61.2%RH  Hall:Closed  Stationary  3012mV | RSSI:-67dBm',
    ],
    ['no values', 3, {}, -80, false, '[3] C8:5C:A2:11:22:33 | (no sensor data) | RSSI:-80dBm'],
    [
      'an alert',
      7,
      { hall: 'Open', hallCount: 2, temp: 36.2, battery: 2900 } as const,
      -55,
      true,
      '[7] C8:5C:A2:11:22:33 | THRESHOLD: 36.2°C | 36.2°C  Hall:Open  2900mV | RSSI:-55dBm',
    ],
    ['a whole temperature keeps one decimal', 1, { temp: 25, hum: 50 }, 0, false, '[1] C8:5C:A2:11:22:33 | 25.0°C  50.0%RH | RSSI:0dBm'],
    ['a cold alert', 2, { temp: -10 }, -1, true, '[2] C8:5C:A2:11:22:33 | THRESHOLD: -10.0°C | -10.0°C | RSSI:-1dBm'],
  ])('%s', (_n, seq, values, rssi, alert, expected) => {
    expect(readingMessage(seq, MAC, values, rssi, alert)).toBe(expected);
  });
});

describe('entries', () => {
  it('formats the times; a system line has no event time', () => {
    const log = new SystemLog(systemClock);
    log.sys('hello');
    const e = log.log[0]!;
    expect(e).toMatchObject({ type: 'sys', mac: '', name: '', rssi: 0, data: {}, message: 'hello', eventTs: null, timestamp: T0 });
    expect(e.formattedTime).toBe('09:05:07.042');
    expect(e.eventTimeLabel).toBe('');
    // The event time is one second after the timestamp, so the label can only be right if it is
    // made from `eventTs`.
    const r = new BleLogEntry({ name: 'n', mac: MAC, message: 'm', rssi: -1, data: {}, type: 'rx', eventTs: T0 + 1000, timestamp: T0 });
    expect(r.eventTimeLabel).toBe('09:05:08.042');
  });

  it("a reading's line is made when it is first read, not as the packet passes, and it is the same line", () => {
    const log = new SystemLog(systemClock);
    const values = { temp: 36.2, hum: 61.25, hall: 'Open', battery: 2900 } as const;
    // Temperatures and humidities are formatted with `toFixed`, so zero calls after both appends
    // show that no text was made yet.
    const toFixed = vi.spyOn(Number.prototype, 'toFixed');
    log.addReading(7, MAC, 'P RHT', -55, values, true, T0, T0);
    // One alert and one plain reading, each type with its own minute marks, so both enter the list
    // although 1 ms apart. The MAC is printed in the case it came in.
    log.addReading(8, MAC.toLowerCase(), 'P RHT', -56, { temp: 4.5 }, false, T0 + 1, T0 + 1);
    expect(toFixed).not.toHaveBeenCalled();
    toFixed.mockRestore();
    const [alert, rx] = log.log;
    expect(alert!.message).toBe(readingMessage(7, MAC, values, -55, true));
    expect(rx!.message).toBe('[8] c8:5c:a2:11:22:33 | 4.5°C | RSSI:-56dBm');
    // Read twice, the same text.
    expect(alert!.message).toBe(alert!.message);
  });

  it('types compare by their order and print with the enum name', () => {
    expect(['sys', 'rx', 'alert'].map((t) => bleLogTypeIndex(t as 'rx'))).toEqual([2, 0, 1]);
    expect(bleLogTypeText('alert')).toBe('BleLogType.alert');
  });
});

describe('list bounds and publication', () => {
  it('a full list drops its 1,000 oldest before the next append', () => {
    const log = new SystemLog(systemClock);
    for (let i = 0; i < 10000; i++) log.sys(`line ${i}`);
    expect(log.log).toHaveLength(10000);
    log.sys('new');
    expect(log.log).toHaveLength(9001);
    expect(log.log[0]!.message).toBe('line 1000');
    expect(log.log.at(-1)!.message).toBe('new');
  });

  it('publishes many appends within 250 ms as one view of the list', () => {
    const log = new SystemLog(systemClock);
    const views: Array<readonly BleLogEntry[]> = [];
    log.stream.listen((v) => views.push(v));
    // The 250 ms run from the first append and later ones do not restart them: 50 steps of 4 ms
    // reach 200 ms with no view, and 50 ms more bring the only one.
    for (let i = 0; i < 50; i++) {
      log.sys(`l${i}`);
      vi.advanceTimersByTime(4);
    }
    expect(views).toHaveLength(0);
    vi.advanceTimersByTime(50);
    expect(views).toHaveLength(1);
    // Identity, not equality: the listener gets the log's own array rather than a copy.
    expect(views[0]).toBe(log.log);
    expect(views[0]).toHaveLength(50);
    log.sys('later');
    vi.advanceTimersByTime(250);
    expect(views).toHaveLength(2);
  });

  it('readings enter the list at most once a minute per sensor and type; packets carry all, after the dispatch', async () => {
    const log = new SystemLog(systemClock);
    const packets: BleLogEntry[] = [];
    log.packets.listen((e) => packets.push(e));
    const at = (s: number) => T0 + s * 1000;
    log.addReading(1, MAC, 'S', -60, { temp: 20 }, false, at(0), at(0));
    expect(packets).toHaveLength(0); // not inside the dispatch
    log.addReading(2, MAC, 'S', -60, { temp: 20 }, false, at(20), at(20));
    log.addReading(3, MAC, 'S', -60, { temp: 36.2 }, true, at(25), at(25)); // first alert enters at once
    log.addReading(4, MAC, 'S', -60, { temp: 20 }, false, at(40), at(40));
    log.addReading(5, 'OTHER', 'S', -60, { temp: 20 }, false, at(41), at(41));
    log.addReading(6, MAC, 'S', -60, { temp: 36.5 }, true, at(50), at(50));
    // Kept, as the mark for plain readings still stands at 0 s: 61 - 0 is over the 60 s limit.
    // Readings 2 and 4 were left out and did not move it; had they done so, 61 - 40 = 21 would
    // keep this one out too. Reading 6 is out because the alert mark is at 25 s.
    log.addReading(7, MAC, 'S', -60, { temp: 20 }, false, at(61), at(61));
    // The flush was queued by the first reading, before this await, so it has run with all seven
    // in one batch when the test goes on.
    await Promise.resolve();
    expect(packets.map((p) => p.message.slice(0, 3))).toEqual(['[1]', '[2]', '[3]', '[4]', '[5]', '[6]', '[7]']);
    expect(log.log.map((e) => e.message.slice(0, 3))).toEqual(['[1]', '[3]', '[5]', '[7]']);
    expect(log.log.map((e) => e.type)).toEqual(['rx', 'alert', 'rx', 'rx']);
    expect(log.log[1]!.eventTs).toBe(at(25));
  });

  it('a system line never goes to packets', async () => {
    const log = new SystemLog(systemClock);
    const packets: BleLogEntry[] = [];
    log.packets.listen((e) => packets.push(e));
    log.sys('x');
    await Promise.resolve();
    expect(packets).toHaveLength(0);
  });
});

describe('thinning of native lines', () => {
  // Each case: the lines with the second they arrive at; which pass.
  it.each([
    ['watchdog, silence 12 s, every 120 s: one per 600 s', () => 'WATCHDOG tick silence:12s restarts=0', 120, 11, [0, 5, 10]],
    ['watchdog, silence 75 s: one per 300 s', () => 'WATCHDOG tick silence:75s', 120, 6, [0, 3]],
    ['watchdog with failed_restarts: one per 300 s', () => 'WATCHDOG tick silence:3s failed_restarts=2', 120, 6, [0, 3]],
    ['watchdog without a silence figure: one per 600 s', () => 'WATCHDOG tick', 300, 5, [0, 2, 4]],
    ['other lines all pass', (i: number) => `scan cycle ${i}`, 1, 4, [0, 1, 2, 3]],
  ])('%s', (_n, line, everySeconds, count, passing) => {
    const log = new SystemLog(systemClock);
    const passed: number[] = [];
    for (let i = 0; i < count; i++) {
      // With 120 s between lines, a 600 s interval passes numbers 0, 5 and 10. A 300 s interval
      // passes 0 and then 3, at 360 s, because number 2 comes at only 240 s.
      if (log.keepNativeLine(line(i))) passed.push(i);
      vi.advanceTimersByTime(everySeconds * 1000);
    }
    expect(passed).toEqual(passing);
  });

  it('upload errors: one per 300 s, the first always', () => {
    const log = new SystemLog(systemClock);
    const at = (s: number) => vi.setSystemTime(T0 + s * 1000);
    const results: boolean[] = [];
    // The limit is inclusive: 300 s after the first line passes, 200 s does not. The line at 301 s
    // is measured from the one passed at 300 s.
    for (const s of [0, 200, 300, 301]) {
      at(s);
      results.push(log.keepNativeLine('httpPost error 503 Service Unavailable'));
    }
    expect(results).toEqual([true, false, true, false]);
  });

  it('the first lines pass even on a clock near the epoch', () => {
    // One second after the epoch, a mark starting at 0 instead of null would make the first lines
    // look like repeats and drop them.
    vi.setSystemTime(1000);
    const log = new SystemLog(systemClock);
    expect(log.keepNativeLine('WATCHDOG tick silence:1s')).toBe(true);
    expect(log.keepNativeLine('httpPost error x')).toBe(true);
  });
});
