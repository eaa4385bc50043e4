// A text of several lines (a note, an address): a native textarea in a field's frame,
// the box as tall as its lines; a longer text scrolls inside it.
import type { ReactElement } from 'react';
import { FieldFrame, type FieldFrameProps } from './FieldFrame';

export interface TextAreaFieldProps extends FieldFrameProps {
  value: string;
  onChange: (text: string) => void;
  lines: number;
  placeholder?: string;
  /** The input's accessible name, when the caption text is not it. */
  label?: string;
  maxLength?: number;
  dir?: 'ltr' | 'rtl' | 'auto';
}

export function TextAreaField({ value, onChange, lines, placeholder, label, maxLength, dir, ...frame }: TextAreaFieldProps): ReactElement {
  return (
    <FieldFrame {...frame}>
      <textarea
        className="app-field-control app-field-box app-field-area"
        rows={lines}
        aria-label={label ?? (typeof frame.caption === 'string' ? frame.caption : undefined)}
        placeholder={placeholder}
        maxLength={maxLength}
        dir={dir}
        value={value}
        onChange={(e) => onChange(e.target.value)}
      />
    </FieldFrame>
  );
}
