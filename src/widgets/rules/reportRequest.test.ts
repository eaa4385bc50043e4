/*
 * Checks what each report sends and what its file is called. Definitions are looked up by key in
 * REPORTS and passed to reportParams for the request and to reportStem for the file name; the file
 * type depends on the format alone.
 */
import { describe, expect, it } from 'vitest';
import { inTimeZone } from '../../testing/inTimeZone';
import { REPORTS, reportFileType, reportParams, reportStem, type ReportDef } from './reportRequest';

const def = (key: ReportDef['key']) => REPORTS.find((r) => r.key === key)!;
/**
 * Fixed in UTC, so the written times can be compared without setting a zone.
 */
const bounds = { start: Date.UTC(2025, 5, 1, 0, 0, 0), end: Date.UTC(2025, 5, 3, 23, 59, 59) };

describe('the report requests', () => {
  it.each<[ReportDef['key'], string, string[]]>([
    ['alert', 'reportAlerts', ['p_start', 'p_end', 'p_type', 'p_tz']],
    ['asset', 'reportAssetList', ['p_tz']],
    ['temp-audit', 'reportTemperatureAudit', ['p_mac', 'p_start', 'p_end', 'p_type', 'p_tz']],
    ['trip-temp', 'reportTripTemperature', ['p_mac', 'p_start', 'p_end', 'p_type', 'p_tz']],
    ['it-audit', 'reportItAudit', ['p_start', 'p_end', 'p_type', 'p_tz']],
  ])('%s posts %s with its parameters in order', (key, procedure, params) => {
    expect(def(key).procedure).toBe(procedure);
    // Every report is given the same full set of options, so this also shows that unused ones are
    // left out: the asset list sends only p_tz. Object.keys keeps insertion order, which makes the
    // order part of the check.
    expect(Object.keys(reportParams(def(key), { format: 'XLS', tz: 'Europe/Berlin', bounds, mac: 'AA:BB' }))).toEqual(params);
  });

  it('writes the bounds in UTC with milliseconds, the MAC unchanged and the format as chosen', () => {
    // The zone is passed along as p_tz and does not shift the bounds, which stay in UTC even with
    // Asia/Singapore.
    expect(reportParams(def('temp-audit'), { format: 'PDF', tz: 'Asia/Singapore', bounds, mac: 'aa:bb:cc:dd:ee:ff' })).toEqual({
      p_mac: 'aa:bb:cc:dd:ee:ff',
      p_start: '2025-06-01T00:00:00.000Z',
      p_end: '2025-06-03T23:59:59.000Z',
      p_type: 'PDF',
      p_tz: 'Asia/Singapore',
    });
  });
});

describe('the report files', () => {
  inTimeZone('America/New_York');
  // 02:30 UTC on 4 June is still 3 June in New York.
  const now = Date.UTC(2025, 5, 4, 2, 30);

  // The date is the local one, 3 June at 22:30, not the UTC date. Colons, dashes, dots, blanks and
  // slashes are dropped from the MAC while its case is kept; without a MAC the stem has no middle
  // part.
  it.each<[ReportDef['key'], string | undefined, string]>([
    ['alert', undefined, 'AlertsReport_2025-06-03'],
    ['asset', undefined, 'AssetListReport_2025-06-03'],
    ['temp-audit', 'AA:BB:CC:DD:EE:FF', 'TemperatureAuditReport_AABBCCDDEEFF_2025-06-03'],
    ['trip-temp', 'aa-bb.cc dd/ee', 'TripTemperatureReport_aabbccddee_2025-06-03'],
    ['it-audit', undefined, 'ITAuditReport_2025-06-03'],
  ])('%s for the sensor %s is named %s', (key, mac, stem) => {
    expect(reportStem(def(key), now, mac)).toBe(stem);
  });

  // The format is called XLS in the request, but its file takes the xlsx extension and the
  // matching MIME type.
  it.each([
    ['XLS', 'xlsx', 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet'],
    ['PDF', 'pdf', 'application/pdf'],
  ] as const)('a %s file is .%s of %s', (format, extension, mimeType) => {
    expect(reportFileType(format)).toEqual({ extension, mimeType });
  });
});
