/*
 * Shows a trigger button and, while open, a menu drawn in document.body over a full-screen layer
 * that catches taps outside it. One state value, `at`, carries both the open flag and the
 * position. A click measures the trigger and sets `at`; the render that follows creates the menu,
 * and then the effect listens for Escape and moves the focus to the first item. Escape, a tap
 * outside or a chosen item sets `at` back to null, which removes the menu and its listener.
 */
import { IonIcon } from '@ionic/react';
import { ellipsisHorizontal } from 'ionicons/icons';
import { useEffect, useRef, useState, type ReactElement } from 'react';
import { createPortal } from 'react-dom';
import { AppColors } from '../theme/AppColors';
import { useThemeAware } from './useThemeAware';

export interface OverflowAction {
  /** An ionicons icon. */
  icon: string;
  label: string;
  /**
   * Called once the menu has been told to close, so the action need not close it.
   */
  onTap: () => void;
  /**
   * Turns the icon and label red and sets data-destructive. It asks for no confirmation, so the
   * action must do that where it is wanted.
   */
  destructive?: boolean;
}

/** The three-dot button of a card or screen, with its pop-up menu. */
export function OverflowMenuButton({ actions }: { actions: readonly OverflowAction[] }): ReactElement {
  useThemeAware();
  // Null means closed. Otherwise these are distances in pixels from the top and right edges of the
  // window.
  const [at, setAt] = useState<{ top: number; right: number } | null>(null);
  const trigger = useRef<HTMLButtonElement>(null);
  const menu = useRef<HTMLDivElement>(null);
  const open = at !== null;

  // Depends on `open` rather than on `at`, so the listener and the initial focus follow opening
  // and closing, not the position.
  useEffect(() => {
    if (!open) return;
    const onKey = (e: KeyboardEvent) => {
      if (e.key !== 'Escape') return;
      // The key closes the menu, not the page below it.
      e.stopPropagation();
      setAt(null);
    };
    // Capturing on the window puts this ahead of listeners deeper in the page, so stopping the key
    // there works.
    window.addEventListener('keydown', onKey, true);
    // The menu is already in the document when the effect runs. With an empty `actions` there is
    // no item and the focus stays where it was.
    menu.current?.querySelector<HTMLElement>('[role="menuitem"]')?.focus();
    return () => window.removeEventListener('keydown', onKey, true);
  }, [open]);

  const show = () => {
    // The rectangle is relative to the window, as is the menu's fixed position, so no scroll
    // offset is added. It is measured at opening only.
    const r = trigger.current?.getBoundingClientRect();
    if (!r) return;
    // Puts the menu 4 px below the trigger with the right edges in line, but at least 8 px from
    // the window's edge. In a 390 px window, a trigger with bottom 100 and right 380 gives top 104
    // and right 10; with right 388 the distance would be 2 and becomes 8.
    setAt({ top: r.bottom + 4, right: Math.max(8, window.innerWidth - r.right) });
  };

  return (
    <>
      <button
        ref={trigger}
        type="button"
        aria-label="Show menu"
        title="Show menu"
        aria-haspopup="menu"
        aria-expanded={open}
        onClick={(e) => {
          // A card that is itself clickable would otherwise react to the tap on its menu button.
          e.stopPropagation();
          show();
        }}
        style={{
          width: 34,
          height: 34,
          borderRadius: 10,
          background: AppColors.background,
          border: `1px solid ${AppColors.cardBorder}`,
          color: AppColors.textSecondary,
          display: 'inline-flex',
          alignItems: 'center',
          justifyContent: 'center',
          cursor: 'pointer',
          flex: 'none',
          padding: 0,
        }}
      >
        <IonIcon icon={ellipsisHorizontal} style={{ fontSize: 18 }} aria-hidden="true" />
      </button>
      {open
        ? createPortal(
            <div
              style={{ position: 'fixed', inset: 0, zIndex: 20000 }}
              onClick={(e) => {
                // React passes events from a portal to its React parent, so without this a click
                // in the menu would reach the card holding the button.
                e.stopPropagation();
                // A tap on the menu's own padding has the menu as its target and leaves it open.
                if (e.target === e.currentTarget) setAt(null);
              }}
            >
              <div
                ref={menu}
                role="menu"
                style={{
                  position: 'fixed',
                  top: at.top,
                  right: at.right,
                  minWidth: 160,
                  background: AppColors.card,
                  border: `1px solid ${AppColors.cardBorder}`,
                  borderRadius: 12,
                  padding: '4px 0',
                  boxShadow: '0 8px 24px rgba(0,0,0,0.3)',
                }}
              >
                {actions.map((a, i) => {
                  const color = a.destructive ? AppColors.red : AppColors.textPrimary;
                  return (
                    <button
                      key={i}
                      type="button"
                      role="menuitem"
                      data-destructive={a.destructive ? 'true' : undefined}
                      onClick={() => {
                        // The close is queued before the action runs, so the menu goes away even
                        // if `onTap` throws.
                        setAt(null);
                        actions[i]?.onTap();
                      }}
                      style={{
                        display: 'flex',
                        alignItems: 'center',
                        gap: 10,
                        width: '100%',
                        height: 42,
                        padding: '0 16px',
                        background: 'transparent',
                        border: 'none',
                        color,
                        fontSize: 14,
                        fontWeight: 500,
                        cursor: 'pointer',
                        textAlign: 'start',
                      }}
                    >
                      <IonIcon
                        icon={a.icon}
                        aria-hidden="true"
                        style={{ fontSize: 18, color: a.destructive ? AppColors.red : AppColors.textSecondary }}
                      />
                      <span>{a.label}</span>
                    </button>
                  );
                })}
              </div>
            </div>,
            document.body,
          )
        : null}
    </>
  );
}
