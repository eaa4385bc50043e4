/*
 * Feeds hand-written byte lists through the payload parser, the alert rule and the search for the
 * sensor's key in the service data. The encoder is checked by parsing its output again, so the two
 * must agree on offsets, signs and scaling.
 */
import { describe, expect, it } from 'vitest';
import { decodeServiceData, encodeMokoSensor, isAlert, parseMokoSensor, ServiceDataError } from './advertisement';

/**
 * An empty text would give one NaN, not an empty list, which is why the parser test handles ''
 * itself.
 */
const hex = (s: string): number[] => s.split(' ').map((b) => parseInt(b, 16));

describe('parseMokoSensor', () => {
  // Multi-byte values are big-endian, and temperature is signed in tenths: FF 9C is 65436 - 65536
  // = -100, so -10.0 °C. A block needs its flag and enough bytes, so the motion flag with 11 bytes
  // instead of 12 gives no motion values. Battery has no flag and depends on a length of 18 alone.
  it.each([
    [
      'full payload',
      '80 1F 00 05 00 02 FF F6 00 0A 03 E8 00 FA 01 F4 0B B8',
      { hall: 'Open', hallCount: 5, motion: 'Moving', motionCount: 2, accX: -10, accY: 10, accZ: 1000, temp: 25.0, hum: 50.0, battery: 3000 },
    ],
    ['negative temperature', '80 08 00 00 00 00 00 00 00 00 00 00 FF 9C', { hall: 'Closed', hallCount: 0, temp: -10.0 }],
    ['hall only', '80 00 00 00', { hall: 'Closed', hallCount: 0 }],
    ['motion flag with 11 bytes', '80 04 00 01 00 02 00 03 00 04 00', { hall: 'Closed', hallCount: 1 }],
    ['temperature only: bytes 4 to 11 ignored', '80 08 00 00 AA BB CC DD EE FF 11 22 01 02', { hall: 'Closed', hallCount: 0, temp: 25.8 }],
    ['wrong frame type', '81 1F 00 05 00 02 FF F6 00 0A 03 E8 00 FA 01 F4 0B B8', {}],
    ['too short', '80 1F 00', {}],
    ['empty', '', {}],
    ['battery without flag, absent blocks keep their bytes', '80 00 00 07 00 00 00 00 00 00 00 00 00 00 00 00 0C 1C', { hall: 'Closed', hallCount: 7, battery: 3100 }],
    ['stationary', '80 04 00 00 00 09 00 01 80 00 7F FF', { hall: 'Closed', hallCount: 0, motion: 'Stationary', motionCount: 9, accX: 1, accY: -32768, accZ: 32767 }],
    ['only the low 8 bits count', '180 100 100 103', { hall: 'Closed', hallCount: 3 }],
  ])('%s', (_name, bytes, expected) => {
    const v = parseMokoSensor(bytes === '' ? [] : hex(bytes));
    expect(v).toEqual(expected);
    // Keys appear in the documented order.
    expect(Object.keys(v)).toEqual(Object.keys(expected));
  });

  it('round-trips what the simulator encodes', () => {
    // The temperature becomes -34, is stored as FF DE and read back as signed. A battery value
    // makes the encoder use the full 18 bytes.
    const bytes = encodeMokoSensor({ hallOpen: true, hallCount: 3, motion: { moving: false, count: 4, x: -5, y: 6, z: 980 }, temp: -3.4, hum: 55.5, battery: 2990 });
    expect(bytes).toHaveLength(18);
    expect(parseMokoSensor(bytes)).toEqual({ hall: 'Open', hallCount: 3, motion: 'Stationary', motionCount: 4, accX: -5, accY: 6, accZ: 980, temp: -3.4, hum: 55.5, battery: 2990 });
  });
});

describe('alert rule', () => {
  // Both limits belong to the normal range, so 35.0 and 0.0 raise no alert.
  it.each([
    [35.0, false],
    [35.1, true],
    [0.0, false],
    [-0.1, true],
    [-10.0, true],
    [24.6, false],
  ])('%s °C → alert %s', (temp, alert) => {
    expect(isAlert({ temp })).toBe(alert);
  });

  it('no temperature is no alert', () => {
    expect(isAlert({ hall: 'Closed', hallCount: 0 })).toBe(false);
  });
});

describe('decodeServiceData', () => {
  // Flag 08 marks a temperature, and 00 FA is 250 tenths, so 25 °C.
  const payload = hex('80 08 00 00 00 00 00 00 00 00 00 00 00 FA');

  it('takes the first key beginning with 0000ea01 in any case', () => {
    expect(decodeServiceData({ '0000180f-0000': [1, 2], '0000EA01-0000-1000-8000-00805F9B34FB': payload }).temp).toBe(25);
  });

  it('ignores keys that differ in the first eight characters', () => {
    // The key starting with U+0010 guards the case folding: setting bit 0x20 turns that character
    // into "0", so folding must apply to the letters of the prefix and not to its digits. The last
    // key is one character too short.
    expect(decodeServiceData({ '0000ea02-0000': payload, 'x000ea01': payload, '\u0010000ea01': payload, '0000ea0': payload })).toEqual({});
  });

  it('absent service data gives no values', () => {
    expect(decodeServiceData(undefined)).toEqual({});
  });

  // These throw instead of giving empty values, so a malformed packet can be told from one without
  // sensor data. The last row needs a Map, since the keys of a plain object walked by for...in are
  // texts.
  it.each([
    ['a value that is not a list', { '0000ea01': 'abc' }],
    ['a non-integer byte', { '0000ea01': [0x80, 1.5, 0, 0] }],
    ['a text byte', { '0000ea01': [0x80, '1', 0, 0] }],
    ['a map that is a list', [[0x80, 0, 0, 0]]],
    ['a non-text key', new Map<unknown, unknown>([[1, [0x80, 0, 0, 0]]])],
  ])('%s is a parse error', (_n, sd) => {
    expect(() => decodeServiceData(sd)).toThrow(ServiceDataError);
  });
});
