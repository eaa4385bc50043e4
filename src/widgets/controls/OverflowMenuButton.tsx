/*
 * Shows a trigger button and, while open, a menu drawn into the document body at a place measured
 * from that trigger. A single state value holds the position and also says whether the menu is
 * open. A click on the trigger sets it; choosing an item, clicking the backdrop or going back
 * clears it. Opening also moves the focus to the first item.
 */
import { IonIcon } from '@ionic/react';
import { ellipsisHorizontal } from 'ionicons/icons';
import { useEffect, useRef, useState, type ReactElement } from 'react';
import { createPortal } from 'react-dom';
import { navigation } from '../../navigation';
import './OverflowMenuButton.css';

export interface OverflowAction {
  /** An ionicons icon. */
  icon: string;
  label: string;
  onTap: () => void;
  destructive?: boolean;
}

/** The three-dot button of a card or screen, with its pop-up menu. */
export function OverflowMenuButton({ actions }: { actions: readonly OverflowAction[] }): ReactElement {
  // Null means closed. When open, only one of `left` and `right` is set, depending on the text
  // direction.
  const [at, setAt] = useState<{ top: number; right?: number; left?: number } | null>(null);
  const trigger = useRef<HTMLButtonElement>(null);
  const menu = useRef<HTMLDivElement>(null);
  const open = at !== null;

  // Depends on `open`, not on the position, so the back handler is registered once per opening.
  // What `onBack` returns serves as the effect's cleanup.
  useEffect(() => {
    if (!open) return;
    menu.current?.querySelector<HTMLElement>('[role="menuitem"]')?.focus();
    // Every back key (Escape, the browser's, the phone's) closes the menu, not the page below it.
    return navigation.onBack(() => {
      setAt(null);
      return true;
    });
  }, [open]);

  const show = () => {
    // Measured only on opening, in window coordinates. With the trigger's right edge at 380 in a
    // window 390 wide, `right` is 10; at 386 it would be 4 and is raised to the minimum of 8.
    const r = trigger.current?.getBoundingClientRect();
    if (!r) return;
    // The menu opens inwards from the trigger's outer edge: its left edge in right-to-left text.
    if (getComputedStyle(trigger.current!).direction === 'rtl') setAt({ top: r.bottom + 4, left: Math.max(8, r.left) });
    else setAt({ top: r.bottom + 4, right: Math.max(8, window.innerWidth - r.right) });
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
          // Keeps a card around the button from taking the click as its own.
          e.stopPropagation();
          show();
        }}
        className="app-icon-button app-icon-button--inset app-overflow-menu-trigger"
      >
        <IonIcon icon={ellipsisHorizontal} aria-hidden="true" />
      </button>
      {open
        ? createPortal(
            <div
              className="app-overflow-menu-backdrop"
              onClick={(e) => {
                // React events bubble through a portal to the component's parents, so without this
                // a click in the menu would reach the card that holds the trigger.
                e.stopPropagation();
                // Only a click on the backdrop itself closes here, not one that bubbled up from
                // the menu.
                if (e.target === e.currentTarget) setAt(null);
              }}
            >
              <div
                ref={menu}
                role="menu"
                className="app-card app-overflow-menu"
                style={{ top: at.top, right: at.right, left: at.left }}
              >
                {actions.map((a, i) => (
                  <button
                    key={i}
                    type="button"
                    role="menuitem"
                    data-destructive={a.destructive ? 'true' : undefined}
                    className="app-overflow-menu-item"
                    onClick={() => {
                      // The menu is told to close before the action runs, so it closes even if the
                      // action throws.
                      setAt(null);
                      actions[i]?.onTap();
                    }}
                  >
                    <IonIcon icon={a.icon} aria-hidden="true" />
                    <span>{a.label}</span>
                  </button>
                ))}
              </div>
            </div>,
            document.body,
          )
        : null}
    </>
  );
}
