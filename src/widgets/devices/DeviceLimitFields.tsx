// The alert-limit fields of the add and edit device forms: a min–max pair for the
// temperature and one for the humidity, each typed as text and read on save.
import { Fragment, type ReactElement } from 'react';
import { useAppLocalizations } from '../hooks/useAppLocalizations';
import { NumberField } from '../fields/NumberField';
import './DeviceLimitFields.css';

export interface DeviceLimits {
  tempMin: string;
  tempMax: string;
  humMin: string;
  humMax: string;
}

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
  const pairs = [
    { title: l.temperature, unit: '°C', keys: ['tempMin', 'tempMax'], tidy: tidyTemperature },
    { title: l.humidity, unit: '%', keys: ['humMin', 'humMax'], tidy: undefined },
  ] as const;
  return (
    <>
      {pairs.map(({ title, unit, keys: [min, max], tidy }) => {
        const field = (key: keyof DeviceLimits, caption: string) => (
          <NumberField
            look="compact"
            className="app-edit-device-limit"
            caption={caption}
            label={`${caption} ${unit}`}
            unit={unit}
            value={limits[key]}
            onChange={(text) => onChange({ [key]: text })}
            tidy={tidy}
          />
        );
        return (
          <Fragment key={unit}>
            <div className="app-edit-device-sub">{title}</div>
            <div className="app-edit-device-row">
              {field(min, l.minLabel)}
              <span className="app-edit-device-dash">—</span>
              {field(max, l.maxLabel)}
            </div>
          </Fragment>
        );
      })}
    </>
  );
}
