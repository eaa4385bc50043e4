// A captioned text field of the sign-in forms: icon, hint, optional end button and
// the field's message under it.
import { IonButton, IonIcon, IonInput } from '@ionic/react';
import { eyeOffOutline, eyeOutline } from 'ionicons/icons';
import type { ReactElement, ReactNode } from 'react';
import './FormField.css';

export interface FormFieldProps {
  caption: ReactNode;
  /** Shown right of the caption (a link). */
  captionEnd?: ReactNode;
  icon: string;
  value: string;
  placeholder: string;
  error: string | null;
  /** The new text; `native` is the browser's input, for callers that rewrite it in place. */
  onChange: (value: string, native: HTMLInputElement | null) => void;
  inputMode?: 'email' | 'text';
  autocomplete?: 'email' | 'current-password' | 'new-password' | 'name' | 'off';
  /** A password field with its show/hide button. */
  secret?: { hidden: boolean; toggle: () => void; showLabel: string; hideLabel: string };
  testId: string;
}

export function FormField(p: FormFieldProps): ReactElement {
  return (
    <div className="form-field">
      <div className="form-field-head">
        <span className="form-field-caption">{p.caption}</span>
        {p.captionEnd}
      </div>
      <IonInput
        className="app-input"
        fill="outline"
        data-testid={p.testId}
        aria-label={typeof p.caption === 'string' ? p.caption : undefined}
        value={p.value}
        placeholder={p.placeholder}
        type={p.secret?.hidden ? 'password' : 'text'}
        inputmode={p.inputMode ?? 'text'}
        autocomplete={p.autocomplete ?? 'off'}
        autocapitalize="off"
        spellcheck={false}
        onIonInput={(e) => {
          const native = (e.detail.event?.target as HTMLInputElement | null | undefined) ?? null;
          p.onChange(e.detail.value ?? '', native);
        }}
      >
        <IonIcon slot="start" icon={p.icon} aria-hidden="true" className="form-field-icon" />
        {p.secret && (
          <IonButton
            slot="end"
            fill="clear"
            aria-label={p.secret.hidden ? p.secret.showLabel : p.secret.hideLabel}
            onClick={p.secret.toggle}
          >
            <IonIcon slot="icon-only" icon={p.secret.hidden ? eyeOutline : eyeOffOutline} />
          </IonButton>
        )}
      </IonInput>
      {p.error !== null && (
        <div role="alert" className="field-error">
          {p.error}
        </div>
      )}
    </div>
  );
}
