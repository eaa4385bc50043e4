// A number typed as text: a decimal keyboard, left to right in every language, and the
// text kept as typed, so "8,5" reaches the form's reader, which takes the comma as a
// decimal point (a number input would refuse it). An optional tidy step rewrites the
// text when the field is left or Enter is pressed.
import type { ReactElement } from 'react';
import { TextField, type TextFieldProps } from './TextField';

export interface NumberFieldProps extends Omit<TextFieldProps, 'type' | 'inputMode' | 'dir' | 'trailing' | 'onBlur' | 'onKeyDown'> {
  /** Shown after the number, inside the box. */
  unit?: string;
  tidy?: (text: string) => string;
}

export function NumberField({ unit, tidy, onChange, ...field }: NumberFieldProps): ReactElement {
  return (
    <TextField
      {...field}
      type="text"
      inputMode="decimal"
      dir="ltr"
      trailing={unit !== undefined ? <bdi className="app-field-unit">{unit}</bdi> : undefined}
      onChange={onChange}
      onBlur={tidy ? (e) => onChange(tidy(e.target.value)) : undefined}
      onKeyDown={tidy ? (e) => e.key === 'Enter' && onChange(tidy(e.currentTarget.value)) : undefined}
    />
  );
}
