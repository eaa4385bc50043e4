/*
 * Pins the order in which resolveStyle decides. The first three rows keep the scanner green, so
 * only the Bluetooth and network flags can explain red, amber or green.
 */
import { describe, expect, it } from 'vitest';
import type { BleScanIconState } from '../../services/ble/BleScanner';
import { resolveStyle, type BadgeTone } from './scanBadgeStyle';

describe('badge style', () => {
  it.each<[boolean, boolean, BleScanIconState, BadgeTone, string, boolean]>([
    [false, false, 'green', 'red', 'BLE OFF', false],
    [true, false, 'green', 'amber', 'NO NET', false],
    [true, true, 'green', 'green', 'GATEWAY ACTIVE', true],
    [true, true, 'yellow', 'amber', 'SCANNING', true],
    [true, true, 'grey', 'muted', 'BLE IDLE', false],
  ])('bluetooth %s, network %s, %s → %s %s', (bt, net, state, tone, label, pulsing) => {
    // The fourth argument differs from the default 'ACTIVE', which proves that the green label is
    // the caller's text.
    expect(resolveStyle(bt, net, state, 'GATEWAY ACTIVE')).toEqual({ tone, label, pulsing });
  });

  it('says ACTIVE without a catalogue text', () => {
    expect(resolveStyle(true, true, 'green').label).toBe('ACTIVE');
  });
});
