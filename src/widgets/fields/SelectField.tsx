// A choice from a list: a native select in a field's frame and box.
import type { ReactElement } from 'react';
import { FieldBox, FieldFrame, type FieldFrameProps } from './FieldFrame';
import './SelectField.css';

export interface SelectOption {
  value: string;
  label: string;
  /** Shown while it is the value, but not offered in the list. */
  hidden?: boolean;
}

export interface SelectFieldProps extends FieldFrameProps {
  value: string;
  options: readonly SelectOption[];
  onChange: (value: string) => void;
  /** The select's accessible name, when the caption text is not it. */
  label?: string;
  icon?: string;
  /** Shown while the value is none of the options; choosing it chooses none (""). */
  placeholder?: string;
  /** "auto" for options that are not the app's texts (a form's own), each read in its own direction. */
  dir?: 'ltr' | 'rtl' | 'auto';
  disabled?: boolean;
}

export function SelectField({ value, options, onChange, label, icon, placeholder, dir, disabled, ...frame }: SelectFieldProps): ReactElement {
  const chosen = options.some((o) => o.value === value);
  return (
    <FieldFrame {...frame}>
      <FieldBox
        icon={icon}
        control={(box) => (
          <select
            className={`${box} app-field-select${placeholder !== undefined && !chosen ? ' app-field-select--hint' : ''}`}
            aria-label={label ?? (typeof frame.caption === 'string' ? frame.caption : undefined)}
            dir={dir}
            value={placeholder !== undefined && !chosen ? '' : value}
            disabled={disabled}
            onChange={(e) => onChange(e.target.value)}
          >
            {placeholder !== undefined ? <option value="">{placeholder}</option> : null}
            {options.map((o) => (
              <option key={o.value} value={o.value} hidden={o.hidden}>
                {o.label}
              </option>
            ))}
          </select>
        )}
      />
    </FieldFrame>
  );
}
