import type { ReactElement } from 'react';
import './AppSwitch.css';

/** The on/off switch. It shows `value` only; the caller changes it. */
export function AppSwitch({
  value,
  onChanged,
  label,
}: {
  value: boolean;
  onChanged: (v: boolean) => void;
  /** The accessible name (the row's title). */
  label?: string;
}): ReactElement {
  return (
    <button
      type="button"
      role="switch"
      aria-checked={value}
      aria-label={label}
      onClick={(e) => {
        e.stopPropagation();
        onChanged(!value);
      }}
      className="app-switch"
    >
      <span aria-hidden="true" className="app-switch-knob" />
    </button>
  );
}
