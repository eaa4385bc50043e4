// A modal sheet that rises from the bottom of the screen, in the surface colour. A pull
// down, a tap outside it or the back key (Escape) dismisses it. It is drawn inside the
// app's root, beside the snack bar, so that a message the sheet shows comes over it.
import { useEffect, useRef, type PointerEvent as ReactPointerEvent, type ReactElement, type ReactNode } from 'react';
import { createPortal } from 'react-dom';
import { navigation } from '../../navigation';
import { DRAG_SLOP_PX, sheetClosesOnRelease } from '../rules/sheetDrag';
import './BottomSheet.css';

interface Pull {
  id: number;
  x: number;
  y: number;
  dragging: boolean;
  /** The last two moves, for the speed at release. */
  lastY: number;
  lastT: number;
  velocity: number;
}

/** A pull that starts in a field or in a list scrolled away from its top is the content's. */
function contentTakes(target: EventTarget | null, sheet: HTMLElement): boolean {
  for (let el = target instanceof Element ? target : null; el && el !== sheet.parentElement; el = el.parentElement) {
    if (el.matches('input, textarea, select, [contenteditable="true"]')) return true;
    if (el.scrollTop > 0) return true;
  }
  return false;
}

export function BottomSheet({
  children,
  onDismiss,
  testId,
  maxHeight = '85vh',
}: {
  children: ReactNode;
  onDismiss: () => void;
  testId?: string;
  /** The sheet scrolls beyond it. */
  maxHeight?: string;
}): ReactElement {
  const dismiss = useRef(onDismiss);
  dismiss.current = onDismiss;
  const box = useRef<HTMLDivElement>(null);
  const pull = useRef<Pull | null>(null);
  const closing = useRef(false);
  useEffect(() => {
    const stopBack = navigation.onBack(() => {
      dismiss.current();
      return true;
    });
    // A field marked to take the focus gets it; else the sheet itself.
    (box.current?.querySelector<HTMLElement>('[data-autofocus]') ?? box.current)?.focus();
    return stopBack;
  }, []);

  const moveTo = (dy: number, animated: boolean) => {
    const el = box.current;
    if (!el) return;
    el.style.transition = animated ? 'transform 180ms ease-out' : 'none';
    el.style.transform = dy > 0 ? `translateY(${dy}px)` : '';
  };

  const onPointerDown = (e: ReactPointerEvent<HTMLDivElement>) => {
    if (!e.isPrimary || e.button !== 0 || closing.current || contentTakes(e.target, e.currentTarget)) return;
    pull.current = { id: e.pointerId, x: e.clientX, y: e.clientY, dragging: false, lastY: e.clientY, lastT: e.timeStamp, velocity: 0 };
  };
  const onPointerMove = (e: ReactPointerEvent<HTMLDivElement>) => {
    const p = pull.current;
    if (!p || p.id !== e.pointerId) return;
    const dy = e.clientY - p.y;
    if (!p.dragging) {
      // A sideways or upward move is not a pull.
      if (Math.abs(e.clientX - p.x) > DRAG_SLOP_PX && Math.abs(e.clientX - p.x) > dy) {
        pull.current = null;
        return;
      }
      if (dy < DRAG_SLOP_PX) return;
      p.dragging = true;
      // The sheet takes the pointer: its release is no tap on the row it started on.
      e.currentTarget.setPointerCapture(e.pointerId);
    }
    const dt = e.timeStamp - p.lastT;
    if (dt > 0) p.velocity = (e.clientY - p.lastY) / dt;
    p.lastY = e.clientY;
    p.lastT = e.timeStamp;
    moveTo(Math.max(0, dy), false);
  };
  const onPointerEnd = (e: ReactPointerEvent<HTMLDivElement>) => {
    const p = pull.current;
    if (!p || p.id !== e.pointerId) return;
    pull.current = null;
    if (!p.dragging) return;
    const dy = Math.max(0, e.clientY - p.y);
    const height = e.currentTarget.getBoundingClientRect().height;
    if (e.type === 'pointerup' && sheetClosesOnRelease(dy, height, p.velocity)) {
      closing.current = true;
      moveTo(height + 24, true);
      window.setTimeout(() => dismiss.current(), 180);
    } else moveTo(0, true);
  };

  return createPortal(
    <div
      className="app-sheet-backdrop"
      data-testid={testId ? `${testId}-backdrop` : undefined}
      onClick={(e) => e.target === e.currentTarget && dismiss.current()}
    >
      <div
        ref={box}
        role="dialog"
        aria-modal="true"
        tabIndex={-1}
        className="app-sheet"
        style={{ maxHeight }}
        data-testid={testId}
        onPointerDown={onPointerDown}
        onPointerMove={onPointerMove}
        onPointerUp={onPointerEnd}
        onPointerCancel={onPointerEnd}
      >
        <div className="app-sheet-grab" aria-hidden="true" />
        {children}
      </div>
    </div>,
    document.querySelector('ion-app') ?? document.body,
  );
}
