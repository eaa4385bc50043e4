// A text field in an outline on Ionic's input (the sign-in screens): the icon inside the
// outline, and for a password the button that shows or hides it. The outline is ours
// (FieldFrame.css): Ionic's own measures the icon's slot after every render, a forced
// layout on the way to the first screen.
import { IonButton, IonIcon, IonInput } from '@ionic/react';
import { eyeOffOutline, eyeOutline } from 'ionicons/icons';
import { useState, type ReactElement } from 'react';
import { FieldFrame, type FieldFrameProps } from './FieldFrame';

/** The show/hide button's icon: an open eye while the text is hidden (it shows it), a crossed one while shown. */
export function passwordEyeIcon(hidden: boolean): string {
  return hidden ? eyeOutline : eyeOffOutline;
}

export interface OutlineTextFieldProps extends Omit<FieldFrameProps, 'look' | 'end'> {
  icon: string;
  value: string;
  placeholder: string;
  /** The new text; `native` is the browser's input, for callers that rewrite it in place. */
  onChange: (value: string, native: HTMLInputElement | null) => void;
  /** A password is hidden until its button shows it. */
  type?: 'text' | 'email' | 'password';
  autocomplete?: 'email' | 'current-password' | 'new-password' | 'name' | 'off';
  testId: string;
}

export function OutlineTextField({ icon, value, placeholder, onChange, type = 'text', autocomplete, testId, ...frame }: OutlineTextFieldProps): ReactElement {
  const [hidden, setHidden] = useState(true);
  const secret = type === 'password';
  return (
    <FieldFrame {...frame} look="outline" as="div">
      <IonInput
        className="app-input app-input-outline"
        data-testid={testId}
        aria-label={typeof frame.caption === 'string' ? frame.caption : undefined}
        value={value}
        placeholder={placeholder}
        type={secret && hidden ? 'password' : 'text'}
        inputmode={type === 'email' ? 'email' : 'text'}
        autocomplete={autocomplete ?? (type === 'email' ? 'email' : 'off')}
        autocapitalize="off"
        spellcheck={false}
        onIonInput={(e) => {
          const native = (e.detail.event?.target as HTMLInputElement | null | undefined) ?? null;
          onChange(e.detail.value ?? '', native);
        }}
      >
        <IonIcon slot="start" icon={icon} aria-hidden="true" className="app-field-icon" />
        {secret && (
          <IonButton slot="end" fill="clear" aria-label={hidden ? 'Show password' : 'Hide password'} onClick={() => setHidden((h) => !h)}>
            <IonIcon slot="icon-only" icon={passwordEyeIcon(hidden)} />
          </IonButton>
        )}
      </IonInput>
    </FieldFrame>
  );
}
