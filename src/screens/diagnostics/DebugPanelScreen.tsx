// The hidden diagnostic page: the stored "config" documents, secrets masked.
import { IonContent, IonPage } from '@ionic/react';
import { useEffect, useState, type ReactElement } from 'react';
import { errorText } from '../../lib/json';
import { maskSecrets } from '../../lib/maskSecrets';
import { navigation } from '../../navigation';
import { usePage } from '../../NavigatorView';
import { platform } from '../../platform/index';
import { AppColors } from '../../theme/AppColors';
import { PageHeader } from '../../widgets/PageHeader';
import { useThemeAware } from '../../widgets/useThemeAware';

function DocCard({ id, doc }: { id: string; doc: unknown }): ReactElement {
  const [open, setOpen] = useState(false);
  return (
    <div style={{ background: AppColors.card, border: `1px solid ${AppColors.cardBorder}`, borderRadius: 12, marginBottom: 10 }}>
      <button
        type="button"
        aria-expanded={open}
        onClick={() => setOpen((v) => !v)}
        style={{ width: '100%', textAlign: 'start', padding: '12px 14px', background: 'transparent', border: 'none', color: AppColors.textPrimary, fontWeight: 600, fontSize: 14, cursor: 'pointer' }}
      >
        config/{id}
      </button>
      {open ? (
        <pre style={{ margin: 0, padding: '0 14px 12px', fontSize: 12, color: AppColors.textSecondary, whiteSpace: 'pre-wrap', wordBreak: 'break-all' }}>
          {JSON.stringify(maskSecrets(doc), null, 2)}
        </pre>
      ) : null}
    </div>
  );
}

export function DebugPanelScreen(): ReactElement {
  useThemeAware();
  const page = usePage();
  const [docs, setDocs] = useState<Array<{ id: string; doc: unknown }> | null>(null);
  const [error, setError] = useState<string | null>(null);
  useEffect(() => {
    let alive = true;
    platform.store
      .list('config')
      .then((d) => alive && setDocs(d))
      .catch((e: unknown) => alive && setError(errorText(e)));
    return () => {
      alive = false;
    };
  }, []);
  return (
    <IonPage data-testid="debug-panel-screen">
      <IonContent>
        <div style={{ minHeight: '100%', background: AppColors.background }}>
          <PageHeader title="Debug panel" onBack={() => (page.isTop ? navigation.pop() : page.close())} />
          <div style={{ padding: '0 16px 24px' }}>
            {error !== null ? <p style={{ color: AppColors.red }}>Could not read the stored settings: {error}</p> : null}
            {docs?.map((d) => <DocCard key={d.id} id={d.id} doc={d.doc} />)}
          </div>
        </div>
      </IonContent>
    </IonPage>
  );
}
