// A centred dialog over the page, in the app's colours. A tap outside it or the back
// key (Escape) dismisses it unless `dismissible` is false.
import { useEffect, useId, useRef, type ReactElement, type ReactNode } from 'react';
import { createPortal } from 'react-dom';
import { AppColors } from '../theme/AppColors';
import { useThemeAware } from './useThemeAware';

// Only the topmost open dialog answers the back key.
const _open: symbol[] = [];

export interface DialogProps {
  /**
   * Also names the dialog for assistive technology. Without it, neither the heading nor
   * aria-labelledby is rendered.
   */
  title?: ReactNode;
  children?: ReactNode;
  /** The buttons, in order, at the foot of the dialog. */
  actions?: ReactNode;
  /**
   * Only a request: the dialog does not hide itself, so it stays until the caller stops rendering
   * it.
   */
  onDismiss: () => void;
  dismissible?: boolean;
  testId?: string;
}

/**
 * Draws into document.body, so no parent's clipping or stacking affects it. For as long as it is
 * mounted it holds one entry in `_open` and one key listener on the window, and gives both up on
 * unmount.
 */
export function Dialog({ title, children, actions, onDismiss, dismissible = true, testId }: DialogProps): ReactElement {
  useThemeAware();
  const titleId = useId();
  // The effect below runs once per mount, so its key listener would keep the first render's props.
  // These refs are refreshed on each render and give it the current ones.
  const dismiss = useRef(onDismiss);
  const canDismiss = useRef(dismissible);
  dismiss.current = onDismiss;
  canDismiss.current = dismissible;
  const box = useRef<HTMLDivElement>(null);

  // The empty dependency list matters: running again on a prop change would move this dialog to
  // the top of `_open` and pull the focus back to the box.
  useEffect(() => {
    // Each Symbol is unique although the description repeats, so two open dialogs can be told
    // apart.
    const me = Symbol('dialog');
    _open.push(me);
    const onKey = (e: KeyboardEvent) => {
      // With A opened before B, `_open` is [A, B]: A's listener returns here and B's goes on.
      if (e.key !== 'Escape' || _open[_open.length - 1] !== me) return;
      // Keep the key from the page stack below, which would close the page.
      e.stopPropagation();
      // The key is consumed before `canDismiss` is looked at, so a dialog that may not be
      // dismissed still keeps Escape from what lies below it.
      e.preventDefault();
      if (canDismiss.current) dismiss.current();
    };
    // The capture phase on the window comes before listeners on elements inside the page, which is
    // what lets stopPropagation keep the key from them.
    window.addEventListener('keydown', onKey, true);
    // Must be read before the box takes the focus, or there would be no earlier element to return
    // to.
    const previous = document.activeElement as HTMLElement | null;
    box.current?.focus();
    return () => {
      window.removeEventListener('keydown', onKey, true);
      // Removes its own entry rather than the last one, since dialogs may close in another order:
      // closing A in [A, B] leaves [B].
      _open.splice(_open.indexOf(me), 1);
      previous?.focus?.();
    };
  }, []);

  return createPortal(
    <div
      className="app-dialog-backdrop"
      data-testid={testId ? `${testId}-backdrop` : undefined}
      onClick={(e) => {
        // Clicks inside the box bubble up to here as well, but with another target. Only a click
        // on the backdrop itself has both targets equal.
        if (e.target === e.currentTarget && canDismiss.current) dismiss.current();
      }}
      style={{
        position: 'fixed',
        inset: 0,
        zIndex: 20000,
        background: 'rgba(0,0,0,0.55)',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        padding: 24,
      }}
    >
      <div
        ref={box}
        role="dialog"
        aria-modal="true"
        aria-labelledby={title ? titleId : undefined}
        tabIndex={-1}
        data-testid={testId}
        style={{
          background: AppColors.card,
          border: `1px solid ${AppColors.cardBorder}`,
          borderRadius: 16,
          width: '100%',
          maxWidth: 360,
          maxHeight: '85vh',
          overflowY: 'auto',
          padding: '20px 20px 12px',
          color: AppColors.textPrimary,
          outline: 'none',
          boxShadow: '0 12px 40px rgba(0,0,0,0.35)',
        }}
      >
        {title ? (
          <h2 id={titleId} style={{ margin: '0 0 12px', fontSize: 17, fontWeight: 700, color: AppColors.textPrimary, display: 'flex', alignItems: 'center', gap: 8 }}>
            {title}
          </h2>
        ) : null}
        <div>{children}</div>
        {actions ? (
          <div style={{ display: 'flex', justifyContent: 'flex-end', gap: 4, marginTop: 16, flexWrap: 'wrap' }}>{actions}</div>
        ) : null}
      </div>
    </div>,
    document.body,
  );
}

/** A flat text button of a dialog. */
export function DialogButton({
  children,
  onClick,
  color,
  disabled,
  bold,
  label,
}: {
  children: ReactNode;
  onClick: () => void;
  color: string;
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
      style={{
        background: 'transparent',
        border: 'none',
        color,
        fontWeight: bold ? 700 : 600,
        fontSize: 14,
        padding: '10px 12px',
        borderRadius: 8,
        minHeight: 40,
        cursor: disabled ? 'default' : 'pointer',
        opacity: disabled ? 0.55 : 1,
        display: 'inline-flex',
        alignItems: 'center',
        justifyContent: 'center',
        minWidth: 64,
      }}
    >
      {children}
    </button>
  );
}

/**
 * Set once the keyframes are in the head, so many rings share a single style element.
 */
let _spinStyle = false;
function ensureSpinKeyframes(): void {
  // Without a document the flag stays false, so a later call that has one can still add the rule.
  if (_spinStyle || typeof document === 'undefined') return;
  _spinStyle = true;
  const st = document.createElement('style');
  st.textContent = '@keyframes app-spin { to { transform: rotate(360deg); } }';
  document.head.appendChild(st);
}

/** The small progress ring shown in a busy button. */
export function ProgressRing({ size = 18, color = AppColors.accent }: { size?: number; color?: string }): ReactElement {
  // The ring's inline style can name the animation but cannot define it, so the rule has to be in
  // the page. The transparent right border leaves the gap that makes the turning visible.
  ensureSpinKeyframes();
  return (
    <span
      role="progressbar"
      aria-label="Working"
      className="app-progress-ring"
      style={{
        display: 'inline-block',
        width: size,
        height: size,
        border: `2px solid ${color}`,
        borderRightColor: 'transparent',
        borderRadius: '50%',
        animation: 'app-spin 0.8s linear infinite',
      }}
    />
  );
}
