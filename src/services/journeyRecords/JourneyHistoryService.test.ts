/*
 * Runs the history service against a canned HTTP result and checks both the request it posts and
 * the series it makes of the reply. `deps` pairs that result with a sign-in token and goes in as
 * the call's context, so a test can look afterwards at what reached `http.requests`. The averages
 * need no call: their series are built straight from a row.
 */
import { describe, expect, it } from 'vitest';
import type { HttpResult } from '../../platform/http';
import { answering, down, late, ok, reply, signedIn } from '../../testing/replies';
import { JourneyHistoryService } from './JourneyHistoryService';
import { SensorSeries } from './SensorSeries';

/**
 * `Date.UTC` counts months from 0, so the 2 is March, as in the "2026-03-05" texts below.
 */
const START = Date.UTC(2026, 2, 5, 6, 0, 0);
const END = Date.UTC(2026, 2, 5, 8, 0, 0);

/**
 * Pass null as the token for nobody signed in; left out, there is a sign-in.
 */
function deps(result: HttpResult, token: string | null = 'tok') {
  return { http: answering(result), api: signedIn(token) };
}

/**
 * Both parameters are `unknown` so that a test can also build bad points, such as a time of 17 or
 * a value of 'warm'.
 */
const pt = (ts: unknown, v: unknown) => ({ data_timestamp: ts, data_point: v });

describe('JourneyHistoryService.forWindow', () => {
  it('posts no range and the window in UTC with milliseconds, in that order, waiting at most 30 s', async () => {
    const d = deps(ok([]));
    expect(await JourneyHistoryService.forWindow(START, END, d)).toEqual([]);
    // The body is compared as one text, which fixes the member order and the explicit null: an
    // undefined `time_range` would vanish from the JSON.
    expect(d.http.requests[0]).toMatchObject({
      url: expect.stringMatching(/\/rpc\/zarvo_history$/),
      body: '{"time_range":null,"start_timestamp":"2026-03-05T06:00:00.000Z","end_timestamp":"2026-03-05T08:00:00.000Z"}',
      timeoutMs: 30_000,
    });
    expect(d.http.requests[0]!.headers).toMatchObject({ Accept: 'application/json', Authorization: 'Bearer tok' });
  });

  it('reads each series: points sorted oldest first, bad points skipped, empty series left out', async () => {
    const series = await JourneyHistoryService.forWindow(
      START,
      END,
      deps(
        ok({
          result: [
            {
              device_name: ' Freezer A ',
              mac_address: 'AA:BB:CC:DD:EE:01',
              temperature: [pt('2026-03-05T07:00:00Z', 5.5), pt('2026-03-05T06:30:00Z', 4), pt('2026-03-05T06:45:00Z', 'warm'), pt(17, 3), pt('soon', 2), 'x'],
              humidity: [pt('2026-03-05T06:30:00Z', 60)],
              min_temp: 2,
              max_temp: 8,
            },
            { device_name: 'Empty', temperature: [], humidity: 'none' },
            { mac_address: 'AA:BB:CC:DD:EE:02', humidity: [pt('2026-03-05T06:10:00Z', 41)] },
          ],
        }),
      ),
    );
    // Of the six temperature elements four are skipped: 'warm' is no number, 17 no text, 'soon' no
    // time and 'x' no object. The 07:00 and 06:30 points remain and swap places. The 'Empty' row
    // has no point in either list, so it goes; the last row lacks a name and limits and gets ''
    // and null.
    expect(series).toEqual([
      {
        deviceName: 'Freezer A',
        macAddress: 'AA:BB:CC:DD:EE:01',
        temperature: [
          { dataTimestamp: Date.UTC(2026, 2, 5, 6, 30), dataPoint: 4 },
          { dataTimestamp: Date.UTC(2026, 2, 5, 7, 0), dataPoint: 5.5 },
        ],
        humidity: [{ dataTimestamp: Date.UTC(2026, 2, 5, 6, 30), dataPoint: 60 }],
        minTemp: 2,
        maxTemp: 8,
      },
      { deviceName: '', macAddress: 'AA:BB:CC:DD:EE:02', temperature: [], humidity: [{ dataTimestamp: Date.UTC(2026, 2, 5, 6, 10), dataPoint: 41 }], minTemp: null, maxTemp: null },
    ]);
  });

  // The last value is the number of series, null for a failed call. A list in an unread place
  // gives 0, not a failure.
  it.each<[string, HttpResult, number | null]>([
    ['a bare list', ok([{ temperature: [pt('2026-03-05T06:00:00Z', 1)] }]), 1],
    ['a list under "data" is not read', ok({ data: [{ temperature: [pt('2026-03-05T06:00:00Z', 1)] }] }), 0],
    ['a series whose name is a number fails the call', ok([{ device_name: 5, temperature: [pt('2026-03-05T06:00:00Z', 1)] }]), null],
    ['a limit that is text fails the call', ok([{ max_temp: '8' }]), null],
    ['a body that is not JSON', reply(200, 'nope'), null],
    ['a refused call', reply(500, []), null],
    ['a time-out', late(30_000), null],
    ['no connection', down(), null],
  ])('%s', async (_, result, want) => {
    // `??` replaces only null and undefined, so a length of 0 stays apart from a failed call's
    // null.
    expect((await JourneyHistoryService.forWindow(START, END, deps(result)))?.length ?? null).toBe(want);
  });

  it('gives none without a sign-in and sends nothing', async () => {
    const d = deps(ok([]), null);
    expect(await JourneyHistoryService.forWindow(START, END, d)).toBeNull();
    expect(d.http.requests).toHaveLength(0);
  });
});

describe('SensorSeries averages', () => {
  it.each<[number[], number | null]>([
    [[], null],
    [[5], 5],
    [[54, 55], 54.5],
    [[2, 4, 9], 5],
  ])('of %j is %s', (values, want) => {
    // Points lie a minute apart from START. With no temperature member in the row, that mean has
    // no points and must be null, not 0.
    const s = SensorSeries.fromJson({ humidity: values.map((v, i) => pt(new Date(START + i * 60_000).toISOString(), v)) });
    expect(SensorSeries.avgHumidity(s)).toBe(want);
    expect(SensorSeries.avgTemperature(s)).toBeNull();
  });
});
