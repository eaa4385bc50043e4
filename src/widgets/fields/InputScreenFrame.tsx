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
  action,
  fixedEnds = false,
  submitLabel,
  submitArrow = false,
  busy,
  submitDisabled,
  onSubmit,
  children,
}: {
  testId: string;
  title: string;
  onBack: () => void;
  /** At the end of the header's row (a menu). */
  action?: ReactNode;
  /** The header and the submit button stay in place while the fields scroll between them. */
  fixedEnds?: boolean;
  submitLabel: string;
  /** The label ends with an arrow forward, which points the other way in right-to-left text. */
  submitArrow?: boolean;
  busy: boolean;
  /** The form cannot be sent yet (it is still being filled). */
  submitDisabled?: boolean;
  onSubmit: () => void;
  children: ReactNode;
}): ReactElement {
  const header = <PageHeader title={title} onBack={onBack} action={action} />;
  const footer = (
    <div className="app-input-screen-footer">
      <SubmitButton
        className="app-submit app-input-screen-submit"
        label={submitLabel}
        trailing={
          submitArrow ? (
            <>
              {'  '}
              <span className="app-flip-rtl app-input-screen-arrow">→</span>
            </>
          ) : undefined
        }
        busy={busy}
        disabled={submitDisabled}
        onClick={onSubmit}
        ringColor="var(--app-white)"
      />
    </div>
  );
  if (fixedEnds) {
    return (
      <IonPage data-testid={testId} className="app-input-screen-page">
        <div className="app-input-screen-head">{header}</div>
        <IonContent>
          <div className="app-input-screen">
            <div className="app-input-screen-body">{children}</div>
          </div>
        </IonContent>
        {footer}
      </IonPage>
    );
  }
  return (
    <IonPage data-testid={testId}>
      <IonContent>
        <div className="app-input-screen">
          {header}
          <div className="app-input-screen-body">{children}</div>
          {footer}
        </div>
      </IonContent>
    </IonPage>
  );
}
