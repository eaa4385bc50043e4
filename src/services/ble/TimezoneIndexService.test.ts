/*
 * Checks the time-zone table in two steps: the parser on small texts and on the packaged file, and
 * the service that loads such a text once and looks names up in it. The service gets its text from
 * a stub, so a test can count reads or make the read fail.
 */
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { parseTimezoneIndex } from '../../../fixtures/timezoneIndex';
import { TimezoneIndexService } from './TimezoneIndexService';
import { SystemLog } from '../SystemLog';

/**
 * An Error given as the text makes the read fail with it; the read is counted either way.
 */
function service(text: string | Error) {
  let reads = 0;
  const lines = () => SystemLog.instance.log.map((e) => e.message);
  const tz = new TimezoneIndexService({
    readAsset: async () => {
      reads++;
      if (text instanceof Error) throw text;
      return text;
    },
  });
  return { tz, reads: () => reads, lines };
}

describe('time-zone index table', () => {
  // In the quoted row, the third field and the line ending are dropped as well. In the row of
  // skipped lines, "idx" lacks "name" and so counts as data, but has just one field.
  it.each<[string, string, Record<string, number>]>([
    ['a title line with "Name" is skipped', 'Index,Zone Name\n1,Europe/Berlin', { 'europe/berlin': 1 }],
    ['a first line without "name" is data', '7,Asia/Tokyo\n8,Asia/Seoul', { 'asia/tokyo': 7, 'asia/seoul': 8 }],
    ['blanks and single quotes are removed, the name lower-cased', "  12 , 'America/New_York' ,x\r\n", { 'america/new_york': 12 }],
    ['a single field, a non-number index and an empty name are skipped', 'idx\nEurope/Paris\nx,Europe/Rome\n4,\n5,Europe/Oslo', { 'europe/oslo': 5 }],
    ['a later duplicate in any case wins', '1,Europe/Berlin\n2,EUROPE/BERLIN', { 'europe/berlin': 2 }],
    ['blank lines are skipped', '\n\n3,UTC\n\n', { utc: 3 }],
  ])('%s', (_n, text, expected) => {
    expect(Object.fromEntries(parseTimezoneIndex(text))).toEqual(expected);
  });

  it('looks names up in any case and answers null for none, empty or unknown', async () => {
    const { tz } = service('1,Europe/Berlin');
    await tz.load();
    expect(tz.indexForName('EUROPE/BERLIN')).toBe(1);
    expect(tz.indexForName('Europe/Berlin')).toBe(1);
    expect(tz.indexForName('')).toBeNull();
    expect(tz.indexForName(undefined)).toBeNull();
    expect(tz.indexForName('Mars/Olympus')).toBeNull();
  });

  it('reads the asset once', async () => {
    const t = service('1,Europe/Berlin');
    await t.tz.load();
    await t.tz.load();
    // The second load returns early because the table has entries. A failed or empty load would
    // leave the size at 0 and read again.
    expect(t.reads()).toBe(1);
  });

  it('an unreadable asset is logged and leaves the table empty', async () => {
    const t = service(new Error('Unable to load asset'));
    await t.tz.load();
    expect(t.tz.size).toBe(0);
    // The whole log is compared, so this must be its single line.
    expect(t.lines()).toEqual(['Time-zone index unavailable: Unable to load asset']);
  });

  it('the packaged table gives every zone one index and aliases the index of their zone', () => {
    // The path is relative to the working directory, so the tests must run from the folder that
    // holds "public".
    const map = parseTimezoneIndex(readFileSync('public/assets/timezone_index.csv', 'utf8'));
    expect(map.get('utc')).toBe(0);
    expect(map.get('etc/utc')).toBe(0);
    expect(map.get('asia/kolkata')).toBe(map.get('asia/calcutta'));
    const zones = Intl.supportedValuesOf('timeZone');
    // Needed beside the next check: a single missing zone would give undefined, which counts there
    // as one more distinct index.
    expect(zones.every((z) => map.has(z.toLowerCase()))).toBe(true);
    expect(new Set(zones.map((z) => map.get(z.toLowerCase()))).size).toBe(zones.length);
  });
});
