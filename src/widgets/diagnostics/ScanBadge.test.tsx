// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { navigation } from '../../navigation';
import { BleScanner } from '../../services/ble/BleScanner';
import { ScanStatusBadge } from './ScanBadge';

// The badge is unmounted before navigation is reset, so it does not react to the reset. The
// scanner is a shared instance and is not reset here, so values set on it carry over to the next
// test.
afterEach(() => {
  cleanup();
  navigation.reset();
  vi.useRealTimers();
});

describe('ScanStatusBadge', () => {
  it('follows the scanner and stops pulsing when it goes idle', () => {
    render(<ScanStatusBadge />);
    const badge = screen.getByTestId('scan-badge');
    expect(badge.textContent).toBe('BLE IDLE');
    // Setting a listenable redraws the badge; act makes sure the redraw is done before the text is
    // read.
    act(() => {
      BleScanner.instance.iconState.value = 'yellow';
    });
    expect(badge.textContent).toBe('SCANNING');
    expect([badge.dataset.tone, badge.dataset.pulsing]).toEqual(['amber', 'true']);
    act(() => {
      BleScanner.instance.iconState.value = 'green';
    });
    expect(badge.textContent).toBe('GATEWAY ACTIVE');
    // The icon state is still green here, so "NO NET" shows that the network flag outranks it.
    act(() => {
      BleScanner.instance.networkOk.value = false;
    });
    expect(badge.textContent).toBe('NO NET');
    act(() => {
      BleScanner.instance.networkOk.value = true;
      BleScanner.instance.iconState.value = 'grey';
    });
    expect([badge.dataset.tone, badge.dataset.pulsing]).toEqual(['muted', 'false']);
  });

  it('three taps open the system log once; a long press opens it again once it has closed', async () => {
    // Faked before rendering, so that the badge's press timer runs on the fake clock.
    vi.useFakeTimers();
    void navigation.push('dashboard');
    render(<ScanStatusBadge />);
    const badge = screen.getByTestId('scan-badge');
    const shown = () => navigation.pages.map((p) => p.name);
    // The third click opens the log; the fourth checks that one tap more does not stack a second
    // page.
    for (let i = 0; i < 4; i++) fireEvent.click(badge);
    expect(shown()).toEqual(['dashboard', 'systemLog']);
    await act(async () => void navigation.pop());
    expect(shown()).toEqual(['dashboard']);
    fireEvent.pointerDown(badge);
    // Exactly LONG_PRESS_MS, with the pointer still down: the log opens during the press, not on
    // release.
    act(() => vi.advanceTimersByTime(500));
    fireEvent.pointerUp(badge);
    fireEvent.click(badge); // the click that ends a long press is no tap
    expect(shown()).toEqual(['dashboard', 'systemLog']);
  });

  it('a long press while the system log is open opens nothing more', () => {
    vi.useFakeTimers();
    render(<ScanStatusBadge />);
    const badge = screen.getByTestId('scan-badge');
    // The first round opens the log and the second presses with it already open. 600 ms is past
    // the 500 ms threshold both times.
    for (let i = 0; i < 2; i++) {
      fireEvent.pointerDown(badge);
      act(() => vi.advanceTimersByTime(600));
      fireEvent.pointerUp(badge);
    }
    expect(navigation.pages.map((p) => p.name)).toEqual(['systemLog']);
  });
});
