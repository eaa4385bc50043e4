/*
 * Pins down how one reading is built, stored and read back. A record goes from fromReading through
 * toMap and a JSON round trip to fromMap, and the result must equal the first record apart from
 * its id. Packet times and ISO texts are checked as plain functions, with each limit tested on
 * both sides. The last group switches the process to Berlin time to show that two readings with
 * the same local time stay apart.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { localDateTime } from '../../lib/timeText';
import { zarvodataBody } from './DataUploadService';
import { SensorRecord, parseIsoDateTime, readingTime, type PhoneState } from './SensorRecord';

const phone: PhoneState = {
  batteryLevel: 77,
  powerConnected: 1,
  gpsValid: true,
  gpsLat: 52.5,
  gpsLon: 13.4,
  gpsAccuracy: 8,
  gpsSpeed: 1.25,
  tzIndex: 42,
};

const full = {
  hall: 'Open',
  hallCount: 5,
  motion: 'Moving',
  motionCount: 2,
  accX: -10,
  accY: 10,
  accZ: 1000,
  temp: 25.0,
  hum: 50.0,
  battery: 3000,
};

describe('SensorRecord', () => {
  it('stores the keys in their order, optional ones only when present, and reads them back', () => {
    const now = new Date(2026, 2, 5, 8, 4, 9, 123).getTime();
    const r = SensorRecord.fromReading({ mac: 'e1:6a:9c:00:10:01', rssi: -61, values: full, now, phone })!;
    const m = r.toMap();
    // Object.keys follows insertion order, so this also fixes the order of the stored document.
    // hallCount and motionCount are in the input but get no key.
    expect(Object.keys(m)).toEqual([
      'timestamp', 'timezone', 'mac', 'temperature', 'humidity', 'stationary', 'doorOpen', 'accX', 'accY', 'accZ',
      'battery', 'sensorVoltage', 'batteryLevel', 'powerConnected', 'lat', 'lon', 'accuracy', 'speed', 'rssi', 'tzIndex',
      'instant',
    ]);
    expect(m.timestamp).toBe('2026-03-05T08:04:09.123');
    expect(m).toMatchObject({ mac: 'e1:6a:9c:00:10:01', stationary: false, doorOpen: true, sensorVoltage: 3, tzIndex: 42 });
    // The JSON round trip gives fromMap what a store would return. timezone is written but not
    // read back, so it has no part in the comparison.
    const back = SensorRecord.fromMap('0007', JSON.parse(JSON.stringify(m)));
    expect(back).toEqual({ ...r, id: '0007' });
  });

  it('leaves out what the packet did not carry and uses zeros without a valid fix', () => {
    const r = SensorRecord.fromReading({
      mac: 'AA',
      rssi: -70,
      values: { hall: 'Closed', hallCount: 0 },
      now: 1_000_000,
      phone: { ...phone, gpsValid: false },
    })!;
    const m = r.toMap();
    expect('temperature' in m || 'humidity' in m || 'stationary' in m || 'battery' in m).toBe(false);
    expect(m).toMatchObject({ doorOpen: false, lat: 0, lon: 0, accuracy: 0, speed: 0 });
    expect(SensorRecord.fromMap('0000', m).temperature).toBeUndefined();
  });

  it('makes no record for a packet that decoded to no values', () => {
    expect(SensorRecord.fromReading({ mac: 'AA', rssi: -70, values: {}, now: 1, phone })).toBeNull();
  });

  // Each row holds an offset from now and the offset expected back. Both limits are inclusive:
  // exactly 24 h behind or 60 s ahead is kept, one millisecond more gives now.
  it.each([
    ['a drained packet 2 h old keeps its time', -2 * 3600_000, -2 * 3600_000],
    ['just within 24 h', -24 * 3600_000, -24 * 3600_000],
    ['older than 24 h falls back to the receive time', -24 * 3600_000 - 1, 0],
    ['60 s ahead is accepted', 60_000, 60_000],
    ['more than 60 s ahead falls back', 60_001, 0],
  ])('reading time: %s', (_n, offset, expected) => {
    const now = 1_800_000_000_000;
    expect(readingTime(now + offset, now)).toBe(now + expected);
  });

  it('falls back to the receive time without a packet time', () => {
    expect(readingTime(null, 5)).toBe(5);
    // NaN compares false with both limits, so without the finite check it would be returned as the
    // time.
    expect(readingTime(Number.NaN, 5)).toBe(5);
  });

  const base = { timestamp: '2026-03-05T08:04:09.123', mac: 'AA', rssi: -60 };
  it.each([
    ['timestamp missing', { mac: 'AA', rssi: 1 }],
    ['mac missing', { timestamp: base.timestamp, rssi: 1 }],
    ['rssi missing', { timestamp: base.timestamp, mac: 'AA' }],
    ['temperature as text', { ...base, temperature: '21' }],
    ['stationary as number', { ...base, stationary: 1 }],
    ['accX as real', { ...base, accX: 1.5 }],
    ['lat as text', { ...base, lat: '1' }],
    ['timestamp not a date', { ...base, timestamp: 'yesterday' }],
    ['instant as text', { ...base, instant: '1792888200000' }],
    ['instant with a fraction', { ...base, instant: 1792888200000.5 }],
  ])('fromMap refuses %s', (_n, doc) => {
    expect(() => SensorRecord.fromMap('0001', doc)).toThrow();
  });

  it('fromMap defaults the phone fields to 0, truncates integers and ignores unknown keys', () => {
    // Truncation goes toward zero, so -60.7 becomes -60, where rounding down would give -61.
    const r = SensorRecord.fromMap('0001', { ...base, rssi: -60.7, batteryLevel: 55.9, timezone: 'CET', extra: true });
    expect(r).toMatchObject({ rssi: -60, batteryLevel: 55, powerConnected: 0, lat: 0, tzIndex: 0 });
  });

  it('parses ISO times with and without a zone', () => {
    const local = new Date(2026, 0, 1, 0, 30, 0, 0).getTime();
    expect(parseIsoDateTime('2026-01-01T00:30:00.000')).toBe(local);
    // Digits beyond the millisecond are cut: .000123 s is 0.123 ms, which floors to 0.
    expect(parseIsoDateTime('2026-01-01T00:30:00.000123')).toBe(local);
    expect(parseIsoDateTime('2026-01-01T00:30:00Z')).toBe(Date.UTC(2026, 0, 1, 0, 30));
    expect(parseIsoDateTime('2026-01-01T02:30:00+02:00')).toBe(Date.UTC(2026, 0, 1, 0, 30));
    expect(localDateTime(local, { millis: true })).toBe('2026-01-01T00:30:00.000');
  });
});

describe('the hour repeated when daylight saving ends (Europe/Berlin)', () => {
  const zone = process.env.TZ;
  beforeAll(() => {
    process.env.TZ = 'Europe/Berlin';
  });
  afterAll(() => {
    // Assigning undefined to an environment variable would store the text "undefined", so a
    // variable that was unset is deleted again.
    if (zone === undefined) delete process.env.TZ;
    else process.env.TZ = zone;
  });

  // Berlin sets its clocks back at 01:00 UTC on this day. 00:30 UTC is 02:30 summer time and 01:30
  // UTC is 02:30 winter time, so both hours give the same local text.
  const stored = (utcHour: number) => {
    const now = Date.UTC(2026, 9, 25, utcHour, 30);
    const r = SensorRecord.fromReading({ mac: 'AA', rssi: -60, values: full, now, phone })!;
    return JSON.parse(JSON.stringify(r.toMap())) as Record<string, unknown>;
  };

  it('two readings an hour apart keep their own instant and event time', () => {
    const [first, second] = [stored(0), stored(1)];
    expect(first.timestamp).toBe('2026-10-25T02:30:00.000');
    expect(second.timestamp).toBe(first.timestamp);
    const sent = [first, second].map((d) => JSON.parse(zarvodataBody(SensorRecord.fromMap('0000', d), 0)).event_timestamp);
    expect(sent).toEqual(['2026-10-25 00:30:00', '2026-10-25 01:30:00']);
  });

  it('a document without the instant reads its local time as before', () => {
    // Without the instant the text 02:30 fits two moments, so the expected value comes from the
    // same parser and not from a fixed UTC time.
    const { instant: _, ...older } = stored(1);
    expect(SensorRecord.fromMap('0000', older).timestamp).toBe(parseIsoDateTime('2026-10-25T02:30:00.000'));
    expect(SensorRecord.fromMap('0000', { ...older, timestamp: '2026-03-05T08:04:09.123' }).timestamp).toBe(
      Date.UTC(2026, 2, 5, 7, 4, 9, 123),
    );
  });
});
