// A value shown in a field's box that cannot be edited there (a time picked by the
// button beside it, an automatic value). A field that locks only at times is a
// TextField with `readOnly`, so its input and the button beside it keep the focus.
import type { ReactElement } from 'react';
import { TextField, type TextFieldProps } from './TextField';

const keep = () => {};

export function LockedField(props: Omit<TextFieldProps, 'onChange' | 'readOnly'>): ReactElement {
  return <TextField {...props} readOnly onChange={keep} />;
}
