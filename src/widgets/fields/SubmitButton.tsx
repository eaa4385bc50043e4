// A form's submit button: a spinner in place of its label while the submit is busy,
// the label still its name.
import type { ReactElement, ReactNode } from 'react';
import { ProgressRing } from '../overlays/Dialog';

export function SubmitButton({
  label,
  trailing,
  busy,
  disabled = false,
  onClick,
  className,
  ringColor,
}: {
  label: string;
  /** After the label (an arrow), part of its name. */
  trailing?: ReactNode;
  busy: boolean;
  disabled?: boolean;
  onClick: () => void;
  className: string;
  /** The spinner's colour; the accent when not given. */
  ringColor?: string;
}): ReactElement {
  return (
    <button type="button" className={className} disabled={busy || disabled} aria-label={busy ? label : undefined} onClick={onClick}>
      {busy ? (
        <ProgressRing size={18} color={ringColor} />
      ) : (
        <>
          {label}
          {trailing}
        </>
      )}
    </button>
  );
}
