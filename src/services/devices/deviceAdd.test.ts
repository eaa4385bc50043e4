/*
 * Covers the add form from typed text to the requests' contents. The first group feeds single
 * fields through the text helpers; the second passes whole forms through `checkAdd`, whose
 * accepted result then feeds the follow-up update. The registration itself is checked against a
 * canned HTTP reply, including its exact body text.
 */
import { describe, expect, it } from 'vitest';
import { answering, reply, signedIn } from '../../testing/replies';
import { addBodyOf, checkAdd, DeviceAddService, followUpUpdateOf, formatMacInput, INITIAL_ADD_FORM, macFromCode, tidyTemperature, withColons } from './deviceAdd';

// Separators are rebuilt from the digits on each edit: "AA:BB:CG" loses the G, leaving AABBC,
// shown as "AA:BB:C". A trailing colon goes too, so deleting backwards never sticks on one.
describe('the MAC field and scanned codes', () => {
  it.each([
    ['aa-bb-cc-dd-ee-ff', 'AA:BB:CC:DD:EE:FF'],
    ['aabbccddeeff', 'AA:BB:CC:DD:EE:FF'],
    ['AA BB.CC', 'AA:BB:CC'],
    ['AABBCCDDEEFF0011', 'AA:BB:CC:DD:EE:FF'],
    ['AA:BB:C', 'AA:BB:C'],
    ['AA:BB:', 'AA:BB'],
    ['AA:BB:CG', 'AA:BB:C'],
    ['', ''],
  ])('typing %j shows %j', (typed, shown) => {
    expect(formatMacInput(typed)).toBe(shown);
  });

  // Unlike the typed field, a code is not cut to 12 digits: 13 digits give null rather than a MAC
  // made of the first 12.
  it.each([
    ['aabbccddeeff', 'AABBCCDDEEFF'],
    ['AA:BB:CC:DD:EE:FF', 'AABBCCDDEEFF'],
    [' aa-bb-cc-dd-ee-ff\n', 'AABBCCDDEEFF'],
    // The A and C of "MAC" count as digits.
    ['MAC AA:BB:CC:DD:EE:FF', null],
    ['AABBCCDDEEF01', null],
    ['hello', null],
  ])('the code %j gives %j', (code, mac) => {
    expect(macFromCode(code)).toBe(mac);
    if (mac !== null) expect(withColons(mac)).toBe('AA:BB:CC:DD:EE:FF');
  });

  // A comma counts as the decimal point and the result is rounded: " 7,25 " becomes 7.25, then
  // "7.3". Text that is no number comes back untouched for the later check to report.
  it.each([
    ['-20', '-20.0'],
    ['-18', '-18.0'],
    [' 7,25 ', '7.3'],
    ['8.0', '8.0'],
    ['abc', 'abc'],
    ['', ''],
  ])('a temperature limit %j is tidied to %j', (typed, shown) => {
    expect(tidyTemperature(typed)).toBe(shown);
  });
});

describe('a registration', () => {
  const form = (change: Partial<typeof INITIAL_ADD_FORM>) => ({ ...INITIAL_ADD_FORM, ...change });
  // Ignores case because `checkAdd` passes the MAC on trimmed but in the case it was typed.
  const known = (mac: string) => mac.toUpperCase() === 'AA:BB:CC:DD:EE:01';

  // Each row breaks one rule, except the bad-limit row, which breaks two to pin the order: the
  // limits are judged before the lookup of a known MAC.
  it.each([
    ['an empty MAC', form({ mac: '', name: 'X' }), { error: 'macIncomplete' }],
    ['a short MAC', form({ mac: 'AA:BB:CC', name: 'X' }), { error: 'macInvalid', text: 'AA:BB:CC' }],
    ['no name', form({ mac: 'AA:BB:CC:DD:EE:02', name: '' }), { error: 'enterDeviceName' }],
    ['a blank name', form({ mac: 'AA:BB:CC:DD:EE:02', name: '   ' }), { error: 'enterDeviceName' }],
    ['a described MAC', form({ mac: 'aa:bb:cc:dd:ee:01', name: 'X' }), { error: 'deviceExists' }],
    ['a bad limit, before the described MAC', form({ mac: 'aa:bb:cc:dd:ee:01', name: 'X', humMax: '5' }), { error: 'humidityRangeError' }],
    [
      'a valid form, trimmed',
      form({ mac: ' AA:BB:CC:DD:EE:02 ', name: ' Cold Room ' }),
      { mac: 'AA:BB:CC:DD:EE:02', name: 'Cold Room', limits: { minTemp: -20, maxTemp: 8, minHumidity: 45, maxHumidity: 80 } },
    ],
  ])('%s', (_, f, want) => {
    expect(checkAdd(f, known)).toEqual(want);
  });

  it('sends the name and the MAC as shown, in that order', async () => {
    const http = answering(reply(409, {}));
    // A refusal by status comes back as a value holding that status, not as an exception.
    expect(await DeviceAddService.add('AA:BB:CC:DD:EE:02', 'Cold Room', { api: signedIn(null) })).toEqual({ kind: 'http', status: 409 });
    expect(http.requests).toHaveLength(1);
    expect(http.requests[0]!.url).toMatch(/\/rpc\/zarvo_device_add$/);
    expect(http.requests[0]!.body).toBe('{"device_description":"Cold Room","device_mac":"AA:BB:CC:DD:EE:02"}');
    expect(http.requests[0]!.headers?.Authorization).toBeUndefined();
    expect(JSON.stringify(addBodyOf('M', 'N'))).toBe('{"device_description":"N","device_mac":"M"}');
  });

  it.each([
    ['the defaults', form({}), { location: null, locationAuto: true, minTemp: -20, maxTemp: 8, minHumidity: 45, maxHumidity: 80 }],
    [
      'a typed location and limits',
      form({ locationLocked: false, location: ' Dock 4 ', tempMin: '-18.0', tempMax: '6,5', humMin: '', humMax: '70' }),
      { location: 'Dock 4', locationAuto: false, minTemp: -18, maxTemp: 6.5, minHumidity: null, maxHumidity: 70 },
    ],
  ])('the follow-up update carries %s', (_, f, want) => {
    // The MAC and name come after the spread, so they replace the form's empty defaults and the
    // check can pass.
    const check = checkAdd({ ...f, mac: 'AA:BB:CC:DD:EE:02', name: 'Cold Room' }, () => false);
    // Narrows the union to the accepted shape; a refused form fails the test with its error code.
    if (!('limits' in check)) throw new Error(check.error);
    expect(followUpUpdateOf(check, f)).toEqual({ mac: 'AA:BB:CC:DD:EE:02', name: 'Cold Room', workScheduleId: null, ...want });
  });
});
