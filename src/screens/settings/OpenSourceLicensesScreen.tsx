// The licences of the software packages the app carries, grouped by package.
import { IonContent, IonIcon, IonPage } from '@ionic/react';
import { chevronDown, heartOutline } from 'ionicons/icons';
import { useEffect, useState, type ReactElement } from 'react';
import { useAppLocalizations } from '../../widgets/hooks/useAppLocalizations';
import { CENTRED, groupByPackage, type LicenseEntry } from '../../lib/licenses';
import { usePage } from '../../usePage';
import { usePageSignal } from '../../lib/usePageSignal';
import { loadLicenseRegistry } from '../../platform/licenses';
import { ProgressRing } from '../../widgets/overlays/Dialog';
import { PageHeader } from '../../widgets/page/PageHeader';
import './OpenSourceLicensesScreen.css';
import { errorText } from '../../lib/json';

/**
 * Each card keeps its own open flag, so several can be open at once. The paragraphs are rendered
 * only while the card is open, which keeps long licence texts out of the page until asked for. An
 * indent of 2 becomes a padding of 28 pixels; `CENTRED` is a marker, not a depth, so it sets the
 * alignment and no padding. Start-side alignment and padding follow the reading direction.
 */
function PackageCard({ name, entries }: { name: string; entries: LicenseEntry[] }): ReactElement {
  const [open, setOpen] = useState(false);
  return (
    <div data-testid="package-card" className="app-card app-licenses-package">
      <button
        type="button"
        aria-expanded={open}
        onClick={() => setOpen((v) => !v)}
        className="app-licenses-package-toggle"
      >
        <span className="app-licenses-package-name">{name}</span>
        <IonIcon icon={chevronDown} aria-hidden="true" className="app-licenses-package-chevron" />
      </button>
      {open ? (
        <div className="app-licenses-package-body">
          {entries.map((e, i) => (
            <div key={i} className="app-licenses-entry">
              {e.paragraphs.map((p, j) => (
                <p
                  key={j}
                  className="app-licenses-para"
                  style={{
                    textAlign: p.indent === CENTRED ? 'center' : 'start',
                    paddingInlineStart: p.indent === CENTRED ? 0 : 14 * p.indent,
                  }}
                >
                  {p.text}
                </p>
              ))}
            </div>
          ))}
        </div>
      ) : null}
    </div>
  );
}

/**
 * One union instead of separate flags: an error text exists only in the failed phase and the
 * packages only in the ready one, so no mix of the two can be stored.
 */
type State = { phase: 'loading' } | { phase: 'failed'; error: string } | { phase: 'ready'; byPackage: Map<string, LicenseEntry[]>; packageNames: string[] };

export function OpenSourceLicensesScreen(): ReactElement {
  const l = useAppLocalizations();
  const page = usePage();
  const [state, setState] = useState<State>({ phase: 'loading' });
  const signal = usePageSignal();

  useEffect(() => {
    // Taken once when the effect starts, so a load is tied to the mount that began it. A result or
    // failure that arrives after that mount has ended is dropped.
    const mount = signal();
    loadLicenseRegistry()
      .then((entries) => {
        // The spread supplies both `byPackage` and `packageNames`. Grouping runs inside this
        // handler, so an exception there also reaches the catch below and ends in the failed
        // phase.
        if (!mount.aborted) setState({ phase: 'ready', ...groupByPackage(entries) });
      })
      .catch((e: unknown) => {
        // A failed registry shows a line instead of a spinner that never stops.
        if (!mount.aborted) setState({ phase: 'failed', error: errorText(e) });
      });
  }, [signal]);

  // Counts packages, not licence entries: one package with three entries adds 1. The ellipsis
  // stays for a failed load as well, since there is no number to give.
  const subtitle = state.phase === 'ready' ? l.openSourceLibCount(state.packageNames.length) : '…';
  // The cards follow the order of `packageNames`, and the names serve as React keys, so they must
  // be unique. `Map.get` may return undefined by its type; the empty list covers that case with a
  // card that opens to nothing.
  return (
    <IonPage data-testid="licenses-screen">
      <IonContent>
        <div className="app-screen">
          <PageHeader title={l.openSourceLibraries} subtitle={<span data-testid="licenses-count">{subtitle}</span>} onBack={() => page.close()} />
          <div className="app-licenses-intro">
            <IonIcon icon={heartOutline} aria-hidden="true" />
            <span>{l.openSourceIntro}</span>
          </div>
          <div className="app-licenses-list">
            {state.phase === 'loading' ? (
              <div className="app-licenses-loading">
                <ProgressRing size={28} />
              </div>
            ) : state.phase === 'failed' ? (
              <p role="alert" className="app-licenses-error">
                The licence list could not be loaded: {state.error}
              </p>
            ) : (
              state.packageNames.map((name) => <PackageCard key={name} name={name} entries={state.byPackage.get(name) ?? []} />)
            )}
          </div>
        </div>
      </IonContent>
    </IonPage>
  );
}
