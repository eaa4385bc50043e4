// The frame every field kind sits in: the caption row (with a link at its end), the box
// (the control with an icon before it and a mark after it), a square button beside the
// box, and the field's error line. The look picks one of the app's field styles.
import { IonIcon } from '@ionic/react';
import type { ReactElement, ReactNode } from 'react';
import './FieldFrame.css';

/**
 * The field styles, by where the form sits: a form screen, the compact pairs of a
 * form screen (the alert limits), a bottom sheet, a dialog, a card over a map,
 * Ionic's outlined input of the sign-in screens, and a dynamic form being filled
 * (white boxes that turn red while in error, light in either mode).
 */
export type FieldLook = 'form' | 'compact' | 'sheet' | 'dialog' | 'card' | 'outline' | 'fill';

/** What every field kind takes from its frame. */
export interface FieldFrameProps {
  caption?: ReactNode;
  /** Shown at the end of the caption row (a link). */
  captionEnd?: ReactNode;
  /** Beside the box: a `FieldButton`, or whatever the form puts there (a spinner). */
  end?: ReactNode;
  /** The field's message under it; none when null. */
  error?: string | null;
  look?: FieldLook;
  /** On the frame, for the form's layout (its place in a row). */
  className?: string;
}

export function FieldFrame({
  caption,
  captionEnd,
  end,
  error,
  look = 'form',
  className,
  as: Root = 'label',
  children,
}: FieldFrameProps & {
  /** A frame of one native control is its label; a frame of several controls is not. */
  as?: 'label' | 'div';
  children: ReactNode;
}): ReactElement {
  return (
    <Root className={`app-field app-field--${look}${error ? ' app-field--invalid' : ''}${className ? ` ${className}` : ''}`}>
      {caption !== undefined || captionEnd !== undefined ? (
        <span className="app-field-head">
          <span className="app-field-caption">{caption}</span>
          {captionEnd}
        </span>
      ) : null}
      {end !== undefined ? (
        <span className="app-field-row">
          {children}
          {end}
        </span>
      ) : (
        children
      )}
      {error !== null && error !== undefined ? (
        <span role="alert" className="app-field-error">
          {error}
        </span>
      ) : null}
    </Root>
  );
}

/**
 * The box of a native control: with an icon or a trailing mark (a unit) it holds them
 * and the control; a control with neither is its own box. `control` gets the classes
 * to put on the control.
 */
export function FieldBox({
  icon,
  leading,
  trailing,
  control,
}: {
  icon?: string;
  /** Before the control, inside the box (a currency symbol). */
  leading?: ReactNode;
  trailing?: ReactNode;
  control: (className: string) => ReactElement;
}): ReactElement {
  if (icon === undefined && leading === undefined && trailing === undefined) return control('app-field-control app-field-box');
  return (
    <span className="app-field-box app-field-adorned">
      {icon !== undefined ? <IonIcon icon={icon} aria-hidden="true" /> : null}
      {leading}
      {control('app-field-control')}
      {trailing}
    </span>
  );
}

/** A square button beside a field's box; with `pressed` it is a toggle (the location lock). */
export function FieldButton({
  icon,
  label,
  title,
  pressed,
  onClick,
}: {
  icon: string;
  label: string;
  title?: string;
  pressed?: boolean;
  onClick: () => void;
}): ReactElement {
  return (
    <button
      type="button"
      className={`app-field-button${pressed ? ' app-field-button--on' : ''}`}
      title={title}
      aria-label={label}
      aria-pressed={pressed}
      onClick={onClick}
    >
      <IonIcon icon={icon} aria-hidden="true" />
    </button>
  );
}
