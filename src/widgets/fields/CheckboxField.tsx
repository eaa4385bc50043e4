// A tick box with its label beside it; a tap anywhere on the row flips it.
import type { ReactElement } from 'react';
import { FieldFrame, type FieldFrameProps } from './FieldFrame';
import './CheckboxField.css';

export interface CheckboxFieldProps extends Omit<FieldFrameProps, 'end' | 'caption'> {
  checked: boolean;
  label: string;
  onChange: (checked: boolean) => void;
}

export function CheckboxField({ checked, label, onChange, ...frame }: CheckboxFieldProps): ReactElement {
  return (
    <FieldFrame {...frame}>
      <span className="app-field-check">
        <input type="checkbox" className="app-field-check-box" checked={checked} onChange={(e) => onChange(e.target.checked)} />
        <span className="app-field-check-label">{label}</span>
      </span>
    </FieldFrame>
  );
}
