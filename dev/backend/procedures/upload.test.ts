/*
 * Posts hand-written sensor readings to the back end over HTTP and checks both the reply and the
 * rows the table then holds. The cases start from one good body text and pass it through a small
 * edit, so a refusal can be traced to that edit. The first group covers the form of the body: key
 * order, JSON types and the layout of the time. The second covers repeats, where a row is added
 * only if some value differs.
 */
import { describe, expect, it } from 'vitest';
import { useBackend } from '../testing';
import type { StoredReading } from './upload';

/**
 * The row counts below are absolute, so they hold only while a case starts with an empty table.
 */
const fake = useBackend();

/** A reading body as the app writes it, with `edit` applied to its text. */
function readingText(edit: (text: string) => string = (t) => t): string {
  // The body is spelled out as text because JSON.stringify would write 21.0 as 21, and because the
  // order of the keys is part of what is checked.
  return edit(
    '{"sensor_mac":"E1:6A:9C:00:10:01","event_timestamp":"2026-03-05 07:04:09","temperature":21.0,"humidity":48.5,' +
      '"motion":0,"lat":52.52,"lon":13.405,"accuracy":6,"ssid_list":"","battery_level":3100,"power_connected":1,' +
      '"xmg":0,"ymg":0,"zmg":0,"sensor_voltage":0.0,"dbm":-60,"speed":0,"tz_index":317,"backfill":false,"odometer":250}',
  );
}

async function post(text: string): Promise<{ status: number; body: string }> {
  // The text goes out as it is; encoding it again would turn the object into a JSON string.
  const res = await fetch(`${fake.url}/rpc/zarvodata`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', Accept: 'application/json' },
    body: text,
  });
  // The reply is read as text so that a body of null can be told from an empty one.
  return { status: res.status, body: await res.text() };
}

/**
 * A function, so the table is looked up after the post and not once at load time.
 */
const stored = () => fake.backend.table<StoredReading>('zarvodata');

type Edit = (text: string) => string;
/**
 * Exchanges two pieces of the text. The NUL character holds the place of the first piece, since
 * replacing a by b directly would leave two copies of b and the next step would hit the wrong one.
 */
const swap = (a: string, b: string): Edit => (t) => t.replace(a, '\0').replace(b, a).replace('\0', b);

describe('zarvodata: what the body must be', () => {
  // The null position passes only because the same edit sets "backfill" to true; with false, a
  // null "lat" is refused in the next table.
  it.each<[string, Edit]>([
    ['as the app writes it', (t) => t],
    ['an empty sensor address', (t) => t.replace('"E1:6A:9C:00:10:01"', '""')],
    ['other white space', (t) => t.replaceAll(',"', ',\n  "').replaceAll('":', '" : ')],
    ['a number field written as a whole number or with an exponent', (t) => t.replace('21.0', '21').replace('52.52', '5.252e1')],
    ['negative values', (t) => t.replace('"xmg":0', '"xmg":-12').replace('"temperature":21.0', '"temperature":-18.5')],
    ['a reading read back from a sensor, without a position', (t) => t.replace('52.52', 'null').replace('13.405', 'null').replace('"backfill":false', '"backfill":true')],
  ])('accepts %s', async (_name, edit) => {
    const r = await post(readingText(edit));
    expect(r).toEqual({ status: 200, body: 'null' });
    expect(stored()).toHaveLength(1);
  });

  // The first mismatch decides the message, and positions count from 1. With "motion" written
  // twice, the copy stands sixth, where "lat" is due, so the message names position 6 and not a
  // duplicate.
  it.each<[string, Edit, string]>([
    ['two keys swapped', swap('"temperature":21.0', '"humidity":48.5'), 'expected key "temperature" at position 3, found "humidity"'],
    ['a key left out', (t) => t.replace('"ssid_list":"",', ''), 'expected key "ssid_list" at position 9, found "battery_level"'],
    ['the last key left out', (t) => t.replace(',"odometer":250', ''), 'missing key "odometer"'],
    ['a key added', (t) => t.replace('}', ',"extra":1}'), 'unexpected key "extra"'],
    ['a key written twice', (t) => t.replace('"motion":0,', '"motion":0,"motion":0,'), 'expected key "lat" at position 6, found "motion"'],
    ['an integer with a fraction', (t) => t.replace('"dbm":-60', '"dbm":-60.0'), 'invalid input syntax for type integer in "dbm": -60.0'],
    ['an integer with an exponent', (t) => t.replace('"odometer":250', '"odometer":2.5e2'), 'invalid input syntax for type integer in "odometer": 2.5e2'],
    ['an integer as a text', (t) => t.replace('"tz_index":317', '"tz_index":"317"'), 'invalid input syntax for type integer in "tz_index": "317"'],
    ['a number as a text', (t) => t.replace('21.0', '"21.0"'), 'invalid input syntax for type number in "temperature": "21.0"'],
    ['a number as null', (t) => t.replace('52.52', 'null'), 'invalid input syntax for type number in "lat": null'],
    ['a boolean as an integer', (t) => t.replace('false', '0'), 'invalid input syntax for type boolean in "backfill": 0'],
    ['a text as a number', (t) => t.replace('"ssid_list":""', '"ssid_list":0'), 'invalid input syntax for type string in "ssid_list": 0'],
    ['a time in another layout', (t) => t.replace('2026-03-05 07:04:09', '2026-03-05T07:04:09Z'), 'invalid input syntax for type timestamp: "2026-03-05T07:04:09Z"'],
    ['a day that does not exist', (t) => t.replace('2026-03-05', '2026-02-30'), 'invalid input syntax for type timestamp: "2026-02-30 07:04:09"'],
    ['a list of readings', (t) => `[${t}]`, 'Invalid JSON body'],
  ])('refuses %s', async (_name, edit, message) => {
    const r = await post(readingText(edit));
    expect(r.status).toBe(400);
    expect(JSON.parse(r.body)).toEqual({ code: '22023', message, hint: null });
    // A refused body must leave no row behind.
    expect(stored()).toHaveLength(0);
  });
});

describe('zarvodata: the same reading posted twice', () => {
  it('is accepted both times and kept once', async () => {
    expect((await post(readingText())).status).toBe(200);
    expect((await post(readingText())).status).toBe(200);
    expect(stored()).toHaveLength(1);
  });

  // Each edit changes one value of the identity, which is built from all the reading's fields.
  it.each([
    ['another time', (t: string) => t.replace('07:04:09', '07:04:10')],
    ['another odometer reading', (t: string) => t.replace('"odometer":250', '"odometer":251')],
    ['another sensor', (t: string) => t.replace('10:01', '10:02')],
  ])('is kept again when only %s differs', async (_name, edit) => {
    await post(readingText());
    await post(readingText(edit));
    expect(stored()).toHaveLength(2);
  });
});
