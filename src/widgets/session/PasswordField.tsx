// The password field of the sign-in and sign-up screens, with its show/hide button.
import { lockClosedOutline } from 'ionicons/icons';
import type { ReactElement } from 'react';
import { OutlineTextField, type OutlineTextFieldProps } from '../fields/OutlineTextField';

export function PasswordField(
  props: Omit<OutlineTextFieldProps, 'icon' | 'type' | 'autocomplete'> & { autocomplete: 'current-password' | 'new-password' },
): ReactElement {
  return <OutlineTextField {...props} icon={lockClosedOutline} type="password" />;
}
