/*
 * Pins the exact text of an upload body, so member order and number format count as well.
 */
import { describe, expect, it } from 'vitest';
import { SIM_SENSOR_MACS } from '../../../fixtures/simSensors';
import { BackfillRecord } from './BackfillRun';
import { backfillBody } from './BackfillUpload';

const A = SIM_SENSOR_MACS[0]!;

describe('what goes out', () => {
  it('writes the upload body as the back end reads it, real fields with a decimal point', () => {
    // Month index 2 is March. The whole temperature 21 must go out as 21.0, and 1234.9 metres are
    // cut to 1234, not rounded.
    const rec = new BackfillRecord(1709622489, false, Date.UTC(2024, 2, 5, 7, 8, 9), 21, 48.5);
    expect(backfillBody(A, rec, 317, 1234.9)).toBe(
      `{"sensor_mac":"${A}","event_timestamp":"2024-03-05 07:08:09","temperature":21.0,"humidity":48.5,"motion":0,"lat":null,"lon":null,` +
        '"accuracy":999,"ssid_list":"","battery_level":0,"power_connected":0,"xmg":0,"ymg":0,"zmg":0,"sensor_voltage":0,"dbm":0,' +
        '"speed":0,"tz_index":317,"backfill":true,"odometer":1234}',
    );
  });
});
