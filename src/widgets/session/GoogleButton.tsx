// The "continue with Google" button of the sign-in and sign-up screens.
import { IonButton, IonSpinner } from '@ionic/react';
import type { ReactElement } from 'react';
import { GoogleIcon } from './GoogleIcon';
import './GoogleButton.css';

/**
 * The spinner replaces the icon and the label while busy, but busy alone doesn't block taps: only
 * disabled does. A caller that wants no second tap during a sign-in has to pass both.
 */
export function GoogleButton({
  label,
  busy,
  disabled,
  onClick,
  testId,
}: {
  /**
   * Not rendered while busy, so the button shows no text during that time.
   */
  label: string;
  busy: boolean;
  disabled: boolean;
  onClick: () => void;
  testId: string;
}): ReactElement {
  return (
    <IonButton expand="block" fill="outline" disabled={disabled} data-testid={testId} onClick={onClick}>
      {busy ? (
        <IonSpinner name="crescent" className="app-button-spinner" />
      ) : (
        <>
          <GoogleIcon size={20} />
          <span className="app-google-button-label">{label}</span>
        </>
      )}
    </IonButton>
  );
}
