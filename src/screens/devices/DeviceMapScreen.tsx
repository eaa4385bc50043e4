// Where one device is: its last position with the accuracy of that fix, its track over
// a chosen range and the phone's own position, on a map page in a sandboxed frame.
import { IonContent, IonIcon, IonPage } from '@ionic/react';
import { refreshOutline } from 'ionicons/icons';
import { useEffect, useMemo, useState, type ReactElement } from 'react';
import { useListenable } from '../../lib/hooks';
import { ChangeNotifier } from '../../lib/notifiers';
import { useAppLocalizations } from '../../widgets/hooks/useAppLocalizations';
import { platform } from '../../platform/index';
import { defaultMapLoadsDeps, DeviceMapLoads } from '../../services/map/DeviceMapLoads';
import { MAP_RANGES } from '../../services/map/MapService';
import { usePage } from '../../usePage';
import { ProgressRing } from '../../widgets/overlays/Dialog';
import { deviceMapHtml } from '../../widgets/map/deviceMapHtml';
import { MapFrame } from '../../widgets/map/MapFrame';
import { PageHeader } from '../../widgets/page/PageHeader';
import './DeviceMapScreen.css';

/**
 * A DeviceMapLoads object, made per mount and device, holds the range, the flags and the page
 * built for the map; its notifications redraw the screen. The range pills and the refresh button
 * just call into it. The HTML is derived from its current page, and the frame reports back once
 * that page is drawn, which closes the loop.
 */
export interface DeviceMapParams {
  mac: string;
  /** The title shown for the device. */
  name: string;
}

/** Stands in before the first mount's loads exist. */
const NOTHING_YET = new ChangeNotifier();

/**
 * Returns null on the first render, because the object is made in an effect. A changed mac or name
 * closes the old object and starts another.
 */
function useMapLoads(mac: string, name: string): DeviceMapLoads | null {
  // Made per mount: a closed one takes no answer, also under StrictMode's second mount.
  const [loads, setLoads] = useState<DeviceMapLoads | null>(null);
  useEffect(() => {
    const l = new DeviceMapLoads(mac, name, defaultMapLoadsDeps(platform.location));
    setLoads(l);
    // Not awaited: the screen follows the load through the object's notifications and its loading
    // flag.
    void l.load();
    return () => l.close();
  }, [mac, name]);
  return loads;
}

/**
 * The refresh button is disabled during a load, while the range pills stay usable, so another
 * range can be chosen without waiting for the first to finish.
 */
export function DeviceMapScreen({ params }: { params: DeviceMapParams }): ReactElement {
  const l = useAppLocalizations();
  const page = usePage();
  const loads = useMapLoads(params.mac, params.name);
  // Hooks must run on each render, so until the loads exist this listens to a notifier that stays
  // silent.
  useListenable(loads ?? NOTHING_YET);
  // The defaults make the first render look like a running load: the ring shows and refresh is
  // disabled, with NOW marked as the range. In the overlay below, loading wins over noData, so the
  // notice about a missing location does not appear until the load has ended.
  const shown = { range: loads?.range ?? 'NOW', loading: loads?.loading ?? true, noData: loads?.noData ?? false };
  const built = loads?.page ?? null;
  // Keyed on the page object, so a render caused by a mere flag change hands the frame the same
  // string. Without the memo the HTML would be built again on each notification. Null means no
  // page yet, and the frame is left out.
  const pageHtml = useMemo(() => (built ? deviceMapHtml(built.n, built.data) : null), [built]);

  return (
    <IonPage data-testid="device-map-screen">
      <IonContent scrollY={false}>
        <div className="app-screen app-screen--fixed app-device-map">
          <PageHeader
            title={params.name}
            subtitle={<bdi className="app-mac">{params.mac}</bdi>}
            onBack={() => page.close()}
            compact
            action={
              <button
                type="button"
                className="app-icon-button app-device-map-refresh"
                aria-label={l.refreshNow}
                title={l.refreshNow}
                disabled={shown.loading}
                onClick={() => void loads?.load()}
              >
                <IonIcon icon={refreshOutline} aria-hidden="true" />
              </button>
            }
          />
          <div className="app-device-map-ranges" role="group">
            {MAP_RANGES.map((r) => (
              <button
                key={r}
                type="button"
                className={`app-pill app-device-map-pill${r === shown.range ? ' app-device-map-pill--on' : ''}`}
                aria-pressed={r === shown.range}
                onClick={() => loads?.choose(r)}
              >
                {r}
              </button>
            ))}
          </div>
          <div className="app-map-area">
            {pageHtml !== null && loads ? (
              <MapFrame
                html={pageHtml}
                title={params.name}
                onMessage={(m) => {
                  // The message names the page that was drawn, which lets the loads match it to
                  // the one they built. Other events are ignored here.
                  if (m.event === 'drawn') loads.pageShown(m.page);
                }}
              />
            ) : null}
            {shown.loading ? (
              <div className="app-device-map-overlay">
                <ProgressRing size={28} />
              </div>
            ) : shown.noData ? (
              <div className="app-device-map-overlay">
                <div className="app-device-map-none" role="status">
                  {l.locationUnavailable}
                </div>
              </div>
            ) : null}
          </div>
        </div>
      </IonContent>
    </IonPage>
  );
}
