/*
 * Checks the edit form's rules from opening to saving: the texts its fields start with, how limit
 * text is read, which check stops a save and what the update holds. The cases share one registry
 * entry, and a save case replaces just the fields it is about. Most of them call the pure rules
 * directly. The last one also passes the update through the service, with a canned reply instead
 * of a network, to check the request body.
 */
import { describe, expect, it } from 'vitest';
import { answering, reply, signedIn } from '../../testing/replies';
import { DeviceConfigService, type DeviceConfig } from './DeviceConfigService';
import { deviceUpdateOf, initialForm, readLimit, type DeviceEditForm } from './deviceEdit';

const MAC = 'E1:6A:9C:00:10:01';
/**
 * The maximum humidity is the one limit with a fraction, so rounding to whole numbers on opening
 * would turn 79.6 into 80 and show up below.
 */
const config: DeviceConfig = {
  mac: MAC,
  name: 'Freezer A',
  location: 'Dock 3',
  locationAuto: false,
  minTemp: 2,
  maxTemp: 8,
  minHumidity: 30,
  maxHumidity: 79.6,
  workScheduleId: 'ws-9',
  batteryPercent: 80,
};
/**
 * The overrides are spread last so that they win over the opened fields. The other limits stay at
 * valid values, so an error in a case comes from its own change.
 */
const form = (o: Partial<DeviceEditForm> = {}): DeviceEditForm => ({ ...initialForm('Title', config), ...o });

describe('the edit form opens', () => {
  it('from the registry entry: temperatures and humidities with one decimal, the humidity not rounded', () => {
    expect(initialForm('Title', config)).toEqual({
      name: 'Freezer A',
      location: 'Dock 3',
      locationLocked: false,
      savedLocation: 'Dock 3',
      tempMin: '2.0',
      tempMax: '8.0',
      humMin: '30.0',
      humMax: '79.6',
      scheduleId: 'ws-9',
    });
  });

  it('for a sensor not in the registry: the title, no limits, the location automatic, no schedule', () => {
    expect(initialForm('Van C', undefined)).toEqual({
      name: 'Van C',
      location: 'Auto',
      locationLocked: true,
      savedLocation: '',
      tempMin: '',
      tempMax: '',
      humMin: '',
      humMax: '',
      scheduleId: null,
    });
    // An entry with an empty name falls back to the title just as a missing entry does.
    expect(initialForm('Van C', { ...config, name: '' }).name).toBe('Van C');
  });
});

describe('a limit field', () => {
  // One comma counts as the decimal point when the text has no point: '12,5' becomes '12.5'.
  // '1,234.5' keeps its comma and '1,2,3' both of them, so the number pattern refuses them. The
  // pattern is also needed for '0x10', which Number alone would read as 16.
  it.each<[string, number | 'empty' | 'unreadable']>([
    ['', 'empty'],
    ['   ', 'empty'],
    [' 12.5 ', 12.5],
    ['12,5', 12.5],
    ['-3,0', -3],
    ['-25', -25],
    ['.5', 0.5],
    ['1e1', 10],
    ['1,234.5', 'unreadable'],
    ['1,2,3', 'unreadable'],
    ['12 5', 'unreadable'],
    ['abc', 'unreadable'],
    ['NaN', 'unreadable'],
    ['Infinity', 'unreadable'],
    ['0x10', 'unreadable'],
    ['5°', 'unreadable'],
  ])('%j reads as %s', (text, want) => expect(readLimit(text)).toBe(want));
});

describe('a save', () => {
  it.each<[string, Partial<DeviceEditForm>, string | null]>([
    ['a blank name', { name: '  ' }, 'enterDeviceName'],
    ['the temperature bounds themselves', { tempMin: '-25', tempMax: '60' }, null],
    ['a temperature below -25', { tempMin: '-25.1' }, 'tempRangeError'],
    ['a temperature above 60', { tempMax: '60.5' }, 'tempRangeError'],
    ['the humidity bounds themselves', { humMin: '10', humMax: '100' }, null],
    ['a humidity below 10', { humMin: '9.9' }, 'humidityRangeError'],
    ['a humidity above 100', { humMax: '100.5' }, 'humidityRangeError'],
    ['a minimum above its maximum', { tempMin: '10', tempMax: '5' }, null],
    ['the temperature checked first', { tempMax: '70', humMin: '5' }, 'tempRangeError'],
    ['a decimal comma', { tempMin: '2,5', humMax: '79,5' }, null],
    ['an unreadable temperature', { tempMin: '12,5,0' }, 'tempRangeError'],
    ['an unreadable humidity', { humMax: 'eighty' }, 'humidityRangeError'],
  ])('%s', (_, change, error) => {
    const r = deviceUpdateOf(MAC, form(change));
    expect('error' in r ? r.error : null).toBe(error);
  });

  it('reads a decimal comma as a point and sends empty limits as none', () => {
    const r = deviceUpdateOf(MAC, form({ tempMin: '2,5', tempMax: '', humMin: ' ', humMax: '79,6' }));
    expect(r).toMatchObject({ update: { minTemp: 2.5, maxTemp: null, minHumidity: null, maxHumidity: 79.6 } });
  });

  it('sends no location while locked, whatever the field held before locking, and none for a blank one', () => {
    // The lock alone decides both members here. A blank location is also sent as null, but
    // locationAuto stays false because it follows the lock and not the missing text.
    expect(deviceUpdateOf(MAC, form({ locationLocked: true, location: 'Auto' }))).toMatchObject({ update: { location: null, locationAuto: true } });
    expect(deviceUpdateOf(MAC, form({ location: '  ' }))).toMatchObject({ update: { location: null, locationAuto: false } });
  });

  it('posts the nine members of the update, in order, for the MAC as given', async () => {
    const http = answering(reply(204));
    const r = deviceUpdateOf('e1:6a:9c:00:10:01', form({ name: ' Freezer North ', location: ' Dock 4 ', tempMin: '-2,5' }));
    // Narrows the result for the compiler, and a refused form fails the test with its error key.
    if (!('update' in r)) throw new Error(r.error);
    expect(await DeviceConfigService.update(r.update, { api: signedIn() })).toBe(true);
    // Compared as text, so the member order and the number format count too: the field's '8.0' is
    // read as a number and written as 8.
    expect(http.requests[0]!.body).toBe(
      '{"device_mac":"e1:6a:9c:00:10:01","device_description":"Freezer North","min_temperature":-2.5,"max_temperature":8,' +
        '"min_humidity":30,"max_humidity":79.6,"location_description":"Dock 4","location_auto":false,"work_schedule_id":"ws-9"}',
    );
  });
});
