// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { navigation } from '../navigation';
import { BleScanner, type BleScanIconState } from '../services/ble/BleScanner';
import { ScanStatusBadge, resolveStyle } from './ScanBadge';

// The navigation is shared by the tests, so pages left open by one would show up in the next one's
// list. Real timers come back here even when a test with fake ones fails.
afterEach(() => {
  cleanup();
  navigation.reset();
  vi.useRealTimers();
});

// The first two rows pass 'green' and still expect the Bluetooth and network labels, which pins
// the precedence. The last two differ only in `dark`: idle is the one state checked for both
// themes.
describe('badge style', () => {
  it.each<[boolean, boolean, BleScanIconState, boolean, string, string, boolean]>([
    [false, false, 'green', true, '#ef4444', 'BLE OFF', false],
    [true, false, 'green', true, '#f59e0b', 'NO NET', false],
    [true, true, 'green', true, '#22c55e', 'GATEWAY ACTIVE', true],
    [true, true, 'yellow', true, '#f59e0b', 'SCANNING', true],
    [true, true, 'grey', true, '#4e5a6e', 'BLE IDLE', false],
    [true, true, 'grey', false, '#94a3b8', 'BLE IDLE', false],
  ])('bluetooth %s, network %s, %s, dark %s → %s %s', (bt, net, state, dark, color, label, pulsing) => {
    expect(resolveStyle(bt, net, state, dark, 'GATEWAY ACTIVE')).toEqual({ color, label, pulsing });
  });

  // Leaves out the fifth argument, so the parameter's default is what shows.
  it('says ACTIVE without a catalogue text', () => {
    expect(resolveStyle(true, true, 'green', true).label).toBe('ACTIVE');
  });
});

describe('ScanStatusBadge', () => {
  it('follows the scanner and stops pulsing when it goes idle', () => {
    render(<ScanStatusBadge />);
    const badge = screen.getByTestId('scan-badge');
    expect(badge.textContent).toBe('BLE IDLE');
    // The `act` call lets the badge render the new value before the next expectation reads it.
    act(() => {
      BleScanner.instance.iconState.value = 'yellow';
    });
    expect(badge.textContent).toBe('SCANNING');
    expect(screen.getByTestId('scan-badge-dot').style.animation).toContain('2s ease-in-out infinite alternate');
    act(() => {
      BleScanner.instance.iconState.value = 'green';
    });
    expect(badge.textContent).toBe('GATEWAY ACTIVE');
    act(() => {
      // The icon state is still green here, so the label proves that a missing network outranks
      // it.
      BleScanner.instance.networkOk.value = false;
    });
    expect(badge.textContent).toBe('NO NET');
    act(() => {
      BleScanner.instance.networkOk.value = true;
      BleScanner.instance.iconState.value = 'grey';
    });
    const dot = screen.getByTestId('scan-badge-dot');
    // With no animation, the dot falls back to its fixed opacity.
    expect(dot.style.animation).toBe('');
    expect(dot.style.opacity).toBe('0.6');
  });

  it('three taps open the system log once; a long press opens it again once it has closed', async () => {
    vi.useFakeTimers();
    // Gives the stack a page to return to when the log is popped.
    void navigation.push('dashboard');
    render(<ScanStatusBadge />);
    const badge = screen.getByTestId('scan-badge');
    const shown = () => navigation.pages.map((p) => p.name);
    // The third click opens the log, and the fourth checks that no second one is added. The fake
    // clock stands still meanwhile, so all four fall at the same time.
    for (let i = 0; i < 4; i++) fireEvent.click(badge);
    expect(shown()).toEqual(['dashboard', 'systemLog']);
    // The async form lets promise work started by the pop finish before the long press begins.
    await act(async () => void navigation.pop());
    expect(shown()).toEqual(['dashboard']);
    fireEvent.pointerDown(badge);
    // Exactly LONG_PRESS_MS, the earliest moment at which the press counts as long.
    act(() => vi.advanceTimersByTime(500));
    fireEvent.pointerUp(badge);
    fireEvent.click(badge); // the click that ends a long press is no tap
    expect(shown()).toEqual(['dashboard', 'systemLog']);
  });

  it('a long press while the system log is open opens nothing more', () => {
    vi.useFakeTimers();
    render(<ScanStatusBadge />);
    const badge = screen.getByTestId('scan-badge');
    // Both presses pass the 500 ms limit, so the second one does ask for the log while the first
    // is still open.
    for (let i = 0; i < 2; i++) {
      fireEvent.pointerDown(badge);
      act(() => vi.advanceTimersByTime(600));
      fireEvent.pointerUp(badge);
    }
    expect(navigation.pages.map((p) => p.name)).toEqual(['systemLog']);
  });
});
