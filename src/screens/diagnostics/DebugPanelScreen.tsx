// The hidden diagnostic page: the stored "config" documents, secrets masked.
import { IonContent, IonPage } from '@ionic/react';
import { useEffect, useState, type ReactElement } from 'react';
import { errorText } from '../../lib/json';
import { MASK, maskSecrets } from '../../lib/maskSecrets';
import { usePage } from '../../usePage';
import { usePageSignal } from '../../lib/usePageSignal';
import { platform } from '../../platform/index';
import { BACKFILL_PASSWORDS_DOC } from '../../services/backfill/BackfillPasswords';
import { CONFIG_COLLECTION } from '../../services/session/SessionTokens';
import { PageHeader } from '../../widgets/PageHeader';
import './DebugPanelScreen.css';

/** Every value of the saved sensor passwords is a secret, whatever its member's name. */
function masked(id: string, doc: unknown): unknown {
  if (id === BACKFILL_PASSWORDS_DOC && typeof doc === 'object' && doc !== null && !Array.isArray(doc)) {
    return Object.fromEntries(Object.keys(doc).map((k) => [k, MASK]));
  }
  return maskSecrets(doc);
}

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
          {JSON.stringify(masked(id, doc), null, 2)}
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
