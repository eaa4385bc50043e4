// The hidden diagnostic page: the stored "config" documents, secrets masked.
import { IonContent, IonPage } from '@ionic/react';
import { useEffect, useState, type ReactElement } from 'react';
import { errorText } from '../../lib/json';
import { maskSecrets } from '../../lib/maskSecrets';
import { usePage } from '../../usePage';
import { usePageSignal } from '../../lib/usePageSignal';
import { platform } from '../../platform/index';
import { CONFIG_COLLECTION } from '../../services/session/SessionTokens';
import { PageHeader } from '../../widgets/PageHeader';
import './DebugPanelScreen.css';

function DocCard({ id, doc }: { id: string; doc: unknown }): ReactElement {
  const [open, setOpen] = useState(false);
  return (
    <div className="app-debug-doc">
      <button
        type="button"
        aria-expanded={open}
        onClick={() => setOpen((v) => !v)}
        className="app-debug-doc-toggle"
      >
        config/{id}
      </button>
      {open ? (
        <pre className="app-debug-doc-body">
          {JSON.stringify(maskSecrets(doc), null, 2)}
        </pre>
      ) : null}
    </div>
  );
}

export function DebugPanelScreen(): ReactElement {
  const page = usePage();
  const [docs, setDocs] = useState<Array<{ id: string; doc: unknown }> | null>(null);
  const [error, setError] = useState<string | null>(null);
  const signal = usePageSignal();
  useEffect(() => {
    const mount = signal();
    platform.store
      .list(CONFIG_COLLECTION)
      .then((d) => !mount.aborted && setDocs(d))
      .catch((e: unknown) => !mount.aborted && setError(errorText(e)));
  }, [signal]);
  return (
    <IonPage data-testid="debug-panel-screen">
      <IonContent>
        <div className="app-debug-panel">
          <PageHeader title="Debug panel" onBack={() => page.close()} />
          <div className="app-debug-panel-body">
            {error !== null ? <p className="app-debug-panel-error">Could not read the stored settings: {error}</p> : null}
            {docs?.map((d) => <DocCard key={d.id} id={d.id} doc={d.doc} />)}
          </div>
        </div>
      </IonContent>
    </IonPage>
  );
}
