// One journey record's GPS track on a map page in a sandboxed frame: fetched once when
// the screen opens, drawn with the record's start and end; nothing is stored or
// refreshed. A failed fetch shows no error: the count says no track points, and the
// page shows the start and end alone.
import { IonContent, IonPage } from '@ionic/react';
import { useEffect, useMemo, useState, type ReactElement } from 'react';
import { usePageSignal } from '../../lib/usePageSignal';
import type { JourneyRecord, TrackPoint } from '../../services/journeyRecords/JourneyRecord';
import { JourneyRecordsService } from '../../services/journeyRecords/JourneyRecordsService';
import { usePage } from '../../usePage';
import { useAppLocalizations } from '../../widgets/hooks/useAppLocalizations';
import { journeyMapData, journeyMapHtml } from '../../widgets/map/journeyMapHtml';
import { MapFrame } from '../../widgets/map/MapFrame';
import { ProgressRing } from '../../widgets/overlays/Dialog';
import { PageHeader } from '../../widgets/page/PageHeader';
import './JourneyMapScreen.css';

export interface JourneyMapParams {
  record: JourneyRecord;
}

/** Names the page in its messages: one page per opening. */
let _nextPage = 1;

export function JourneyMapScreen({ params }: { params: JourneyMapParams }): ReactElement {
  const l = useAppLocalizations();
  const page = usePage();
  const signal = usePageSignal();
  const { record } = params;
  // Null while loading; an empty track once a load failed.
  const [track, setTrack] = useState<readonly TrackPoint[] | null>(null);
  const [drawnPoints, setDrawnPoints] = useState<number | null>(null);

  useEffect(() => {
    const mine = signal();
    void JourneyRecordsService.track(record.journeyId, { signal: mine }).then((points) => {
      if (!mine.aborted) setTrack(points ?? []);
    });
  }, [signal, record.journeyId]);

  const map = useMemo(() => {
    if (track === null) return null;
    const n = _nextPage++;
    return { n, html: journeyMapHtml(n, journeyMapData(record, track)) };
  }, [track, record]);

  return (
    <IonPage data-testid="journey-map-screen">
      <IonContent scrollY={false}>
        <div className="app-screen app-screen--fixed app-journey-map">
          <PageHeader
            title={record.journeyName === '' ? l.journeysTitle : record.journeyName}
            subtitle={<span data-testid="journey-map-points">{track === null ? '…' : l.trackPoints(track.length)}</span>}
            onBack={() => page.close()}
            compact
          />
          <div className="app-map-area app-journey-map-area" data-drawn-points={drawnPoints ?? undefined}>
            {map === null ? (
              <div className="app-journey-map-loading">
                <ProgressRing size={28} />
              </div>
            ) : (
              <MapFrame
                html={map.html}
                title={record.journeyName === '' ? l.journeysTitle : record.journeyName}
                page={map.n}
                onMessage={(m) => {
                  const drawn = m.body.drawn as { points?: unknown } | undefined;
                  if (m.event === 'drawn' && typeof drawn?.points === 'number') setDrawnPoints(drawn.points);
                }}
              />
            )}
          </div>
        </div>
      </IonContent>
    </IonPage>
  );
}
