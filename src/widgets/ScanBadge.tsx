// The scan badge: a pill saying whether the phone is collecting readings
// (Bluetooth off, no network, idle, scanning, active). A long press, or three
// taps within ten seconds, opens the system log.
import { useEffect, useRef, type CSSProperties, type ReactElement } from 'react';
import { useValueListenable } from '../lib/hooks';
import { TapSeries } from '../lib/TapSeries';
import { useAppLocalizations } from '../l10n/useAppLocalizations';
import { BleScanner, type BleScanIconState } from '../services/ble/BleScanner';
import { ThemeService } from '../services/settings/ThemeService';
import { colourValue } from '../theme/palette';
import { openSystemLog } from './openSystemLog';

export interface _BadgeStyle {
  /**
   * Must be a six-digit hex colour such as #22c55e, because the pill appends two alpha digits to
   * it.
   */
  color: string;
  label: string;
  pulsing: boolean;
}

// Values, not variables: the badge tints its border and fill from the colour's hex.
const RED = colourValue('red', 'dark');
const AMBER = colourValue('amber', 'dark');
const GREEN = colourValue('green', 'dark');
/**
 * Only the idle colour depends on the theme; the other states use the dark palette's values in
 * both.
 */
const MUTED_DARK = colourValue('textMuted', 'dark');
const MUTED_LIGHT = colourValue('textMuted', 'light');

/** What the badge shows, in this order of precedence. */
export function resolveStyle(
  bluetoothOn: boolean,
  networkOk: boolean,
  iconState: BleScanIconState,
  isDark: boolean,
  activeLabel = 'ACTIVE',
): _BadgeStyle {
  // The first match wins: with Bluetooth on, no network and a green icon state, the result is an
  // amber 'NO NET' without a pulse, and the icon state is not looked at.
  if (!bluetoothOn) return { color: RED, label: 'BLE OFF', pulsing: false };
  if (!networkOk) return { color: AMBER, label: 'NO NET', pulsing: false };
  if (iconState === 'green') return { color: GREEN, label: activeLabel, pulsing: true };
  if (iconState === 'yellow') return { color: AMBER, label: 'SCANNING', pulsing: true };
  // Takes every state that is neither green nor yellow.
  return { color: isDark ? MUTED_DARK : MUTED_LIGHT, label: 'BLE IDLE', pulsing: false };
}

/**
 * How long, in milliseconds, the pointer must stay down before the press opens the log.
 */
export const LONG_PRESS_MS = 500;

const PULSE_CSS = `@keyframes velmora-badge-pulse { from { opacity: 0.4; } to { opacity: 1; } }`;

function ensurePulseCss(): void {
  // The element's id marks the rule as present, so several badges on a page add it once.
  if (typeof document === 'undefined' || document.getElementById('velmora-badge-pulse')) return;
  const el = document.createElement('style');
  el.id = 'velmora-badge-pulse';
  el.textContent = PULSE_CSS;
  document.head.appendChild(el);
}

/**
 * Two gestures share one element. Pointer down starts a timer, and lifting, leaving or cancelling
 * stops it; if it runs out first, the log opens and the click that follows is swallowed. Other
 * clicks count towards the tap series.
 */
export function ScanStatusBadge(): ReactElement {
  const scanner = BleScanner.instance;
  const bluetoothOn = useValueListenable(scanner.bluetoothOn);
  const networkOk = useValueListenable(scanner.networkOk);
  const iconState = useValueListenable(scanner.iconState);
  const isDark = useValueListenable(ThemeService.instance.isDark);
  const l10n = useAppLocalizations();
  // Uses || rather than ??, so an empty translation also falls back to 'ACTIVE'.
  const style = resolveStyle(bluetoothOn, networkOk, iconState, isDark, l10n.gatewayActive || 'ACTIVE');

  // The initial value is built on each render, but React keeps the first one, so the series
  // survives renders.
  const taps = useRef(new TapSeries('sliding'));
  const pressTimer = useRef<ReturnType<typeof setTimeout> | null>(null);
  // Set by the timer and cleared by the next click or press.
  const longPressed = useRef(false);
  useEffect(() => {
    ensurePulseCss();
    return () => {
      // A badge removed during a press must not open the log afterwards.
      if (pressTimer.current) clearTimeout(pressTimer.current);
    };
  }, []);

  const cancelPress = () => {
    if (pressTimer.current) clearTimeout(pressTimer.current);
    pressTimer.current = null;
  };
  const onPointerDown = () => {
    cancelPress();
    // A long press that ended off the badge may bring no click, and its leftover flag would
    // swallow the next real tap.
    longPressed.current = false;
    // For a press held 600 ms, this runs at 500 and opens the log, the lift finds no timer to
    // stop, and `onClick` sees the flag and returns.
    pressTimer.current = setTimeout(() => {
      pressTimer.current = null;
      longPressed.current = true;
      openSystemLog();
    }, LONG_PRESS_MS);
  };
  const onClick = () => {
    cancelPress();
    if (longPressed.current) {
      longPressed.current = false;
      return;
    }
    if (taps.current.tap(Date.now())) openSystemLog();
  };

  // The fill is the same colour with alpha 1f, which is 31 of 255 or about 12 percent: #22c55e
  // becomes #22c55e1f.
  const pill: CSSProperties = {
    display: 'inline-flex',
    alignItems: 'center',
    gap: 6,
    padding: '3px 10px',
    borderRadius: 999,
    border: `1px solid ${style.color}`,
    background: `${style.color}1f`,
    color: style.color,
    fontSize: 11,
    fontWeight: 700,
    letterSpacing: 0.6,
    textTransform: 'uppercase',
    cursor: 'pointer',
    userSelect: 'none',
    WebkitUserSelect: 'none',
    touchAction: 'manipulation',
  };
  // The fixed opacity shows only while nothing pulses; otherwise the keyframes override it, moving
  // between 0.4 and 1.
  const dot: CSSProperties = {
    width: 7,
    height: 7,
    borderRadius: '50%',
    background: style.color,
    opacity: 0.6,
    ...(style.pulsing ? { animation: 'velmora-badge-pulse 2s ease-in-out infinite alternate' } : {}),
  };
  // The context menu is suppressed because holding a finger down can open it in the middle of a
  // long press.
  return (
    <span
      role="button"
      tabIndex={0}
      data-testid="scan-badge"
      data-state={style.label}
      data-pulsing={style.pulsing ? 'true' : 'false'}
      style={pill}
      onPointerDown={onPointerDown}
      onPointerUp={cancelPress}
      onPointerLeave={cancelPress}
      onPointerCancel={cancelPress}
      onClick={onClick}
      onContextMenu={(e) => e.preventDefault()}
    >
      <span data-testid="scan-badge-dot" style={dot} />
      {style.label}
    </span>
  );
}

/** The badge alone, as the top bars place it. */
export function ScanningBanner(): ReactElement {
  return <ScanStatusBadge />;
}
