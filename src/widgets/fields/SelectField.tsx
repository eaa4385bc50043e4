// A choice from a list: a native select in a field's frame and box.
import type { ReactElement } from 'react';
import { FieldBox, FieldFrame, type FieldFrameProps } from './FieldFrame';
import './SelectField.css';

export interface SelectOption {
  value: string;
  label: string;
}

export interface SelectFieldProps extends FieldFrameProps {
  value: string;
  options: readonly SelectOption[];
  onChange: (value: string) => void;
  /** The select's accessible name, when the caption text is not it. */
  label?: string;
  icon?: string;
}

export function SelectField({ value, options, onChange, label, icon, ...frame }: SelectFieldProps): ReactElement {
  return (
    <FieldFrame {...frame}>
      <FieldBox
        icon={icon}
        control={(box) => (
          <select
            className={`${box} app-field-select`}
            aria-label={label ?? (typeof frame.caption === 'string' ? frame.caption : undefined)}
            value={value}
            onChange={(e) => onChange(e.target.value)}
          >
            {options.map((o) => (
              <option key={o.value} value={o.value}>
                {o.label}
              </option>
            ))}
          </select>
        )}
      />
    </FieldFrame>
  );
}
