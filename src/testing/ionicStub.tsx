// Ionic React for component tests: the screens' logic without Ionic's web components,
// which happy-dom cannot run. Use: vi.mock('@ionic/react', () => import('<path>/testing/ionicStub')).
import type { ReactElement, ReactNode } from 'react';

type BoxProps = { children?: ReactNode; onClick?: () => void; 'data-testid'?: string };

function Box({ children, onClick, 'data-testid': testId }: BoxProps): ReactElement {
  return (
    <div onClick={onClick} data-testid={testId}>
      {children}
    </div>
  );
}

export const IonPage = Box;
export const IonContent = Box;
export const IonHeader = Box;
export const IonToolbar = Box;
export const IonTitle = Box;
export const IonButtons = Box;
/**
 * Drawn as a plain div, so a field's value and input handlers are dropped and a test cannot type
 * into it.
 */
export const IonInput = Box;

/**
 * A button without a type would submit the form around it, hence the default of `button`; a
 * screen's submit button has to say so itself.
 */
export function IonButton({
  children,
  onClick,
  disabled,
  type,
  'data-testid': testId,
}: BoxProps & { disabled?: boolean; type?: 'button' | 'submit' }): ReactElement {
  return (
    <button type={type ?? 'button'} onClick={onClick} disabled={disabled} data-testid={testId}>
      {children}
    </button>
  );
}

export function IonModal({ children, isOpen }: { children?: ReactNode; isOpen?: boolean }): ReactElement | null {
  // Closing unmounts the children, so any state they hold is gone at the next opening.
  return isOpen ? <div role="dialog">{children}</div> : null;
}

export function IonToast({ isOpen, message }: { isOpen?: boolean; message?: string }): ReactElement | null {
  return isOpen ? <div role="status">{message}</div> : null;
}

export function IonCheckbox({ checked, onIonChange }: { checked?: boolean; onIonChange?: (e: { detail: { checked: boolean } }) => void }): ReactElement {
  // The `false` fallback keeps the input controlled from its first render. The DOM event is
  // rewrapped because screens read `e.detail.checked`.
  return <input type="checkbox" checked={checked ?? false} onChange={(e) => onIonChange?.({ detail: { checked: e.target.checked } })} />;
}

export const IonRefresher = (): null => null;
export const IonRefresherContent = (): null => null;
export const IonSpinner = (): ReactElement => <span>…</span>;
export const IonIcon = (): null => null;
