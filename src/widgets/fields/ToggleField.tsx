// A choice among a few options shown side by side, the chosen one pressed (a zone's
// include or exclude). An option's colour marks it while chosen.
import { IonIcon } from '@ionic/react';
import type { CSSProperties, ReactElement } from 'react';
import { FieldFrame, type FieldFrameProps } from './FieldFrame';
import './ToggleField.css';

export interface ToggleOption<T> {
  value: T;
  label: string;
  icon?: string;
  colour?: string;
}

export interface ToggleFieldProps<T> extends Omit<FieldFrameProps, 'end'> {
  value: T;
  options: readonly ToggleOption<T>[];
  /** Also called for the option already chosen. */
  onChange: (value: T) => void;
  /** The group's accessible name, when the caption text is not it. */
  label?: string;
}

export function ToggleField<T>({ value, options, onChange, label, ...frame }: ToggleFieldProps<T>): ReactElement {
  return (
    <FieldFrame {...frame} as="div">
      <span className="app-field-toggle" role="group" aria-label={label ?? (typeof frame.caption === 'string' ? frame.caption : undefined)}>
        {options.map((o) => (
          <button
            key={String(o.value)}
            type="button"
            className={`app-field-option${o.value === value ? ' app-field-option--on' : ''}`}
            style={o.colour !== undefined ? ({ '--field-option-colour': o.colour } as CSSProperties) : undefined}
            aria-pressed={o.value === value}
            onClick={() => onChange(o.value)}
          >
            {o.icon !== undefined ? <IonIcon icon={o.icon} aria-hidden="true" /> : null}
            {o.label}
          </button>
        ))}
      </span>
    </FieldFrame>
  );
}
