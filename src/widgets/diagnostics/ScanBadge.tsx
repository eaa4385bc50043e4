// The scan badge: a pill saying whether the phone is collecting readings
// (Bluetooth off, no network, idle, scanning, active). A long press, or three
// taps within ten seconds, opens the system log.
import { useEffect, useRef, type ReactElement } from 'react';
import { useValueListenable } from '../../lib/hooks';
import { platform } from '../../platform/index';
import { TapSeries } from '../../lib/TapSeries';
import { useAppLocalizations } from '../hooks/useAppLocalizations';
import { BleScanner } from '../../services/ble/BleScanner';
import { resolveStyle } from '../rules/scanBadgeStyle';
import { openSystemLog } from './openSystemLog';
import './ScanBadge.css';

export const LONG_PRESS_MS = 500;

/**
 * Pointer down arms a timer, and up, leave or cancel disarms it; a click then counts as a tap
 * unless the long press has already fired. This state is held in refs, so it survives the redraws
 * that scanner changes cause and causes none itself.
 */
export function ScanStatusBadge(): ReactElement {
  const scanner = BleScanner.instance;
  const bluetoothOn = useValueListenable(scanner.bluetoothOn);
  const networkOk = useValueListenable(scanner.networkOk);
  const iconState = useValueListenable(scanner.iconState);
  const l10n = useAppLocalizations();
  // The || also replaces an empty translation, so the active badge is not left without a label.
  const style = resolveStyle(bluetoothOn, networkOk, iconState, l10n.gatewayActive || 'ACTIVE');

  // useRef keeps the first TapSeries and ignores those built on later renders, so a redraw between
  // taps does not restart the count.
  const taps = useRef(new TapSeries('sliding'));
  const pressTimer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const longPressed = useRef(false);
  // Without this, a badge unmounted in mid-press would still open the log when the timer ran out.
  useEffect(() => {
    return () => {
      if (pressTimer.current) clearTimeout(pressTimer.current);
    };
  }, []);

  const cancelPress = () => {
    if (pressTimer.current) clearTimeout(pressTimer.current);
    pressTimer.current = null;
  };
  // Any earlier timer is cleared first: a second finger would otherwise overwrite its handle and
  // leave it impossible to cancel. The flag is cleared too, since a long press released off the
  // badge may bring no click to clear it.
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
    // After a 600 ms press the log has been open since 500 ms; the click that follows the release
    // is used up here, and the next one counts as a tap again.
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
      className="app-chip app-scan-badge"
      onPointerDown={onPointerDown}
      onPointerUp={cancelPress}
      onPointerLeave={cancelPress}
      onPointerCancel={cancelPress}
      onClick={onClick}
      onContextMenu={(e) => e.preventDefault()}
    >
      <span data-testid="scan-badge-dot" className={`app-chip-dot app-scan-badge-dot${style.pulsing ? ' app-pulse' : ''}`} />
      {style.label}
    </span>
  );
}

/** The badge alone, as the top bars place it. */
export function ScanningBanner(): ReactElement {
  return <ScanStatusBadge />;
}
