/*
 * Checks both directions of the target choice, the entries offered and how a chosen value is split
 * back into a device or a gateway, and then how the typed cooldown is read.
 */
import { describe, expect, it } from 'vitest';
import { cooldownMinutes, splitTarget, targetEntries } from './notificationForm';

describe('the target entries', () => {
  it('offer none, the devices (a nameless one by its MAC), then the gateways', () => {
    const entries = targetEntries(
      [
        { mac: 'AA:01', name: 'Freezer A' },
        { mac: 'AA:02', name: '' },
      ],
      [{ gatewayId: 'g1', label: 'Dock phone' }],
    );
    expect(entries).toEqual([
      { value: '', label: '—' },
      { value: 'device:AA:01', label: 'Device: Freezer A' },
      { value: 'device:AA:02', label: 'Device: AA:02' },
      { value: 'gateway:g1', label: 'Gateway: Dock phone' },
    ]);
  });

  // Only the first ":" separates, so the colons of a MAC or a gateway id survive: "gateway:g-1:x"
  // gives "g-1:x". An unknown kind such as "zone" sets neither side.
  it.each<[string | null, string | null, string | null]>([
    ['device:AA:BB:CC', 'AA:BB:CC', null],
    ['gateway:g-1:x', null, 'g-1:x'],
    [null, null, null],
    ['', null, null],
    ['zone:z1', null, null],
  ])('%s sends device %s and gateway %s', (target, deviceMac, gatewayMac) => {
    expect(splitTarget(target)).toEqual({ deviceMac, gatewayMac });
  });
});

describe('the cooldown typed', () => {
  // Number alone would read "" as 0 and "1e3" as 1000, so the digit pattern has to reject them
  // first. The twenty nines pass the pattern but exceed the safe integers and give null. A
  // negative number is returned as typed.
  it.each<[string, number | null]>([
    ['90', 90],
    [' 15 ', 15],
    ['+5', 5],
    ['-5', -5],
    ['0', 0],
    ['', null],
    ['abc', null],
    ['1.5', null],
    ['1e3', null],
    ['99999999999999999999', null],
  ])('"%s" → %s', (text, minutes) => {
    expect(cooldownMinutes(text)).toBe(minutes);
  });
});
