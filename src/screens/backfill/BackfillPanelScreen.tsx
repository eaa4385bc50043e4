// The backfill service at work, full screen: its log, the sensor's progress, and share,
// retry with a typed password and cancel.
import { IonContent, IonPage } from '@ionic/react';
import type { ReactElement } from 'react';
import { useAppLocalizations } from '../../l10n/useAppLocalizations';
import { usePage } from '../../usePage';
import { PageHeader } from '../../widgets/PageHeader';

export function BackfillPanelScreen(): ReactElement {
  const l = useAppLocalizations();
  const page = usePage();
  return (
    <IonPage data-testid="backfill-panel-screen">
      <IonContent>
        <PageHeader title={l.backfillTitle} onBack={() => page.close()} />
      </IonContent>
    </IonPage>
  );
}
