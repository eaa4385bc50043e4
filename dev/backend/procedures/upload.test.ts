import { describe, expect, it } from 'vitest';
import { useBackend } from '../testing';
import type { StoredReading } from './upload';

const fake = useBackend();

/** A reading body as the app writes it, with `edit` applied to its text. */
function readingText(edit: (text: string) => string = (t) => t): string {
  return edit(
    '{"sensor_mac":"E1:6A:9C:00:10:01","event_timestamp":"2026-03-05 07:04:09","temperature":21.0,"humidity":48.5,' +
      '"motion":0,"lat":52.52,"lon":13.405,"accuracy":6,"ssid_list":"","battery_level":3100,"power_connected":1,' +
      '"xmg":0,"ymg":0,"zmg":0,"sensor_voltage":0.0,"dbm":-60,"speed":0,"tz_index":317,"backfill":false,"odometer":250}',
  );
}

async function post(text: string): Promise<{ status: number; body: string }> {
  const res = await fetch(`${fake.url}/rpc/zarvodata`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', Accept: 'application/json' },
    body: text,
  });
  return { status: res.status, body: await res.text() };
}

const stored = () => fake.backend.table<StoredReading>('zarvodata');

describe('zarvodata: the same reading posted twice', () => {
  it('is accepted both times and kept once', async () => {
    expect((await post(readingText())).status).toBe(200);
    expect((await post(readingText())).status).toBe(200);
    expect(stored()).toHaveLength(1);
  });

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
