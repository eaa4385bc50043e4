// The alert-limit fields of the add and edit device forms: a min–max pair for the
// temperature and one for the humidity, each typed as text and read on save.
import type { ReactElement } from 'react';
import { useAppLocalizations } from '../../l10n/useAppLocalizations';
import './DeviceLimitFields.css';

export interface DeviceLimits {
  tempMin: string;
  tempMax: string;
  humMin: string;
  humMax: string;
}

type LimitKey = keyof DeviceLimits;

export function DeviceLimitFields({
  limits,
  onChange,
  tidyTemperature,
}: {
  limits: DeviceLimits;
  onChange: (change: Partial<DeviceLimits>) => void;
  /** Applied to a temperature when the field is left or Enter is pressed. */
  tidyTemperature?: (text: string) => string;
}): ReactElement {
  const l = useAppLocalizations();
  const field = (key: LimitKey, caption: string, unit: string) => {
    const tidy = unit === '°C' ? tidyTemperature : undefined;
    return (
      <label className="app-edit-device-limit">
        <span className="app-edit-device-limit-caption">{caption}</span>
        <span className="app-edit-device-limit-box">
          <input
            type="text"
            inputMode="decimal"
            dir="ltr"
            value={limits[key]}
            aria-label={`${caption} ${unit}`}
            onChange={(e) => onChange({ [key]: e.target.value })}
            onBlur={tidy ? (e) => onChange({ [key]: tidy(e.target.value) }) : undefined}
            onKeyDown={tidy ? (e) => e.key === 'Enter' && onChange({ [key]: tidy(e.currentTarget.value) }) : undefined}
          />
          <bdi className="app-edit-device-limit-unit">{unit}</bdi>
        </span>
      </label>
    );
  };
  return (
    <>
      <div className="app-edit-device-sub">{l.temperature}</div>
      <div className="app-edit-device-row">
        {field('tempMin', l.minLabel, '°C')}
        <span className="app-edit-device-dash">—</span>
        {field('tempMax', l.maxLabel, '°C')}
      </div>
      <div className="app-edit-device-sub">{l.humidity}</div>
      <div className="app-edit-device-row">
        {field('humMin', l.minLabel, '%')}
        <span className="app-edit-device-dash">—</span>
        {field('humMax', l.maxLabel, '%')}
      </div>
    </>
  );
}
