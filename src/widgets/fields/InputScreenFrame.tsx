// The page of an input screen: the header with back and title, the fields, and the
// submit button at the foot of the page.
import { IonContent, IonPage } from '@ionic/react';
import type { ReactElement, ReactNode } from 'react';
import { PageHeader } from '../page/PageHeader';
import { SubmitButton } from './SubmitButton';
import './InputScreenFrame.css';

export function InputScreenFrame({
  testId,
  title,
  onBack,
  submitLabel,
  busy,
  onSubmit,
  children,
}: {
  testId: string;
  title: string;
  onBack: () => void;
  submitLabel: string;
  busy: boolean;
  onSubmit: () => void;
  children: ReactNode;
}): ReactElement {
  return (
    <IonPage data-testid={testId}>
      <IonContent>
        <div className="app-input-screen">
          <PageHeader title={title} onBack={onBack} />
          <div className="app-input-screen-body">{children}</div>
          <div className="app-input-screen-footer">
            <SubmitButton className="app-submit app-input-screen-submit" label={submitLabel} busy={busy} onClick={onSubmit} ringColor="var(--app-white)" />
          </div>
        </div>
      </IonContent>
    </IonPage>
  );
}
