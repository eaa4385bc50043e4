/*
 * Pins down the texts, figures and orderings of the system log screen, mostly as tables of inputs
 * right at a limit and the output expected there. The CSV cases run on log entries from one
 * helper, which fills in whatever a case leaves out. Times are built in local time, as the
 * formatters write them, so the expected stamps do not depend on the machine's time zone.
 */
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { BleLogEntry } from '../../services/SystemLog';
import type { SensorValues } from '../../services/ble/advertisement';
import {
  backfillCandidates,
  exportStamp,
  fmtAgo,
  fmtStarted,
  fmtUptime,
  groupDigits,
  likelyHasBackfill,
  logCsv,
  ringFigures,
  sweepLines,
} from './systemLogFormat';

/**
 * Months count from 0, so 2 is March.
 */
const at = (h: number, m: number, s: number, ms = 0) => new Date(2025, 2, 7, h, m, s, ms).getTime();

/**
 * Without a MAC the export leaves the RSSI cell empty, so the default 0 does not show there; an rx
 * entry without data writes its message. The default time carries 250 ms, which the exported stamp
 * drops.
 */
function entry(type: 'rx' | 'alert' | 'sys', o: { mac?: string; name?: string; rssi?: number; message?: string; data?: SensorValues; t?: number }) {
  return new BleLogEntry({
    type,
    mac: o.mac ?? '',
    name: o.name ?? '',
    rssi: o.rssi ?? 0,
    message: o.message ?? '',
    data: o.data ?? {},
    timestamp: o.t ?? at(14, 5, 9, 250),
  });
}

describe('ring buffer card', () => {
  // The limits are strict: 6500 of 10 000 is exactly 0.65 and stays green, 6501 turns amber. The
  // warning has its own limit at 0.7, so amber comes both with and without it.
  it.each([
    // pending, tone, warning
    [0, 'green', false],
    [6500, 'green', false],
    [6501, 'amber', false],
    [7000, 'amber', false],
    [7001, 'amber', true],
    [8500, 'amber', true],
    [8501, 'red', true],
  ] as const)('%i pending: %s bar, warning %s', (pending, tone, warn) => {
    const f = ringFigures(pending, 0);
    expect([f.tone, f.warn]).toEqual([tone, warn]);
  });

  it('counts the phone ring and the native queue together, unclamped past the capacity', () => {
    expect(ringFigures(0, 0)).toMatchObject({ subtitle: 'All uploaded · FIFO (oldest first)', percent: '0.0% used', filled: 0, counts: '0 / 10 000' });
    expect(ringFigures(1000, 234)).toMatchObject({ subtitle: '1 234 awaiting upload · FIFO (oldest first)', percent: '12.3% used' });
    // 12 000 of 10 000 is a fraction of 1.2: the percentage keeps it, while the bar's fill stops
    // at 1.
    expect(ringFigures(10_000, 2000)).toMatchObject({ counts: '12 000 / 10 000', percent: '120.0% used', filled: 1, tone: 'red' });
  });

  it.each([
    [999, '999'],
    [1234, '1 234'],
    [10_000, '10 000'],
    [1_234_567, '1 234 567'],
  ])('groups %i as "%s"', (n, text) => expect(groupDigits(n)).toBe(text));
});

describe('app status texts', () => {
  // Minutes are cut, not rounded, and hours do not turn into days, so 25 hours stay 25h.
  it.each([
    [59 * 60_000 + 59_000, '59m'],
    [3_600_000, '1h 0m'],
    [25 * 3_600_000 + 3 * 60_000, '25h 3m'],
    [26 * 3_600_000 + 5 * 60_000 + 59_000, '26h 5m'],
    [0, '0m'],
  ])('uptime of %i ms reads %s', (ms, text) => expect(fmtUptime(ms)).toBe(text));

  it('writes the start as date, two blanks and time, zero-padded', () => {
    expect(fmtStarted(at(4, 5, 9))).toBe('2025-03-07  04:05:09');
  });

  it('stamps export files without colons', () => {
    expect(exportStamp(at(14, 5, 9, 999))).toBe('2025-03-07T14-05-09');
  });
});

describe('backfill sweep', () => {
  // Each step drops its remainder: 90 minutes read 1h and 25 hours read 1d.
  it.each([
    [0, '0m'],
    [59 * 60_000 + 59_000, '59m'],
    [60 * 60_000, '1h'],
    [90 * 60_000, '1h'],
    [23 * 3_600_000 + 59 * 60_000, '23h'],
    [24 * 3_600_000, '1d'],
    [25 * 3_600_000, '1d'],
    [3 * 86_400_000 + 5, '3d'],
  ])('heard %i ms ago reads %s', (ms, text) => expect(fmtAgo(ms)).toBe(text));

  it('highlights only past ten minutes without advertising, counted from the uploader while none came', () => {
    const started = 1_000_000;
    expect(likelyHasBackfill(started + 600_000, null, started)).toBe(false);
    expect(likelyHasBackfill(started + 600_001, null, started)).toBe(true);
    // An advertisement 1 ms after the start leaves a gap of exactly 600 000 ms, which is not yet
    // past the limit.
    expect(likelyHasBackfill(started + 600_001, started + 1, started)).toBe(false);
  });

  // Null stands for a failed fetch, an empty list for one that answered with nothing; only null
  // lets the registry in.
  it.each([
    ['no token: the fetch gives an empty list', false, [], ['A'], 'backfillSignInRequired'],
    ['a token, a failed fetch and an empty registry', true, null, [], 'backfillDevicesLoadFailed'],
    ['a token and an empty fetched list, whatever the registry holds', true, [], ['A'], 'backfillNoDevices'],
    ['a failed fetch falls back to the registry', true, null, ['A', 'B'], ['A', 'B']],
    ['the fetched list wins over the registry', true, ['C'], ['A'], ['C']],
  ] as const)('sweep candidates with %s', (_what, token, fetched, registry, result) => {
    expect(backfillCandidates(token, fetched, registry)).toEqual(result);
  });

  it('lists sensors in range first, then by how recently heard, the never-heard last', () => {
    const now = 10_000_000;
    // B sits exactly on the 120 s limit and still counts as in range, A is one second past it. D
    // has no entry, so its lookup gives null.
    const seen: Record<string, number> = { A: now - 121_000, B: now - 120_000, C: now - 5_000, E: now - 90 * 60_000 };
    const devices = ['D', 'E', 'A', 'B', 'C'].map((mac) => ({ mac }));
    const lines = sweepLines(devices, now, (mac) => seen[mac] ?? null);
    expect(lines.map((l) => [l.device.mac, l.inRange])).toEqual([
      ['C', true],
      ['B', true],
      ['A', false],
      ['E', false],
      ['D', false],
    ]);
    expect(lines.at(-1)!.age).toBeNull();
  });
});

describe('CSV export', () => {
  const MAC = 'E1:6A:9C:00:10:01';
  // Order matters: the golden file holds these records in this sequence, and a later case picks
  // the alert by its index 3.
  const entries = [
    entry('sys', { message: 'Upload failed: "timeout", retry 2, next in 30s\nsecond line' }),
    entry('rx', { mac: MAC, name: 'Freezer A', rssi: -61, message: '[1] reading', data: { temp: 21, hum: 55.5, hall: 'Open', motion: 'Moving', battery: 3010 } }),
    entry('rx', { mac: MAC, name: 'Unknown', rssi: -70, message: `[2] ${MAC} | (no sensor data) | RSSI:-70dBm` }),
    entry('alert', { mac: MAC, name: 'Freezer, "B"\nback', rssi: -55, message: 'THRESHOLD: -3.0°C', data: { temp: -3 } }),
    entry('rx', { mac: MAC, name: '=HYPERLINK("http://x")', rssi: -50, message: 'x', data: { temp: 4.25 } }),
    entry('sys', { message: '@SUM(A1:A9)' }),
    entry('sys', { message: '+1 more', t: at(23, 59, 59) }),
    entry('rx', { mac: MAC, name: '-cmd', rssi: -40, message: 'x', data: { hum: 40 } }),
  ];

  it('matches the golden file', () => {
    const golden = readFileSync(new URL('./systemLog.golden.csv', import.meta.url), 'utf8');
    expect(logCsv(entries)).toBe(golden);
  });

  it('exports only the header for an empty list, with no break after it', () => {
    expect(logCsv([])).toBe('timestamp,type,mac,device,rssi,message,temp,humidity,hall,motion,battery');
  });

  it('keeps every line one record: a device name with a comma, quote or break is quoted like the message', () => {
    const csv = logCsv([entries[3]!]);
    // The quoted name holds a line break itself, so the text is split to drop the header and then
    // joined again.
    const line = csv.split('\n').slice(1).join('\n');
    expect(line).toContain(',"Freezer, ""B""\nback",-55,');
  });

  // The apostrophe is added before quoting, so it ends up inside the quotes. A tab alone needs no
  // quotes, a carriage return does.
  it.each([
    ['=HYPERLINK("x")', '"\'=HYPERLINK(""x"")"'],
    ['+1', "'+1"],
    ['-cmd', "'-cmd"],
    ['@SUM(A1)', "'@SUM(A1)"],
    ['\t=1+1', "'\t=1+1"],
    ['\r=1+1', '"\'\r=1+1"'],
    ['Freezer-1', 'Freezer-1'],
  ])('a device name or a MAC %j becomes the cell %j, so a spreadsheet does not run it', (text, cell) => {
    const csv = logCsv([entry('rx', { mac: MAC, name: text, rssi: -1, data: { temp: 1 } })]);
    expect(csv.split('\n').slice(1).join('\n')).toBe(`2025-03-07T14:05:09,rx,${MAC},${cell},-1,,1.0,,,,`);
    const byMac = logCsv([entry('rx', { mac: text, name: 'Unknown', rssi: -1, data: { temp: 1 } })]);
    expect(byMac.split('\n').slice(1).join('\n')).toBe(`2025-03-07T14:05:09,rx,${cell},,-1,,1.0,,,,`);
  });
});
