// The form of the sign-in screens: its fields, then the submit button, which spins
// while `busy`. Enter in a field submits too, unless the form is disabled; the form
// checks its fields itself, so the browser's checks are off.
import { IonButton, IonSpinner } from '@ionic/react';
import type { ReactElement, ReactNode } from 'react';

export function SessionForm({
  submitLabel,
  submitTestId,
  submitClassName,
  busy,
  disabled,
  onSubmit,
  children,
}: {
  submitLabel: string;
  submitTestId: string;
  submitClassName?: string;
  busy: boolean;
  /** Also while another way of signing in is busy. */
  disabled: boolean;
  onSubmit: () => void;
  children: ReactNode;
}): ReactElement {
  return (
    <form
      noValidate
      onSubmit={(e) => {
        e.preventDefault();
        if (!disabled) onSubmit();
      }}
    >
      {children}
      <IonButton expand="block" type="submit" disabled={disabled} data-testid={submitTestId} className={submitClassName}>
        {busy ? <IonSpinner name="crescent" className="app-button-spinner app-button-spinner--light" /> : submitLabel}
      </IonButton>
    </form>
  );
}
