// A card the user swipes away from its leading edge toward its trailing edge: the swipe
// uncovers a red ground with a delete mark, and a swipe past 40 % of the card's width
// takes the card out and folds its place shut in 300 ms before it is deleted. A shorter
// swipe springs back; a mostly vertical drag is left to the page's scrolling.
import { IonIcon } from '@ionic/react';
import { trashOutline } from 'ionicons/icons';
import { useRef, useState, type PointerEvent, type ReactElement, type ReactNode } from 'react';
import './SwipeToDelete.css';

const DECIDE_PX = 8;
const DISMISS_SHARE = 0.4;
const FOLD_MS = 300;

interface Drag {
  readonly id: number;
  readonly x: number;
  readonly y: number;
  readonly width: number;
  /** 1 where the leading edge is the left one, -1 in right-to-left text. */
  readonly dir: 1 | -1;
  horizontal: boolean | null;
  /** How far the card is out now, ahead of the last render. */
  dx: number;
}

export function SwipeToDelete({ label, onDelete, children, testId }: { label: string; onDelete: () => void; children: ReactNode; testId?: string }): ReactElement {
  const [offset, setOffset] = useState(0);
  const [phase, setPhase] = useState<'rest' | 'drag' | 'out' | 'fold'>('rest');
  const drag = useRef<Drag | null>(null);
  const done = useRef(false);
  const box = useRef<HTMLDivElement>(null);

  const finish = () => {
    if (done.current) return;
    done.current = true;
    onDelete();
  };
  const fold = () => {
    setPhase('fold');
    // In case no transition runs to its end (a hidden page): the place is shut by then.
    window.setTimeout(finish, FOLD_MS + 50);
  };

  const down = (e: PointerEvent<HTMLDivElement>) => {
    if (phase !== 'rest' || (e.pointerType === 'mouse' && e.button !== 0)) return;
    const el = e.currentTarget;
    const dir = getComputedStyle(el).direction === 'rtl' ? -1 : 1;
    drag.current = { id: e.pointerId, x: e.clientX, y: e.clientY, width: el.getBoundingClientRect().width, dir, horizontal: null, dx: 0 };
  };
  const move = (e: PointerEvent<HTMLDivElement>) => {
    const d = drag.current;
    if (!d || d.id !== e.pointerId) return;
    const dx = (e.clientX - d.x) * d.dir;
    const dy = e.clientY - d.y;
    if (d.horizontal === null) {
      if (Math.abs(dx) < DECIDE_PX && Math.abs(dy) < DECIDE_PX) return;
      d.horizontal = Math.abs(dx) > Math.abs(dy);
      if (!d.horizontal) {
        drag.current = null;
        return;
      }
      e.currentTarget.setPointerCapture(e.pointerId);
      setPhase('drag');
    }
    d.dx = Math.max(0, dx);
    setOffset(d.dx);
  };
  const up = (e: PointerEvent<HTMLDivElement>) => {
    const d = drag.current;
    if (!d || d.id !== e.pointerId) return;
    drag.current = null;
    if (!d.horizontal) return;
    if (d.dx > d.width * DISMISS_SHARE) {
      setOffset(d.width);
      setPhase('out');
    } else {
      setOffset(0);
      setPhase('rest');
    }
  };

  const dir = drag.current?.dir ?? (box.current && getComputedStyle(box.current).direction === 'rtl' ? -1 : 1);
  return (
    <div
      ref={box}
      className={`app-swipe-delete${phase === 'fold' ? ' app-swipe-delete--fold' : ''}`}
      data-testid={testId}
      data-swipe={phase}
      onTransitionEnd={(e) => {
        if (e.target !== e.currentTarget) return;
        if (phase === 'fold') finish();
      }}
    >
      <div className="app-swipe-delete-inner">
        <div className="app-swipe-delete-ground" aria-hidden={offset === 0}>
          <IonIcon icon={trashOutline} aria-hidden="true" />
          <span>{label}</span>
        </div>
        <div
          className={`app-swipe-delete-card${phase === 'drag' ? '' : ' app-swipe-delete-card--settle'}`}
          style={{ transform: `translateX(${offset * dir}px)` }}
          onPointerDown={down}
          onPointerMove={move}
          onPointerUp={up}
          onPointerCancel={up}
          onTransitionEnd={(e) => {
            if (e.target === e.currentTarget && phase === 'out') fold();
          }}
        >
          {children}
        </div>
      </div>
    </div>
  );
}
