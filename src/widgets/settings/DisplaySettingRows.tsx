// The display settings' switch rows of the settings screens (company and agent mode).
// Each row follows its own setting, so it shows the value the setting holds.
import { lockClosedOutline, moonOutline, phonePortraitOutline, waterOutline } from 'ionicons/icons';
import type { ReactElement } from 'react';
import { useValueListenable } from '../../lib/hooks';
import { BleScanner } from '../../services/ble/BleScanner';
import { ThemeService } from '../../services/settings/ThemeService';
import { AppSwitch } from '../controls/AppSwitch';
import { useAppLocalizations } from '../hooks/useAppLocalizations';
import { SettingsRow } from './SettingsViews';

/** A setting that fails to store keeps its new value on screen; nothing to tell the user. */
export const quietly = (p: Promise<unknown>): void => {
  p.catch(() => {});
};

function SwitchRow({ icon, title, subtitle, value, onChanged }: { icon: string; title: string; subtitle: string; value: boolean; onChanged: (v: boolean) => void }): ReactElement {
  return <SettingsRow icon={icon} title={title} subtitle={subtitle} trailing={<AppSwitch label={title} value={value} onChanged={onChanged} />} />;
}

export function DarkModeRow(): ReactElement {
  const l = useAppLocalizations();
  const theme = ThemeService.instance;
  const on = useValueListenable(theme.isDark);
  return <SwitchRow icon={moonOutline} title={l.darkMode} subtitle={on ? l.enabledLabel : l.disabledLabel} value={on} onChanged={(v) => quietly(theme.setDark(v))} />;
}

/** Keeps the screen on through the wake lock while on. */
export function AlwaysOnRow(): ReactElement {
  const l = useAppLocalizations();
  const theme = ThemeService.instance;
  const on = useValueListenable(theme.alwaysOn);
  return <SwitchRow icon={phonePortraitOutline} title={l.alwaysOn} subtitle={on ? l.screenStaysOn : l.normalSleep} value={on} onChanged={(v) => quietly(theme.setAlwaysOn(v))} />;
}

/** The native service is told once the setting is stored. */
export function LockedStatusRow(): ReactElement {
  const l = useAppLocalizations();
  const theme = ThemeService.instance;
  const on = useValueListenable(theme.showLockedStatus);
  const change = async (v: boolean) => {
    await theme.setShowLockedStatus(v);
    // The stored setting reaches the native service again at the next start.
    await BleScanner.instance.setShowLockedStatus(v).catch(() => {});
  };
  return (
    <SwitchRow
      icon={lockClosedOutline}
      title={l.showLockedStatus}
      subtitle={on ? l.lockedStatusOn : l.lockedStatusOff}
      value={on}
      onChanged={(v) => quietly(change(v))}
    />
  );
}

export function HumidityRow(): ReactElement {
  const l = useAppLocalizations();
  const theme = ThemeService.instance;
  const on = useValueListenable(theme.showHumidity);
  return <SwitchRow icon={waterOutline} title={l.showHumidity} subtitle={on ? l.enabledLabel : l.disabledLabel} value={on} onChanged={(v) => quietly(theme.setShowHumidity(v))} />;
}
