// The hidden diagnostic page: the scanner's location state and every stored "config"
// document as expandable cards, each copyable as JSON; tokens and sensor passwords masked.
import { IonIcon, IonPage } from '@ionic/react';
import { chevronBack, chevronDown, copyOutline, refreshOutline, serverOutline } from 'ionicons/icons';
import { useCallback, useEffect, useReducer, useState, type ReactElement } from 'react';
import { usePageSignal } from '../../lib/usePageSignal';
import { platform } from '../../platform/index';
import { BleScanner } from '../../services/ble/BleScanner';
import { CONFIG_COLLECTION, StoredDocuments } from '../../services/StoredDocuments';
import { usePage } from '../../usePage';
import { satelliteOutline } from '../../widgets/icons/extraIcons';
import { ProgressRing } from '../../widgets/overlays/Dialog';
import { displayValue, documentEntry, entryCopy, locationEntry, type DebugEntry } from '../../widgets/rules/debugEntries';
import { showSnackBar } from '../../widgets/overlays/showSnackBar';
import './DebugPanelScreen.css';

/**
 * Leaves the formatting to displayValue, which also decides the layout: boxed text goes into a
 * preformatted block under its key, other text stands beside the key in a row.
 */
function KeyValueRow({ k, v }: { k: string; v: unknown }): ReactElement {
  const { text, boxed } = displayValue(v);
  return boxed ? (
    <div className="app-debug-kv app-debug-kv--boxed">
      <div className="app-debug-key">{k}</div>
      <pre className="app-debug-box">{text}</pre>
    </div>
  ) : (
    <div className="app-debug-kv">
      <div className="app-debug-key app-debug-key--column">{k}</div>
      <div className="app-debug-value">{text}</div>
    </div>
  );
}

/**
 * Shared by the location card and the document cards. Only a card given onRefresh gets the refresh
 * button, and the button gives way to a spinner while a refresh runs. Each card keeps its own open
 * state; a reload of the whole panel takes the cards off the page, so they come back expanded.
 */
function DebugCard({ entry, icon, onRefresh }: { entry: DebugEntry; icon: string; onRefresh?: () => Promise<void> }): ReactElement {
  const [expanded, setExpanded] = useState(true);
  const [refreshing, setRefreshing] = useState(false);
  const signal = usePageSignal();
  const refresh = async () => {
    // Stops a second refresh from starting while one is under way, and does nothing on a card
    // without a refresh function.
    if (refreshing || !onRefresh) return;
    // Taken before the wait, so that the check afterwards concerns the page as it was when the
    // refresh began.
    const mount = signal();
    setRefreshing(true);
    try {
      await onRefresh();
    } finally {
      // Runs on failure too, so the spinner does not stay after a rejected refresh. Once the page
      // has gone the state is left alone.
      if (!mount.aborted) setRefreshing(false);
    }
  };
  const copy = () => {
    void platform.clipboard.write(entryCopy(entry)).catch(() => {});
    showSnackBar(`Copied ${entry.title}`, { durationMs: 2000 });
  };
  return (
    <section className="app-card app-debug-card" data-testid="debug-card" data-title={entry.title}>
      <div className="app-debug-card-head">
        <button type="button" className="app-debug-card-toggle" aria-expanded={expanded} onClick={() => setExpanded((x) => !x)}>
          <span className="app-debug-card-icon">
            <IonIcon icon={icon} aria-hidden="true" />
          </span>
          <span className="app-debug-card-title">{entry.title}</span>
        </button>
        {onRefresh ? (
          refreshing ? (
            <span className="app-debug-card-spinner">
              <ProgressRing size={16} />
            </span>
          ) : (
            <button type="button" className="app-bare-button app-debug-card-action" title="Refresh location" aria-label="Refresh location" onClick={() => void refresh()}>
              <IonIcon icon={refreshOutline} aria-hidden="true" />
            </button>
          )
        ) : null}
        <button type="button" className="app-bare-button app-debug-card-action" title="Copy" aria-label="Copy" onClick={copy}>
          <IonIcon icon={copyOutline} aria-hidden="true" />
        </button>
        <IonIcon icon={chevronDown} aria-hidden="true" className={`app-debug-chevron${expanded ? ' app-debug-chevron--open' : ''}`} />
      </div>
      {expanded ? (
        <div className="app-debug-card-body">
          {Object.entries(entry.members).map(([k, v]) => (
            <KeyValueRow key={k} k={k} v={v} />
          ))}
        </div>
      ) : null}
    </section>
  );
}

/**
 * Two kinds of data meet here and refresh differently. Stored documents are fetched by load and
 * kept in state, while the location is read from the scanner during render, so new scanner values
 * show only when something causes a render. The top button reloads the documents; the location
 * card's button asks the scanner for new values.
 */
export function DebugPanelScreen(): ReactElement {
  const page = usePage();
  const signal = usePageSignal();
  // Starts as true so that the first render shows the ring instead of a panel with no documents,
  // before the effect has had a chance to run.
  const [loading, setLoading] = useState(true);
  const [docs, setDocs] = useState<ReadonlyArray<{ id: string; doc: unknown }>>([]);
  // The counter's value is unused; raising it forces a render, which is what picks up changed
  // scanner fields that React does not track.
  const [, repaint] = useReducer((n: number) => n + 1, 0);
  const scanner = BleScanner.instance;

  // Serves both the first fetch and the Refresh button. The callback stays the same while signal
  // does, which keeps the effect below from fetching again at every render.
  const load = useCallback(() => {
    const mount = signal();
    setLoading(true);
    void StoredDocuments.documentsOf(CONFIG_COLLECTION).then((d) => {
      // An answer that arrives after the page has gone is dropped before either state is touched.
      if (mount.aborted) return;
      // Stored before loading ends, so the cards appear together with their documents.
      setDocs(d);
      setLoading(false);
    });
  }, [signal]);
  // The function can be passed as the effect itself because it returns nothing; a returned promise
  // would be taken for a cleanup.
  useEffect(load, [load]);

  // Given to the location card, which shows its spinner until this promise settles.
  const refreshLocation = async () => {
    const mount = signal();
    try {
      // The two run one after the other: the time zone is refreshed only once the position has
      // been. If the first rejects the second is skipped, but the repaint below still shows
      // whatever the scanner holds by then.
      await scanner.refreshGps();
      await scanner.refreshTimezone();
    } finally {
      if (!mount.aborted) repaint();
    }
  };

  const m = scanner.monitors;
  // Built anew at each render from the scanner's current fields, so it needs no state of its own
  // and a repaint is enough to bring it up to date.
  const location = locationEntry({
    gpsStatus: m.gpsStatus,
    gpsLat: scanner.gpsLat,
    gpsLon: scanner.gpsLon,
    gpsAccuracy: scanner.gpsAccuracy,
    gpsSpeed: scanner.gpsSpeed,
    tzIndex: scanner.tzIndex,
  });
  return (
    <IonPage data-testid="debug-panel-screen">
      <div className="app-screen app-screen--fixed">
        <div className="app-debug-bar">
          <button type="button" aria-label="Back" onClick={() => page.close()} className="app-bare-button">
            <IonIcon icon={chevronBack} aria-hidden="true" className="app-flip-rtl" />
          </button>
          <h1 className="app-debug-bar-title">Debug Panel</h1>
          <button type="button" title="Refresh" aria-label="Refresh" onClick={load} className="app-bare-button">
            <IonIcon icon={refreshOutline} aria-hidden="true" />
          </button>
        </div>
        {loading ? (
          <div className="app-debug-loading">
            <ProgressRing size={28} />
          </div>
        ) : (
          <div className="app-debug-panel-body">
            <DebugCard entry={location} icon={satelliteOutline} onRefresh={refreshLocation} />
            {docs.map((d) => (
              <DebugCard key={d.id} entry={documentEntry(CONFIG_COLLECTION, d.id, d.doc)} icon={serverOutline} />
            ))}
          </div>
        )}
      </div>
    </IonPage>
  );
}
