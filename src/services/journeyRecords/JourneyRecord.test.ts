/*
 * Checks how rows of the journey list and of a journey's track turn into records and points,
 * calling the readers directly without any service or HTTP. The same input faults have different
 * outcomes here: some values fall back to a default or null, some rows are dropped, and others
 * raise. Time texts without a zone depend on the process's time zone, so the hooks set one before
 * the tests and put the old one back after them.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { JourneyRecord, TrackPoint } from './JourneyRecord';

// Readings of times depend on the phone's zone: these run in one east of UTC.
const zone = process.env.TZ;
// The `it.each` tables are built while the file is collected, before this hook runs. Their
// expected times use `Date.UTC`, which no zone changes, so only the reading itself depends on the
// hook.
beforeAll(() => {
  process.env.TZ = 'Asia/Singapore';
});
afterAll(() => {
  // Assigning undefined to a member of `process.env` would store the text "undefined", so a zone
  // that was not set has to be deleted.
  if (zone === undefined) delete process.env.TZ;
  else process.env.TZ = zone;
});

/**
 * The row is spread last, so a test's own `journey_id` replaces 'j1'.
 */
const read = (row: Record<string, unknown>) => JourneyRecord.fromJson({ journey_id: 'j1', ...row });

describe('JourneyRecord.fromJson', () => {
  it('reads a full row, trimming its texts and leaving out the agent code and the journey info', () => {
    const r = read({
      journey_id: ' j7 ',
      journey_name: ' TRIP-1042 ',
      agent_name: ' Driver One ',
      agent_code: 'DRV-001',
      start_ts: '2026-03-05T06:00:00Z',
      end_ts: '2026-03-05T08:30:00.250+01:00',
      start_address: ' Dock 4 ',
      end_address: 'Market Hall',
      start_lat: 52.1,
      start_lon: 4,
      end_lat: -1.5,
      end_lon: 103.75,
      journey_state_id: 2,
      journey_state: ' Unplanned ',
      journey_info: { anything: true },
    });
    // `toEqual` takes the whole record, so an `agentCode` or `journeyInfo` with a value would fail
    // here. The end, 08:30:00.250 at +01:00, is 07:30:00.250 in UTC.
    expect(r).toEqual({
      journeyId: 'j7',
      journeyName: 'TRIP-1042',
      agentName: 'Driver One',
      start: Date.UTC(2026, 2, 5, 6, 0, 0),
      end: Date.UTC(2026, 2, 5, 7, 30, 0, 250),
      startAddress: 'Dock 4',
      endAddress: 'Market Hall',
      startLat: 52.1,
      startLon: 4,
      endLat: -1.5,
      endLon: 103.75,
      journeyStateId: 2,
      journeyState: 'Unplanned',
    });
  });

  // Each case names just the fields it is about. Local times lose 8 hours: 06:00 on 5 March
  // becomes 22:00 UTC on the 4th, and midnight becomes 16:00 on the 4th. The state id -2.5 must
  // give -2, where rounding down would give -3.
  it.each<[string, Record<string, unknown>, Partial<JourneyRecord>]>([
    ['a row with only an id: the defaults', {}, { journeyName: '', agentName: '', start: null, end: null, startAddress: null, startLat: null, journeyStateId: 1, journeyState: '' }],
    ['nulls read as absent', { journey_name: null, start_ts: null, start_lat: null, journey_state_id: null }, { journeyName: '', start: null, startLat: null, journeyStateId: 1 }],
    ['a state id of 3.9 is cut to 3', { journey_state_id: 3.9 }, { journeyStateId: 3 }],
    ['a negative state id is cut toward zero', { journey_state_id: -2.5 }, { journeyStateId: -2 }],
    ['a blank address is none', { start_address: '   ', end_address: '' }, { startAddress: null, endAddress: null }],
    ['a time with Z is that instant', { start_ts: '2026-03-05T06:00:00Z' }, { start: Date.UTC(2026, 2, 5, 6) }],
    // Singapore is 8 hours east of UTC all year.
    ['a time without a zone keeps its clock time as local time', { start_ts: '2026-03-05T06:00:00' }, { start: Date.UTC(2026, 2, 4, 22) }],
    ['a date alone is local midnight', { start_ts: '2026-03-05' }, { start: Date.UTC(2026, 2, 4, 16) }],
    ['a blank between date and time', { end_ts: '2026-03-05 06:00:00+00:00' }, { end: Date.UTC(2026, 2, 5, 6) }],
    ['a text that is no date is none, and the row still reads', { start_ts: 'tomorrow' }, { start: null, journeyId: 'j1' }],
    ['a time that is a number is none', { end_ts: 1_767_000_000_000 }, { end: null }],
  ])('%s', (_, row, want) => {
    expect(read(row)).toMatchObject(want);
  });

  // The agent code never reaches the record, yet its kind is checked as well. A time of the wrong
  // kind is not in this table, because it reads as null.
  it.each<[string, Record<string, unknown>]>([
    ['an agent name that is a number', { agent_name: 7 }],
    ['a journey id that is a number', { journey_id: 12 }],
    ['an agent code that is a number', { agent_code: 5 }],
    ['a coordinate that is text', { start_lat: '52.1' }],
    ['a state id that is text', { journey_state_id: '1' }],
    ['a state label that is a list', { journey_state: ['Planned'] }],
  ])('%s fails the row', (_, row) => {
    expect(() => read(row)).toThrow(TypeError);
  });

  it('a list keeps the reply order, leaves out elements that are no objects and rows whose id is blank', () => {
    // Goes to `listFrom` directly, since `read` would give the rows without an id 'j1'. The last
    // row, `{}`, has no id at all: that reads as '' and is dropped like the blank one.
    const rows = [{ journey_id: 'b' }, 'x', { journey_id: '   ' }, null, { journey_id: 'a' }, {}];
    expect(JourneyRecord.listFrom(rows).map((r) => r.journeyId)).toEqual(['b', 'a']);
  });

  it.each<[string, number | null, number | null, number | null]>([
    ['end after start', 1_000, 61_000, 60_000],
    ['end before start: negative', 61_000, 1_000, -60_000],
    ['no end', 1_000, null, null],
    ['no start', null, 1_000, null],
  ])('duration: %s', (_, start, end, want) => {
    // `duration` asks for the two times alone, so no full record is needed. The difference is not
    // clamped: 1,000 - 61,000 stays -60,000.
    expect(JourneyRecord.duration({ start, end })).toBe(want);
  });
});

describe('TrackPoint.listFrom', () => {
  it('drops points at exactly (0, 0), a missing coordinate reading 0; one coordinate at 0 stays', () => {
    // `{ accuracy: null }` has neither coordinate, reads as (0, 0) and goes the way of the first
    // row. `{ lat: 51.2 }` gets a longitude of 0 and stays.
    const rows = [
      { lat: 0, lon: 0 },
      { lat: 0, lon: 12.5, accuracy: 8, event_ts: '2026-03-05T06:00:00Z' },
      { accuracy: null },
      { lat: 51.2 },
      'not a row',
      { lat: 1.25, lon: 103.8, accuracy: null },
    ];
    expect(TrackPoint.listFrom(rows)).toEqual([
      { lat: 0, lon: 12.5 },
      { lat: 51.2, lon: 0 },
      { lat: 1.25, lon: 103.8 },
    ]);
  });

  // Accuracy and time are not kept in a point, but a wrong kind still raises. A numeric time fails
  // a track, whereas in a journey row it reads as null.
  it.each<[string, Record<string, unknown>]>([
    ['a text accuracy', { lat: 1, lon: 2, accuracy: '5' }],
    ['a text latitude', { lat: '1', lon: 2 }],
    ['a numeric time', { lat: 1, lon: 2, event_ts: 5 }],
  ])('%s fails the track', (_, row) => {
    // The one bad row makes the whole call throw: `listFrom` catches nothing, so no partial track
    // comes back.
    expect(() => TrackPoint.listFrom([row])).toThrow(TypeError);
  });
});
