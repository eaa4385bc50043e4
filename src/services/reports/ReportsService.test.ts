/*
 * Checks how a report blob is decoded, how a report is generated and how the device picker's list
 * is loaded. The decoding cases call decodeBlob directly, and the others pass a prepared reply and
 * a token through deps and read the result, the request or the shared system log. The two calls
 * fail differently: generate returns a message in place of bytes, while devicePicker returns an
 * empty list and leaves the reason in the log.
 */
import { describe, expect, it } from 'vitest';
import type { HttpResult } from '../../platform/http';
import { answering, down, late, ok, reply, signedIn } from '../../testing/replies';
import { SystemLog } from '../SystemLog';
import { decodeBlob, ReportsService } from './ReportsService';

function deps(result: HttpResult, token: string | null = 'tok') {
  const http = answering(result);
  // Emptied in place, so the counts and requests[0] below refer to the call under test alone.
  http.requests.length = 0;
  return { http, api: signedIn(token) };
}

const PDF_HEAD = [0x25, 0x50, 0x44, 0x46, 0x2d];
/**
 * Maps each byte to one character without decoding UTF-8, which is enough for the plain ASCII
 * expected here.
 */
const text = (bytes: Uint8Array) => String.fromCharCode(...bytes);
const sysLines = () => SystemLog.instance.log.map((e) => e.message);

describe('decodeBlob', () => {
  it.each<[string, string, number[]]>([
    ['hex after a backslash and x', '\\x255044462d', PDF_HEAD],
    ['hex in upper case', '\\x255044462D', PDF_HEAD],
    ['base64', 'JVBERi0=', PDF_HEAD],
    ['no digits at all', '\\x', []],
    ['base64 of bytes above 127', '/wCA', [0xff, 0x00, 0x80]],
  ])('%s', (_, blob, bytes) => {
    // The bytes are spread into a plain array because toEqual does not treat a Uint8Array and an
    // array as equal. In the cases, '\\x' is a single backslash and an x, the prefix that marks
    // hex; a blob without it is read as base64.
    expect([...decodeBlob(blob)]).toEqual(bytes);
  });

  it.each<[string, string]>([
    ['an odd number of hex digits', '\\x255'],
    ['a pair that is not hex', '\\x25zz'],
    ['base64 with a character outside its alphabet', 'JVBE*i0='],
    ['base64 without its padding', 'JVBERi0'],
    ['base64 with a line break', 'JVBE\nRi0='],
  ])('raises for %s', (_, blob) => {
    // The call sits inside a function so that expect can catch what it throws. Malformed input
    // must raise, not yield a shortened or altered report.
    expect(() => decodeBlob(blob)).toThrow();
  });
});

describe('ReportsService.generate', () => {
  const params = { p_start: '2025-06-01T00:00:00.000Z', p_tz: 'Europe/Berlin' };

  // The wanted value has either bytes or a message, never both. "success" must be the boolean
  // true, so the text "true" fails even with a good blob. In a list the first object decides, and
  // the failed second one does not matter. A null message gives the status even though details are
  // present.
  it.each<[string, HttpResult, { bytes: string } | { message: string | RegExp }]>([
    ['a blob in hex', ok({ success: true, report_blob: '\\x255044462d' }), { bytes: '%PDF-' }],
    ['a blob in base64', ok({ success: true, report_blob: 'JVBERi0=' }), { bytes: '%PDF-' }],
    ['a list holding the object', ok([{ success: true, report_blob: 'JVBERi0=' }, { success: false }]), { bytes: '%PDF-' }],
    ['an empty blob', ok({ success: true, report_blob: '' }), { message: 'Report is empty' }],
    ['no blob', ok({ success: true }), { message: 'Report is empty' }],
    ['a blob that is not a text', ok({ success: true, report_blob: 5 }), { message: 'Report is empty' }],
    ['"success" false', ok({ success: false, report_blob: 'JVBERi0=' }), { message: 'Report generation failed' }],
    ['no "success"', ok({ report_blob: 'JVBERi0=' }), { message: 'Report generation failed' }],
    ['"success" as the text "true"', ok({ success: 'true', report_blob: 'JVBERi0=' }), { message: 'Report generation failed' }],
    ['an empty list', ok([]), { message: 'Report generation failed' }],
    ['a blob of an odd number of hex digits', ok({ success: true, report_blob: '\\x255' }), { message: 'Odd number of hex digits in the report' }],
    ['a 500 with a message', reply(500, { message: 'No data' }), { message: 'No data' }],
    ['a 400 whose message is a number', reply(400, { message: 42 }), { message: '42' }],
    ['a 400 whose message is null', reply(400, { message: null, details: 'x' }), { message: 'HTTP 400' }],
    ['a 502 with an HTML body', reply(502, '<html>Bad gateway</html>'), { message: 'HTTP 502' }],
    ['a 2xx body that is not JSON', ok('<html>'), { message: /JSON/ }],
    ['a time-out', late(90_000), { message: 'TimeoutException: Future not completed after 90000 ms' }],
    ['no connection', down(), { message: 'ClientException: Connection refused' }],
  ])('%s', async (_, result, want) => {
    const got = await ReportsService.generate('reportAlerts', params, deps(result));
    // Without bytes the left side is undefined and the comparison fails, so a failed report cannot
    // pass as an empty text.
    if ('bytes' in want) expect(got.bytes && text(got.bytes)).toBe(want.bytes);
    else {
      expect(got.bytes).toBeUndefined();
      // A string given to toMatch has to occur somewhere in the message, while a pattern such as
      // /JSON/ leaves the engine's wording of a parse error open.
      expect(got.message).toMatch(want.message);
    }
  });

  it('posts the parameters to the procedure within 90 s, with the bearer only when signed in', async () => {
    // The report is requested with and without a token, and just the Authorization header differs.
    // The device picker, in contrast, sends nothing when signed out.
    for (const token of ['tok', null]) {
      const d = deps(ok({ success: true, report_blob: 'JVBERi0=' }), token);
      await ReportsService.generate('reportAssetList', { p_tz: 'UTC' }, d);
      expect(d.http.requests).toHaveLength(1);
      const req = d.http.requests[0]!;
      expect(req).toMatchObject({ url: expect.stringMatching(/\/rpc\/zarvo_track_report_asset_list$/), body: '{"p_tz":"UTC"}', timeoutMs: 90_000 });
      expect(Object.keys(req.headers ?? {})).toEqual(['Content-Type', 'Accept', ...(token ? ['Authorization'] : [])]);
    }
  });
});

describe('ReportsService.devicePicker', () => {
  it.each<[string, HttpResult, Array<{ mac: string; name: string }>]>([
    ['devices in reply order', ok([{ mac: 'AA:01', name: 'Freezer' }, { mac: 'aa:02', name: 'Van' }]), [{ mac: 'AA:01', name: 'Freezer' }, { mac: 'aa:02', name: 'Van' }]],
    ['a device without a name is named by its MAC', ok([{ mac: 'AA:01' }, { mac: 'AA:02', name: null }]), [{ mac: 'AA:01', name: 'AA:01' }, { mac: 'AA:02', name: 'AA:02' }]],
    ['one without a MAC, or with an empty one, is dropped', ok([{ name: 'Nameless' }, { mac: '', name: 'x' }, 'AA:03', { mac: 'AA:04' }]), [{ mac: 'AA:04', name: 'AA:04' }]],
  ])('%s', async (_, result, want) => {
    // MACs keep the case in which they were sent, so "aa:02" is not upper-cased. Dropping an entry
    // without a MAC is normal handling and must not write to the log.
    expect(await ReportsService.devicePicker(deps(result))).toEqual(want);
    expect(sysLines()).toEqual([]);
  });

  it('posts "{}" under the bearer; without a sign-in it sends nothing', async () => {
    const d = deps(ok([]));
    await ReportsService.devicePicker(d);
    expect(d.http.requests[0]).toMatchObject({ url: expect.stringMatching(/\/rpc\/zarvo_device_picker$/), body: '{}', timeoutMs: 15_000 });
    const out = deps(ok([{ mac: 'AA:01' }]), null);
    // The reply holds a device, so the empty list shows that signing out stops the call before any
    // answer is read.
    expect(await ReportsService.devicePicker(out)).toEqual([]);
    expect(out.http.requests).toHaveLength(0);
    expect(sysLines()).toEqual([]);
  });

  // The screen shows a failed list as "No devices detected": the log says why.
  it.each<[string, HttpResult, string]>([
    ['a list under "data"', ok({ data: [{ mac: 'AA:01' }] }), 'not a list'],
    ['a refused call', reply(500, { message: 'down' }), 'down'],
    ['a body that is not JSON', ok('<html>'), 'JSON'],
    ['a MAC that is not a text', ok([{ mac: 1 }]), "'mac'"],
    ['a name that is not a text', ok([{ mac: 'AA:01', name: 2 }]), "'name'"],
    ['a time-out', late(), 'TimeoutException'],
  ])('%s gives an empty list and one system-log line', async (_, result, why) => {
    // A list under "data" counts as a failure here, since this procedure takes a bare list. One
    // entry of the wrong kind also empties the whole list, unlike an entry without a MAC, which is
    // dropped by itself.
    expect(await ReportsService.devicePicker(deps(result))).toEqual([]);
    // Exactly one line is expected, so the log has to be empty when a case starts.
    expect(sysLines()).toHaveLength(1);
    expect(sysLines()[0]).toMatch(/^Reports: device list failed — /);
    expect(sysLines()[0]).toContain(why);
  });
});
