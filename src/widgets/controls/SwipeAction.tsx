// A row the user swipes from its end edge toward its start edge to act on it (right to
// left, or left to right in a right-to-left language). What is behind it shows as it
// moves; a swipe past the threshold gives a tick and calls `onSwiped`, and the row always
// springs back: whatever the action changes comes back through the row's own data.
import { useRef, type PointerEvent, type ReactElement, type ReactNode } from 'react';
import { platform } from '../../platform/index';
import './SwipeAction.css';

/** The share of the row's width a swipe must cover to count. */
const THRESHOLD = 0.4;
/** Movement before the gesture is taken as a swipe or left to the page's scroll. */
const SLOP_PX = 8;

interface Drag {
  pointer: number;
  x0: number;
  y0: number;
  /** -1 toward the left edge, 1 toward the right. */
  toward: -1 | 1;
  width: number;
  dx: number;
  swiping: boolean;
}

export function SwipeAction({
  enabled,
  background,
  onSwiped,
  swipeId,
  children,
}: {
  /** Off: the row does not move. */
  enabled: boolean;
  background: ReactNode;
  onSwiped: () => void;
  swipeId: string;
  children: ReactNode;
}): ReactElement {
  const row = useRef<HTMLDivElement>(null);
  const drag = useRef<Drag | null>(null);
  // A swipe ends over the row: the click it would give is not a tap.
  const swallowClick = useRef(false);

  const move = (dx: number, animated: boolean) => {
    const el = row.current;
    if (!el) return;
    const frame = el.parentElement;
    el.style.transition = animated ? '' : 'none';
    el.style.transform = dx === 0 ? '' : `translateX(${dx}px)`;
    if (dx !== 0) frame?.setAttribute('data-swiping', '');
    // What is behind stays shown until the row is back in place.
    else if (animated && el.getBoundingClientRect().left !== frame?.getBoundingClientRect().left) {
      el.addEventListener('transitionend', () => el.style.transform === '' && frame?.removeAttribute('data-swiping'), { once: true });
    } else frame?.removeAttribute('data-swiping');
  };

  const onPointerDown = (e: PointerEvent<HTMLDivElement>) => {
    swallowClick.current = false;
    if (!enabled || e.button !== 0 || !row.current) return;
    const rtl = getComputedStyle(row.current).direction === 'rtl';
    drag.current = { pointer: e.pointerId, x0: e.clientX, y0: e.clientY, toward: rtl ? 1 : -1, width: row.current.offsetWidth, dx: 0, swiping: false };
  };

  const onPointerMove = (e: PointerEvent<HTMLDivElement>) => {
    const d = drag.current;
    if (!d || e.pointerId !== d.pointer) return;
    const dx = e.clientX - d.x0;
    if (!d.swiping) {
      const dy = e.clientY - d.y0;
      if (Math.abs(dx) < SLOP_PX && Math.abs(dy) < SLOP_PX) return;
      // Across, toward the start edge: a swipe; anything else is the page's.
      if (Math.abs(dx) <= Math.abs(dy) || Math.sign(dx) !== d.toward) {
        drag.current = null;
        return;
      }
      d.swiping = true;
      e.currentTarget.setPointerCapture(e.pointerId);
    }
    d.dx = d.toward * Math.max(0, Math.min(d.width, d.toward * dx));
    move(d.dx, false);
  };

  const end = (e: PointerEvent<HTMLDivElement>, cancelled: boolean) => {
    const d = drag.current;
    if (!d || e.pointerId !== d.pointer) return;
    drag.current = null;
    if (!d.swiping) return;
    swallowClick.current = true;
    move(0, true);
    if (!cancelled && Math.abs(d.dx) >= d.width * THRESHOLD) {
      platform.haptics.impact('medium');
      onSwiped();
    }
  };

  return (
    <div className="app-swipe" data-swipe-id={swipeId}>
      {enabled ? (
        <div className="app-swipe-behind" aria-hidden="true">
          {background}
        </div>
      ) : null}
      <div
        ref={row}
        className="app-swipe-row"
        onPointerDown={onPointerDown}
        onPointerMove={onPointerMove}
        onPointerUp={(e) => end(e, false)}
        onPointerCancel={(e) => end(e, true)}
        onClickCapture={(e) => {
          if (!swallowClick.current) return;
          swallowClick.current = false;
          e.stopPropagation();
          e.preventDefault();
        }}
      >
        {children}
      </div>
    </div>
  );
}
