/*
 * Turns one sensor's latest temperature and humidity, its limits and its short history into the
 * body of a live card. The two cells are drawn from the props, while the charts read their lists
 * from the shared TempHistoryStore by MAC, so a value can show before there is any history to
 * plot. Nothing here subscribes to the store: the caller renders again with a new revision, which
 * is handed on to the charts.
 */
import { IonIcon } from '@ionic/react';
import { thermometerOutline, waterOutline } from 'ionicons/icons';
import type { CSSProperties, ReactElement, ReactNode } from 'react';
import type { AppLocalizations } from '../../l10n/AppLocalizations';
import { TempHistoryStore } from '../../services/ble/TempHistoryStore';
import { AppColors } from '../../theme/AppColors';
import type { PaletteName } from '../../theme/palette';
import { useAppLocalizations } from '../hooks/useAppLocalizations';
import { outsideLimits } from '../rules/monitorList';
import { oneDecimal, wholeNumber } from '../rules/sensorViewGeometry';
import { HumidityChart } from './HumidityChart';
import { MinuteChart } from './MinuteChart';
import { NoReadingsNotice } from './NoReadingsNotice';
import './LiveDeviceCard.css';

/**
 * Each bound stands alone: null means that side is not set, and two nulls hide the range line of
 * that cell.
 */
export interface SensorLimits {
  minTemp: number | null;
  maxTemp: number | null;
  minHumidity: number | null;
  maxHumidity: number | null;
}

/**
 * A live card's readings: the temperature and humidity cells with the sensor's limits,
 * the 30-minute temperature chart and, when `showHumidity`, the humidity chart; only the
 * notice while the sensor has sent no value. The charts read the short history.
 */
export function LiveReadings({
  mac,
  temp,
  hum,
  lastSeenAt,
  limits,
  tempColour,
  flashTemp = false,
  limitsOnChart = false,
  showHumidity,
  revision,
}: {
  mac: string;
  temp: number | null;
  hum: number | null;
  lastSeenAt: number | null;
  limits: SensorLimits;
  /** Null: muted. */
  tempColour: PaletteName | null;
  /** The temperature pulses (the agent monitor, beyond the sensor's limits). */
  flashTemp?: boolean;
  /** The temperature chart draws the sensor's limits and colours by them. */
  limitsOnChart?: boolean;
  showHumidity: boolean;
  /**
   * Must change whenever the history lists do, or the charts keep the geometry they worked out
   * before.
   */
  revision: number;
}): ReactElement {
  const l = useAppLocalizations();
  // The test is for null, so a reading of 0 counts. One value of the two is enough to draw both
  // cells, the other showing a dash.
  if (temp === null && hum === null) return <NoReadingsNotice lastReadingAt={lastSeenAt} />;
  const history = TempHistoryStore.instance;
  const temps = history.historyFor(mac);
  const hums = history.humidityFor(mac);
  const { minTemp, maxTemp, minHumidity, maxHumidity } = limits;
  // A one-sided limit still gives a range, with a dash for the open side: no minimum and a maximum
  // of 8 give "—" and the formatted 8 with its unit. The unit goes on the maximum only.
  const range = (min: number | null, max: number | null, fmt: (v: number) => string, unit: string): ReactNode =>
    min === null && max === null ? null : rangeText(l, min === null ? '—' : fmt(min), `${max === null ? '—' : fmt(max)}${unit}`);
  // With a current value but an empty temperature list, the cells stay and the notice takes the
  // chart's place; an empty humidity list just leaves its chart out.
  return (
    <>
      <div className="app-monitor-cells">
        <DataCell
          label={l.temperature}
          icon={thermometerOutline}
          value={temp === null ? '—' : `${oneDecimal(temp)}°C`}
          colour={tempColour}
          range={range(minTemp, maxTemp, oneDecimal, '°')}
          alert={outsideLimits(temp, minTemp, maxTemp)}
          flashing={flashTemp}
          testId="temperature-cell"
        />
        <DataCell
          label={l.humidity}
          icon={waterOutline}
          value={hum === null ? '—' : `${oneDecimal(hum)}%`}
          colour="accent"
          range={range(minHumidity, maxHumidity, wholeNumber, '%')}
          alert={outsideLimits(hum, minHumidity, maxHumidity)}
          testId="humidity-cell"
        />
      </div>
      {temps.length === 0 ? (
        <NoReadingsNotice lastReadingAt={lastSeenAt} />
      ) : (
        <MinuteChart
          points={temps}
          input={limitsOnChart ? { kind: 'temperature', min: minTemp, max: maxTemp } : { kind: 'temperature' }}
          revision={revision}
          testId="temperature-chart"
        />
      )}
      {showHumidity && hums.length > 0 && <HumidityChart points={hums} minHumidity={minHumidity} maxHumidity={maxHumidity} revision={revision} />}
    </>
  );
}

/**
 * Control characters that hold the places of the two figures while the catalogue builds its text.
 * The pattern in rangeText repeats them, so both must change together.
 */
const MIN_SLOT = '\u0001';
const MAX_SLOT = '\u0002';

/** The catalogue's range text with each figure isolated, so a unit stays beside its number in right-to-left text. */
function rangeText(l: AppLocalizations, min: string, max: string): ReactNode {
  // The capturing group makes split keep the slots as parts of their own, so each figure lands
  // wherever the language puts it. With the slots written A and B, "from A to B" splits into "from
  // ", A, " to ", B and an empty end.
  return l
    .rangeMinMax(MIN_SLOT, MAX_SLOT)
    .split(/([\u0001\u0002])/)
    .map((part, i) => (part === MIN_SLOT ? <bdi key={i}>{min}</bdi> : part === MAX_SLOT ? <bdi key={i}>{max}</bdi> : part));
}

function DataCell({
  label,
  icon,
  value,
  colour,
  range,
  alert,
  flashing = false,
  testId,
}: {
  label: string;
  icon: string;
  value: string;
  colour: PaletteName | null;
  range: ReactNode;
  /**
   * Marks the range line only, so it has no effect in a cell without limits.
   */
  alert: boolean;
  flashing?: boolean;
  testId: string;
}): ReactElement {
  // The colour reaches the stylesheet as a custom property; the cast is needed because
  // CSSProperties has no key for one.
  const style = { '--mv-value': colour === null ? 'var(--app-text-muted)' : AppColors[colour] } as CSSProperties;
  return (
    <div className="app-inset app-monitor-cell" style={style} data-testid={testId} data-colour={colour ?? undefined}>
      <div className="app-monitor-cell-label">
        <IonIcon icon={icon} aria-hidden="true" />
        <span>{label}</span>
      </div>
      <bdi className="app-monitor-cell-value" data-flashing={flashing || undefined}>
        {value}
      </bdi>
      {range !== null && (
        <span className="app-monitor-cell-range" data-alert={alert || undefined}>
          {range}
        </span>
      )}
    </div>
  );
}
