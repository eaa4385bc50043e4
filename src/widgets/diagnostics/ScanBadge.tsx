// The scan badge: a pill saying whether the phone is collecting readings
// (Bluetooth off, no network, idle, scanning, active). A long press, or three
// taps within ten seconds, opens the system log.
import { useEffect, useRef, type ReactElement } from 'react';
import { useValueListenable } from '../../lib/hooks';
import { platform } from '../../platform/index';
import { TapSeries } from '../../lib/TapSeries';
import { useAppLocalizations } from '../hooks/useAppLocalizations';
import { BleScanner, type BleScanIconState } from '../../services/ble/BleScanner';
import { openSystemLog } from './openSystemLog';
import './ScanBadge.css';

/** The badge's colour, one of the palette's (see ScanBadge.css). */
export type BadgeTone = 'red' | 'amber' | 'green' | 'muted';

export interface _BadgeStyle {
  tone: BadgeTone;
  label: string;
  pulsing: boolean;
}


/** What the badge shows, in this order of precedence. */
export function resolveStyle(
  bluetoothOn: boolean,
  networkOk: boolean,
  iconState: BleScanIconState,
  activeLabel = 'ACTIVE',
): _BadgeStyle {
  if (!bluetoothOn) return { tone: 'red', label: 'BLE OFF', pulsing: false };
  if (!networkOk) return { tone: 'amber', label: 'NO NET', pulsing: false };
  if (iconState === 'green') return { tone: 'green', label: activeLabel, pulsing: true };
  if (iconState === 'yellow') return { tone: 'amber', label: 'SCANNING', pulsing: true };
  return { tone: 'muted', label: 'BLE IDLE', pulsing: false };
}

export const LONG_PRESS_MS = 500;

export function ScanStatusBadge(): ReactElement {
  const scanner = BleScanner.instance;
  const bluetoothOn = useValueListenable(scanner.bluetoothOn);
  const networkOk = useValueListenable(scanner.networkOk);
  const iconState = useValueListenable(scanner.iconState);
  const l10n = useAppLocalizations();
  const style = resolveStyle(bluetoothOn, networkOk, iconState, l10n.gatewayActive || 'ACTIVE');

  const taps = useRef(new TapSeries('sliding'));
  const pressTimer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const longPressed = useRef(false);
  useEffect(() => {
    return () => {
      if (pressTimer.current) clearTimeout(pressTimer.current);
    };
  }, []);

  const cancelPress = () => {
    if (pressTimer.current) clearTimeout(pressTimer.current);
    pressTimer.current = null;
  };
  const onPointerDown = () => {
    cancelPress();
    longPressed.current = false;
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
    if (taps.current.tap(platform.clock.now())) openSystemLog();
  };

  return (
    <span
      role="button"
      tabIndex={0}
      data-testid="scan-badge"
      data-state={style.label}
      data-pulsing={style.pulsing ? 'true' : 'false'}
      data-tone={style.tone}
      className="app-scan-badge"
      onPointerDown={onPointerDown}
      onPointerUp={cancelPress}
      onPointerLeave={cancelPress}
      onPointerCancel={cancelPress}
      onClick={onClick}
      onContextMenu={(e) => e.preventDefault()}
    >
      <span data-testid="scan-badge-dot" className="app-scan-badge-dot" />
      {style.label}
    </span>
  );
}

/** The badge alone, as the top bars place it. */
export function ScanningBanner(): ReactElement {
  return <ScanStatusBadge />;
}
