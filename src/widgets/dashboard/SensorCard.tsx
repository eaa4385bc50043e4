// One sensor on the dashboard: its heading, a LIVE mark while its readings are fresh,
// its live display or its history chart, the lowest and highest of the short history
// and the latest humidity. It keeps only which of its two modes is shown; the
// dashboard re-renders it once a second, which ages the LIVE mark and the "updated" line.
import { IonIcon } from '@ionic/react';
import { closeOutline } from 'ionicons/icons';
import { useState, type ReactElement } from 'react';
import { useAppLocalizations } from '../hooks/useAppLocalizations';
import { DeviceConfigStore } from '../../services/devices/DeviceConfigStore';
import { TempHistoryStore } from '../../services/ble/TempHistoryStore';
import { SensorChartPainter } from '../sensorViews/SensorChartPainter';
import { SensorStatTile } from '../sensorViews/SensorStatTile';
import { TemperatureGauge } from '../sensorViews/TemperatureGauge';
import { LegendItem } from '../sensorViews/LegendItem';
import { ThresholdMeter } from '../sensorViews/ThresholdMeter';
import { textWithFigures } from '../rules/isolatedValues';
import { oneDecimal, wholeNumber } from '../rules/sensorViewGeometry';
import { gaugeRange, isLive, lowHigh, meterScale, secondsSince, tileInputs } from '../rules/sensorCardRules';
import type { Reading } from '../rules/readings';
import './SensorCard.css';


export interface SensorCardProps {
  mac: string;
  label: string;
  reading: Reading | null;
  /**
   * Only the starting mode; changes to it after mounting have no effect.
   */
  initialHistory: boolean;
  /**
   * 'tile' and 'meter' pick their own display; any other value, 'chart' included, shows the gauge
   * when the card is in live mode.
   */
  type: string;
  onRemove: () => void;
  /** The time of this render (the dashboard's clock). */
  now: number;
  /** The short history's revision: its lists change in place. */
  revision: number;
}

export function SensorCard({ mac, label, reading, initialHistory, type, onRemove, now, revision }: SensorCardProps): ReactElement {
  const l = useAppLocalizations();
  const [history, setHistory] = useState(initialHistory);
  // Read from the store at each render, with no subscription here: a changed limit or a new sample
  // shows at the next render the dashboard brings. A sensor without a configuration simply has no
  // limits.
  const config = DeviceConfigStore.instance.configFor(mac);
  // `??` and not `||`, so that a limit of 0 degrees remains a limit. The same holds for the
  // temperature below, where 0 is a real reading and null means there is none.
  const minTemp = config?.minTemp ?? null;
  const maxTemp = config?.maxTemp ?? null;
  const temps = TempHistoryStore.instance.historyFor(mac);
  const hums = TempHistoryStore.instance.humidityFor(mac);
  const temp = reading?.temperature ?? null;
  const live = isLive(reading?.time ?? null, now);
  // The current temperature goes in along with the history, so the range can take in the reading
  // now on show. Either end may be null, and is then written as a dash.
  const { low, high } = lowHigh(temps, temp);
  // Without the null checks a card with no data would pass as well, null being equal to null. The
  // raw values are compared, so two figures that merely look alike once formatted do not bring the
  // note.
  const noVariation = low !== null && high !== null && low === high;
  const degrees = (v: number | null) => (v === null ? '—' : `${oneDecimal(v)}°`);

  // The two bodies replace each other; the figures at the foot stay in both modes. The chart needs
  // more than one sample in at least one list: with a single temperature the legend already gives
  // its value while the chart area still shows the waiting note. In live mode a missing
  // temperature is handled before the type is looked at, so the displays get a number. The line
  // about alerts needs both limits. Humidity is tested with `== null`, which catches null and
  // undefined but lets 0 through as a value.
  return (
    <section className="app-card app-card--xl app-sensor-card" data-testid={`sensor-card-${mac}`} data-type={type}>
      <div className="app-card-head">
        <div className="app-card-titles">
          <div className="app-card-title">
            <bdi>{label}</bdi>
          </div>
          <div className="app-mac">
            <bdi>{mac}</bdi>
          </div>
        </div>
        {live ? <LiveBadge text={l.live} /> : null}
        <button type="button" className="app-bare-button app-sensor-card-remove" aria-label="Remove" data-testid="remove-card" onClick={onRemove}>
          <IonIcon icon={closeOutline} aria-hidden="true" />
        </button>
      </div>

      <div className="app-inset app-sensor-card-modes" role="tablist">
        <ModeSegment label={l.gaugeLabel} selected={!history} onTap={() => setHistory(false)} />
        <ModeSegment label={l.historyLabel} selected={history} onTap={() => setHistory(true)} />
      </div>

      {history ? (
        <div className="app-sensor-card-body" data-testid="history-body">
          <div className="app-sensor-card-legend">
            <LegendItem tone="temp" label={`${l.temperature}${temps.length > 0 ? ` ${oneDecimal(temps[temps.length - 1]!.value)}°C` : ''}`} />
            <LegendItem tone="hum" label={`${l.humidity}${hums.length > 0 ? ` ${wholeNumber(hums[hums.length - 1]!.value)}%` : ''}`} />
          </div>
          <div className="app-sensor-card-chart">
            {temps.length > 1 || hums.length > 1 ? (
              <SensorChartPainter temps={temps} hums={hums} revision={revision} />
            ) : (
              <span className="app-sensor-card-note">{l.awaitingHistory}</span>
            )}
          </div>
        </div>
      ) : (
        <div className="app-sensor-card-body app-sensor-card-display" data-testid="display-body">
          {temp === null ? (
            <span className="app-sensor-card-note">{l.awaitingHistory}</span>
          ) : type === 'tile' ? (
            <SensorStatTile value={temp} minTemp={minTemp} maxTemp={maxTemp} unit="°C" {...tileProps(temps, temp)} />
          ) : type === 'meter' ? (
            <ThresholdMeter value={temp} minTemp={minTemp} maxTemp={maxTemp} scaleMin={meterScale(minTemp, maxTemp).low} scaleMax={meterScale(minTemp, maxTemp).high} unit="°C" />
          ) : (
            <TemperatureGauge value={temp} minTemp={minTemp} maxTemp={maxTemp} {...gaugeRange(temp, minTemp, maxTemp)} />
          )}
          {minTemp !== null && maxTemp !== null ? (
            <span className="app-sensor-card-note" data-testid="alerts-at">
              {textWithFigures(l.alertsAt, [wholeNumber(minTemp), wholeNumber(maxTemp)]).map((p, i) => (p.figure ? <bdi key={i}>{p.text}</bdi> : p.text))}
            </span>
          ) : null}
          {reading ? (
            <span className="app-sensor-card-note" data-testid="updated-ago">
              {l.updatedAgo(secondsSince(reading.time, now))}
            </span>
          ) : null}
        </div>
      )}

      <div className="app-sensor-card-stats">
        <StatBox label={l.minToday} value={degrees(low)} tone="temp" />
        <StatBox label={l.maxToday} value={degrees(high)} tone="hum" />
        <StatBox label={l.humidity} value={reading?.humidity == null ? '—' : `${wholeNumber(reading.humidity)}%`} tone="plain" />
      </div>
      {noVariation ? <div className="app-sensor-card-note app-sensor-card-novariation">{l.noVariationToday}</div> : null}
    </section>
  );
}

/**
 * Renames `values` to `history`, the name the stat tile takes, so that the result can be spread
 * straight into it. A null trend is passed on as it is.
 */
function tileProps(temps: readonly { value: number }[], temp: number): { history: number[]; trend: number | null } {
  const { values, trend } = tileInputs(temps, temp);
  return { history: values, trend };
}

/**
 * Keeps no state of its own. The card gives its two segments `!history` and `history`, so exactly
 * one is selected, and tapping the selected one sets the mode it already has.
 */
function ModeSegment({ label, selected, onTap }: { label: string; selected: boolean; onTap: () => void }): ReactElement {
  return (
    <button
      type="button"
      role="tab"
      aria-selected={selected}
      className={`app-sensor-card-mode${selected ? ' app-sensor-card-mode-selected' : ''}`}
      onClick={onTap}
    >
      {label}
    </button>
  );
}

/**
 * Takes text that is ready to show, with the unit or the dash already in it; the bdi keeps the
 * figure and its unit in order inside right-to-left text. `tone` becomes part of a class name and
 * sets only the look: the highest temperature uses 'hum' although it is no humidity, so a new tone
 * needs a matching style.
 */
function StatBox({ label, value, tone }: { label: string; value: string; tone: 'temp' | 'hum' | 'plain' }): ReactElement {
  return (
    <div className="app-inset app-sensor-card-stat">
      <span className="app-sensor-card-stat-label">{label}</span>
      <span className={`app-sensor-card-stat-value app-sensor-card-${tone}`}>
        <bdi>{value}</bdi>
      </span>
    </div>
  );
}

/** The LIVE pill; its dot pulses. */
function LiveBadge({ text }: { text: string }): ReactElement {
  // Mounted only while the card counts as live, so a stale reading removes the whole pill rather
  // than just stopping the dot.
  return (
    <span className="app-chip app-live-badge" data-testid="live-badge">
      <span className="app-chip-dot app-pulse" />
      {text}
    </span>
  );
}
