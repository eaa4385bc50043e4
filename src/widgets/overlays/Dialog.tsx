// A centred dialog over the page, in the app's colours. A tap outside it or the back
// key (Escape) dismisses it unless `dismissible` is false.
import { useEffect, useId, useRef, type ReactElement, type ReactNode } from 'react';
import { createPortal } from 'react-dom';
import { navigation } from '../../navigation';
import { AppColors } from '../../theme/AppColors';
import './Dialog.css';

export interface DialogProps {
  title?: ReactNode;
  /** At the end of the title's row (a close button). */
  titleEnd?: ReactNode;
  children?: ReactNode;
  /** The buttons, in order, at the foot of the dialog. */
  actions?: ReactNode;
  onDismiss: () => void;
  dismissible?: boolean;
  testId?: string;
}

export function Dialog({ title, titleEnd, children, actions, onDismiss, dismissible = true, testId }: DialogProps): ReactElement {
  const titleId = useId();
  const dismiss = useRef(onDismiss);
  const canDismiss = useRef(dismissible);
  dismiss.current = onDismiss;
  canDismiss.current = dismissible;
  const box = useRef<HTMLDivElement>(null);

  useEffect(() => {
    // The back keys come here before the page below; the last dialog opened answers first.
    const stopBack = navigation.onBack(() => {
      if (canDismiss.current) dismiss.current();
      return true;
    });
    const previous = document.activeElement as HTMLElement | null;
    // A field marked to take the focus gets it; else the dialog itself.
    (box.current?.querySelector<HTMLElement>('[data-autofocus]') ?? box.current)?.focus();
    return () => {
      stopBack();
      previous?.focus?.();
    };
  }, []);

  return createPortal(
    <div
      className="app-dialog-backdrop"
      data-testid={testId ? `${testId}-backdrop` : undefined}
      onClick={(e) => {
        if (e.target === e.currentTarget && canDismiss.current) dismiss.current();
      }}
    >
      <div
        ref={box}
        role="dialog"
        aria-modal="true"
        aria-labelledby={title ? titleId : undefined}
        tabIndex={-1}
        data-testid={testId}
        className="app-card app-card--xl app-dialog"
      >
        {title && titleEnd ? (
          <div className="app-dialog-title-row">
            <h2 id={titleId} className="app-dialog-title">
              {title}
            </h2>
            {titleEnd}
          </div>
        ) : title ? (
          <h2 id={titleId} className="app-dialog-title">
            {title}
          </h2>
        ) : null}
        <div>{children}</div>
        {actions ? (
          <div className="app-dialog-actions">{actions}</div>
        ) : null}
      </div>
    </div>,
    document.body,
  );
}

/** The colour of a dialog's text button: the main action, a way out, a destructive one, or one that takes away less (orange). */
export type DialogButtonTone = 'accent' | 'secondary' | 'muted' | 'danger' | 'warning';

/** A flat text button of a dialog. */
export function DialogButton({
  children,
  onClick,
  tone,
  disabled,
  bold,
  label,
}: {
  children: ReactNode;
  onClick: () => void;
  tone: DialogButtonTone;
  disabled?: boolean;
  bold?: boolean;
  /** The accessible name, when the visible content is not text (a progress ring). */
  label?: string;
}): ReactElement {
  return (
    <button
      type="button"
      onClick={onClick}
      disabled={disabled}
      aria-label={label}
      className={`app-dialog-button app-dialog-button--${tone}${bold ? ' app-dialog-button--bold' : ''}`}
    >
      {children}
    </button>
  );
}

/** The small progress ring shown in a busy button. */
export function ProgressRing({ size = 18, color = AppColors.accent }: { size?: number; color?: string }): ReactElement {
  return (
    <span
      role="progressbar"
      aria-label="Working"
      className="app-progress-ring"
      style={{ width: size, height: size, borderColor: color, borderRightColor: 'transparent' }}
    />
  );
}
