// The two sheets of adding a dashboard card: the sensor, from the registered devices
// as they were when the sheet opened, then the display, previewed with that sensor's
// recent temperatures and alert limits (taken once, when the sheet opens).
import { IonIcon } from '@ionic/react';
import { chevronForward, hardwareChipOutline } from 'ionicons/icons';
import { useState, type ReactElement, type ReactNode } from 'react';
import { useAppLocalizations } from '../../widgets/hooks/useAppLocalizations';
import type { DialogProps } from '../../routes';
import { TempHistoryStore } from '../../services/ble/TempHistoryStore';
import { DeviceConfigStore } from '../../services/devices/DeviceConfigStore';
import { BottomSheet } from '../../widgets/overlays/BottomSheet';
import { previewInputs } from '../../widgets/rules/previewInputs';
import { SensorStatTile } from '../../widgets/sensorViews/SensorStatTile';
import { TemperatureGauge } from '../../widgets/sensorViews/TemperatureGauge';
import { ThresholdMeter } from '../../widgets/sensorViews/ThresholdMeter';
import './CardPickerSheets.css';

/**
 * Closes with the mac of the tapped sensor, or with undefined when dismissed. The list is read
 * from params alone, so a sensor registered while the sheet is open does not appear, and an empty
 * list shows a text in place of rows.
 */
export function SensorPickerSheet({ params, close }: DialogProps<'sensorPicker'>): ReactElement {
  const l = useAppLocalizations();
  // A sensor with an empty name shows its mac on the name line as well, so the row never lacks a
  // title. The mac also serves as the React key and must therefore be unique in the list.
  return (
    <BottomSheet testId="sensor-picker" onDismiss={() => close(undefined)}>
      <h2 className="app-sheet-title app-picker-title">{l.selectSensor}</h2>
      {params.devices.length === 0 ? (
        <p className="app-picker-empty">{l.noDevicesDetected}</p>
      ) : (
        <div className="app-picker-list">
          {params.devices.map((d) => (
            <button key={d.mac} type="button" className="app-sheet-row app-picker-row" data-testid={`pick-${d.mac}`} onClick={() => close(d.mac)}>
              <IonIcon icon={hardwareChipOutline} aria-hidden="true" className="app-picker-row-icon" />
              <span className="app-picker-row-text">
                <span className="app-picker-row-name">
                  <bdi>{d.name === '' ? d.mac : d.name}</bdi>
                </span>
                <span className="app-mac app-picker-row-mac">
                  <bdi>{d.mac}</bdi>
                </span>
              </span>
              <IonIcon icon={chevronForward} aria-hidden="true" className="app-picker-chevron app-flip-rtl" />
            </button>
          ))}
        </div>
      )}
    </BottomSheet>
  );
}

/**
 * Closes with 'tile', 'meter' or 'gauge', or with undefined when dismissed. All three previews
 * draw from one snapshot, so they show the same reading and differ only in style.
 */
export function DisplayPickerSheet({ params, close }: DialogProps<'displayPicker'>): ReactElement {
  // State without a setter: the initializer runs once on mount, which keeps the previews still
  // while new readings come in. A plain calculation here would be repeated on each render.
  const [p] = useState(() => {
    // A sensor without a stored configuration leaves config nullish, and both limits are then
    // passed on as null.
    const config = DeviceConfigStore.instance.configFor(params.mac);
    // ?? replaces only null and undefined, so a limit of 0 degrees stays 0; with || it would be
    // lost and the preview would have no such limit.
    return previewInputs(config?.minTemp ?? null, config?.maxTemp ?? null, TempHistoryStore.instance.historyFor(params.mac));
  });
  // Spread into each preview, so none can end up with limits that differ from the others.
  const limits = { minTemp: p.minTemp, maxTemp: p.maxTemp };
  // The subtitle depends on p.recent: with no readings it says that the alert band is used
  // instead. The meter and the gauge take different ends for their scales, low and high for one,
  // gaugeMin and gaugeMax for the other, so changing one pair leaves the other display alone.
  return (
    <BottomSheet testId="display-picker" onDismiss={() => close(undefined)}>
      <h2 className="app-sheet-title app-picker-title">Choose a display</h2>
      <p className="app-picker-subtitle">
        {p.recent.length > 0 ? "Previewed with this sensor's latest readings" : 'No readings yet — previewed with the alert band'}
      </p>
      <StyleOption
        testId="display-tile"
        title="Reading & trend"
        description="Large value, state, and a sparkline with the safe band behind it. Shows which way it is heading."
        onTap={() => close('tile')}
      >
        <SensorStatTile value={p.value} {...limits} history={p.recent} trend={p.trend} unit="°C" />
      </StyleOption>
      <StyleOption
        testId="display-meter"
        title="Band meter"
        description="Compact. Fixed scale, so the same reading always sits in the same place and sensors line up."
        onTap={() => close('meter')}
      >
        <ThresholdMeter value={p.value} {...limits} scaleMin={p.low} scaleMax={p.high} unit="°C" />
      </StyleOption>
      <StyleOption testId="display-gauge" title="Gauge" description="The original dial." onTap={() => close('gauge')} centred>
        <TemperatureGauge value={p.value} {...limits} min={p.gaugeMin} max={p.gaugeMax} />
      </StyleOption>
    </BottomSheet>
  );
}

/**
 * The whole card is a single button, preview included, so a tap on the drawing chooses the style
 * just as a tap on the title does.
 */
function StyleOption({
  title,
  description,
  onTap,
  children,
  centred = false,
  testId,
}: {
  title: string;
  description: string;
  onTap: () => void;
  /**
   * Drawn inside a button, so a preview should have no buttons or links of its own; HTML does not
   * allow them nested.
   */
  children: ReactNode;
  /**
   * Off unless asked for; the gauge is the one option here that sets it, while the other two
   * previews keep the default layout.
   */
  centred?: boolean;
  testId: string;
}): ReactElement {
  // The parts are spans and not paragraphs or divs, because a button may hold only phrasing
  // content. Their layout as blocks is left to the stylesheet.
  return (
    <button type="button" className="app-card app-card--l app-picker-option" data-testid={testId} onClick={onTap}>
      <span className="app-picker-option-head">
        <span className="app-picker-option-title">{title}</span>
        <IonIcon icon={chevronForward} aria-hidden="true" className="app-picker-chevron app-flip-rtl" />
      </span>
      <span className="app-picker-option-description">{description}</span>
      <span className={`app-picker-option-preview${centred ? ' app-picker-option-preview-centred' : ''}`}>{children}</span>
    </button>
  );
}
