// The temperature and humidity of every sensor with readings over one journey's window,
// one card per sensor with its averages and its dual-axis chart. Fetched once when the
// screen opens; nothing is stored or refreshed.
import { IonContent, IonPage } from '@ionic/react';
import { useEffect, useState, type ReactElement } from 'react';
import { usePageSignal } from '../../lib/usePageSignal';
import { JourneyHistoryService } from '../../services/journeyRecords/JourneyHistoryService';
import { SensorSeries } from '../../services/journeyRecords/SensorSeries';
import { usePage } from '../../usePage';
import { useAppLocalizations } from '../../widgets/hooks/useAppLocalizations';
import { DualAxisChart } from '../../widgets/journeys/DualAxisChart';
import { ProgressRing } from '../../widgets/overlays/Dialog';
import { PageHeader } from '../../widgets/page/PageHeader';
import { hourMinute } from '../../widgets/rules/journeyRecordTexts';
import { oneDecimal, wholeNumber } from '../../widgets/rules/sensorViewGeometry';
import { LegendItem } from '../../widgets/sensorViews/LegendItem';
import './JourneyHistoryScreen.css';

/**
 * The window's two ends serve twice: they limit the readings that are fetched, and they are shown
 * under the page title.
 */
export interface JourneyHistoryParams {
  /** The journey's name, and its window in epoch milliseconds. */
  name: string;
  start: number;
  end: number;
}

/**
 * One state value carries the whole course of the page: undefined, then either null or a list. The
 * body is chosen from it alone, so there is no separate loading or error flag to keep in step.
 */
export function JourneyHistoryScreen({ params }: { params: JourneyHistoryParams }): ReactElement {
  const l = useAppLocalizations();
  const page = usePage();
  const signal = usePageSignal();
  const { name, start, end } = params;
  // Undefined while loading; null once the load failed.
  const [series, setSeries] = useState<readonly SensorSeries[] | null | undefined>(undefined);

  // The effect depends on the window's ends, not on the params object, so a new object with the
  // same numbers does not cause another fetch.
  useEffect(() => {
    const mine = signal();
    void JourneyHistoryService.forWindow(start, end, { signal: mine }).then((s) => {
      // The service's answer is stored unchanged, null included, since null is how a failed load
      // reaches the body. Once the page has gone, the answer is dropped.
      if (!mine.aborted) setSeries(s);
    });
  }, [signal, start, end]);

  // Chosen before the page is put together, so the header and its back button are there in every
  // state, also while the readings are loading.
  let body: ReactElement;
  // This test must be strict and come first. A loose comparison would take null for undefined as
  // well and leave the ring turning after a failed load.
  if (series === undefined) {
    body = (
      <div className="app-journey-history-centre">
        <ProgressRing size={28} />
      </div>
    );
  } else if (series === null || series.length === 0) {
    // Failure and an empty window share this box and differ only in the text: null says the
    // history could not be loaded, an empty list that the window has no readings.
    body = (
      <div className="app-journey-history-centre" data-testid="journey-history-empty">
        <p>{series === null ? l.couldNotLoadHistory : l.noReadingsInWindow}</p>
      </div>
    );
  } else {
    // The row's index is part of the key, so two series with the same MAC still get different
    // keys, such as "0-" and "1-" followed by that MAC.
    body = (
      <div className="app-journey-history-list">
        {series.map((s, i) => (
          <SensorChartCard key={`${i}-${s.macAddress}`} series={s} />
        ))}
      </div>
    );
  }

  return (
    <IonPage data-testid="journey-history-screen">
      <IonContent>
        <div className="app-screen app-journey-history">
          <PageHeader
            title={l.journeyHistoryTitle}
            subtitle={
              <span className="app-journey-history-window" data-testid="journey-history-window">
                <bdi>{name}</bdi>
                {'  ·  '}
                <bdi>{`${hourMinute(start, l.localeName)} – ${hourMinute(end, l.localeName)}`}</bdi>
              </span>
            }
            onBack={() => page.close()}
          />
          {body}
        </div>
      </IonContent>
    </IonPage>
  );
}

/**
 * The title falls back to the MAC only when the device name is an empty string. The legend above
 * the chart also carries the averages, and the chart itself gets the full temperature and humidity
 * series along with the temperature limits stored with them.
 */
function SensorChartCard({ series: s }: { series: SensorSeries }): ReactElement {
  const l = useAppLocalizations();
  // Either average can be null, independently of the other. Its legend entry then shows the plain
  // quantity name without a value. A sensor with an average temperature but no average humidity
  // thus gets a figure in degrees beside the first entry and only the label for the second.
  const temp = SensorSeries.avgTemperature(s);
  const hum = SensorSeries.avgHumidity(s);
  // The comparisons with null below are deliberate in their effect: an average of 0 degrees is a
  // real value and is shown, which a plain truth test would hide.
  return (
    <article className="app-card app-card--l app-journey-history-card" data-testid="journey-history-card">
      <div className="app-card-title app-journey-history-card-title" dir="auto" data-testid="journey-history-sensor">
        {s.deviceName === '' ? s.macAddress : s.deviceName}
      </div>
      <div className="app-journey-history-legend">
        {temp === null ? (
          <LegendItem tone="temp" label={l.temperature} testId="journey-history-avg-temp" />
        ) : (
          <LegendItem tone="temp" label={l.journeyAvgTemp} value={`${oneDecimal(temp)}°`} testId="journey-history-avg-temp" />
        )}
        {hum === null ? (
          <LegendItem tone="hum" label={l.humidity} testId="journey-history-avg-hum" />
        ) : (
          <LegendItem tone="hum" label={l.journeyAvgHum} value={`${wholeNumber(hum)}%`} testId="journey-history-avg-hum" />
        )}
      </div>
      <DualAxisChart temperature={s.temperature} humidity={s.humidity} minTemp={s.minTemp} maxTemp={s.maxTemp} />
    </article>
  );
}
