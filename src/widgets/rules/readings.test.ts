/*
 * Checks that log entries fold, in the order they arrive, into one reading per sensor.
 */
import { describe, expect, it } from 'vitest';
import { applyEntry, type Reading } from './readings';

describe('applyEntry', () => {
  // The first sensor's MAC comes in three spellings and ends as one entry: 60 becomes 61,
  // temperature 4.5 survives two entries without one, and the time reaches 4. The entry with an
  // empty MAC is skipped, so its 99 appears nowhere.
  it('folds entries per upper-case MAC; a value-less entry moves the time and keeps the values', () => {
    const readings = new Map<string, Reading>();
    const entries = [
      { mac: 'e1:6a:9c:00:10:01', data: { temp: 4.5, hum: 60 }, timestamp: 1 },
      { mac: '', data: { temp: 99 }, timestamp: 2 },
      { mac: 'E1:6A:9C:00:10:01', data: { hum: 61 }, timestamp: 3 },
      { mac: 'E1:6a:9C:00:10:01', data: {}, timestamp: 4 },
      { mac: 'E1:6A:9C:00:10:02', data: {}, timestamp: 5 },
    ];
    for (const e of entries) applyEntry(readings, e);
    expect([...readings]).toEqual([
      ['E1:6A:9C:00:10:01', { temperature: 4.5, humidity: 61, time: 4 }],
      ['E1:6A:9C:00:10:02', { temperature: null, humidity: null, time: 5 }],
    ]);
  });
});
