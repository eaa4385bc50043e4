// The e-mail field of the sign-in, sign-up and password reset screens.
import { mailOutline } from 'ionicons/icons';
import type { ReactElement } from 'react';
import { useAppLocalizations } from '../hooks/useAppLocalizations';
import { OutlineTextField, type OutlineTextFieldProps } from '../fields/OutlineTextField';

export function EmailField(props: Omit<OutlineTextFieldProps, 'icon' | 'type' | 'placeholder' | 'autocomplete'>): ReactElement {
  const l = useAppLocalizations();
  return <OutlineTextField {...props} icon={mailOutline} type="email" placeholder={l.emailHint} />;
}
