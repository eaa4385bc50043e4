/*
 * Makes reports through ReportsService and looks inside the files that come back. PDFs are
 * searched as text, and spreadsheets are opened with `zipEntry` to read the sheet's XML. A result
 * holds either `bytes` or a `message`, so success is checked by the content and refusal by the
 * exact message. The period used throughout is a local month given in UTC, which makes the edges
 * and the printed times depend on the zone.
 */
import { inflateRawSync } from 'node:zlib';
import { describe, expect, it } from 'vitest';
import { ReportsService } from '../../src/services/reports/ReportsService';
import type { ReportProcedureKey } from '../../src/services/reports/reportProcedures';
import { useFakeBackend } from './useFakeBackend';

const fake = useFakeBackend();

const { as } = fake;
const user = () => as('user-token-ops');
/**
 * June as Berlin sees it, two hours ahead of UTC in summer: 22:00 on 31 May is local midnight on 1
 * June, and 21:59:59 on 30 June is the month's last second.
 */
const JUNE = { p_start: '2025-05-31T22:00:00.000Z', p_end: '2025-06-30T21:59:59.000Z', p_tz: 'Europe/Berlin' };

/** The text of a stored zip entry (the fake's spreadsheets store their parts uncompressed). */
function zipEntry(zip: Buffer, name: string): string {
  // Walks the zip's local file headers from the start. Each has 30 fixed bytes, then the name, an
  // extra field and the data, so with a 10-byte name, no extra field and 100 bytes of data the
  // next header is 140 bytes on. The first other signature ends the walk. It relies on each header
  // stating its data's size.
  let at = 0;
  while (zip.readUInt32LE(at) === 0x04034b50) {
    const method = zip.readUInt16LE(at + 8);
    const size = zip.readUInt32LE(at + 18);
    const nameLength = zip.readUInt16LE(at + 26);
    const extra = zip.readUInt16LE(at + 28);
    const entry = zip.subarray(at + 30, at + 30 + nameLength).toString('utf8');
    const data = zip.subarray(at + 30 + nameLength + extra, at + 30 + nameLength + extra + size);
    if (entry === name) return (method === 8 ? inflateRawSync(data) : data).toString('utf8');
    at += 30 + nameLength + extra + size;
  }
  throw new Error(`no ${name}`);
}

/**
 * Latin-1 turns each byte into exactly one character, so binary parts survive and positions in the
 * text equal those in the file.
 */
const text = (bytes: Uint8Array) => Buffer.from(bytes).toString('latin1');

describe('reports on the fake back end', () => {
  it('the sensors a report can be made for are the account\'s devices, by MAC and name', async () => {
    expect(await ReportsService.devicePicker(user())).toEqual(fake.backend.state.devices.map((d) => ({ mac: d.mac, name: d.name })));
    expect(await ReportsService.devicePicker(as('user-token-google'))).toEqual([]);
  });

  it('an alert report in each format: a PDF, and a spreadsheet whose sheet lists the alerts of the period', async () => {
    // Only the first alert belongs in the report. The second is at 23:00 on 31 May in Berlin, an
    // hour before the period starts, and the third falls within it but is of another account.
    fake.backend.table('alerts').push(
      { accountId: 1, row: { alert_id: 'a1', alert_type_id: 0, device_name: 'Freezer A', alert_description: 'Too warm', alert_timestamp: '2025-06-10T08:00:00Z', acknowledged: false } },
      { accountId: 1, row: { alert_id: 'a2', alert_type_id: 1, device_name: 'Van C', alert_description: 'Before June', alert_timestamp: '2025-05-31T21:00:00Z' } },
      { accountId: 2, row: { alert_id: 'a3', alert_type_id: 0, device_name: 'Elsewhere', alert_description: 'Other account', alert_timestamp: '2025-06-10T08:00:00Z' } },
    );
    const pdf = await ReportsService.generate('reportAlerts', { ...JUNE, p_type: 'PDF' }, user());
    expect(text(pdf.bytes!)).toMatch(/^%PDF-1\.4\n[\s\S]*Too warm[\s\S]*%%EOF\n$/);
    expect(text(pdf.bytes!)).not.toMatch(/Before June|Other account/);

    const xls = await ReportsService.generate('reportAlerts', { ...JUNE, p_type: 'XLS' }, user());
    const sheet = zipEntry(Buffer.from(xls.bytes!), 'xl/worksheets/sheet1.xml');
    expect(sheet).toContain('<t>Too warm</t>');
    // The time is printed in the report's zone: 08:00 UTC is 10:00 in Berlin.
    expect(sheet).toContain('<t>10 Jun 2025, 10:00</t>');
    expect(sheet).not.toMatch(/Before June|Other account/);
  });

  it.each<[ReportProcedureKey, Record<string, string>]>([
    ['reportAssetList', { p_tz: 'UTC' }],
    ['reportItAudit', { ...JUNE, p_type: 'XLS' }],
    ['reportTemperatureAudit', { p_mac: 'placeholder', ...JUNE, p_type: 'PDF' }],
    ['reportTripTemperature', { p_mac: 'placeholder', ...JUNE, p_type: 'XLS' }],
  ])('%s makes a file', async (report, params) => {
    const mac = fake.backend.state.devices[0]!.mac;
    // The placeholder gives way to a real device's MAC, read only once the test runs. A report
    // without `p_mac` keeps its parameters as they are, since a procedure refuses one it does not
    // take.
    const got = await ReportsService.generate(report, params.p_mac ? { ...params, p_mac: mac } : params, user());
    expect(got.message).toBeUndefined();
    // The asset list takes no format and comes as a PDF. A spreadsheet is a zip, so it starts with
    // the zip signature.
    expect(text(got.bytes!).slice(0, 4)).toBe(params.p_type === 'XLS' ? 'PK\x03\x04' : '%PDF');
  });

  // Values written after `...JUNE` replace those it brings, which is how the zone is spoilt and
  // the two ends of the period are swapped.
  it.each<[string, ReportProcedureKey, Record<string, string>, string]>([
    ['an unknown format', 'reportAlerts', { ...JUNE, p_type: 'CSV' }, 'p_type must be PDF or XLS, not "CSV"'],
    ['an unknown zone', 'reportItAudit', { ...JUNE, p_type: 'PDF', p_tz: 'Mars/Base' }, 'invalid time zone "Mars/Base"'],
    ['a start after the end', 'reportAlerts', { ...JUNE, p_start: JUNE.p_end, p_end: JUNE.p_start, p_type: 'PDF' }, 'p_start must not be after p_end'],
    ['a sensor of no device of the account', 'reportTemperatureAudit', { p_mac: 'AA:BB:CC:00:00:00', ...JUNE, p_type: 'PDF' }, 'device AA:BB:CC:00:00:00 not found'],
    ['a parameter the procedure does not take', 'reportAssetList', { p_tz: 'UTC', p_type: 'XLS' }, 'Could not find the function public.zarvo_track_report_asset_list(p_tz, p_type) in the schema cache'],
  ])('refuses %s with its message', async (_, report, params, message) => {
    expect(await ReportsService.generate(report, params, user())).toEqual({ message });
  });

  it.each<[string, string | null, string]>([
    ['without a sign-in', null, 'JWT expired or invalid'],
    ['as an agent', 'agent-token-driver1', 'permission denied for function'],
  ])('%s no report is made', async (_, token, message) => {
    expect(await ReportsService.generate('reportAssetList', { p_tz: 'UTC' }, as(token))).toEqual({ message });
    expect(await ReportsService.devicePicker(as(token))).toEqual([]);
  });
});
