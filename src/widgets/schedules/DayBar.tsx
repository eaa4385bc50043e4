// One day of a schedule as a bar of 48 half hours, set by tapping and dragging. A press
// toggles the slot under it; moving sideways from there paints: every slot the pointer
// lands on takes the value the pressed slot took. The day runs left to right in every
// language, as the hour scale above it does.
import { memo, useLayoutEffect, useRef, useState, type PointerEvent, type ReactElement } from 'react';
import { dayBarDrawing, slotAt, withSlot, type DaySlots } from '../rules/scheduleEditor';
import './DayBar.css';

/** Sideways travel that makes a press a drag: a mouse's, or a finger's, which wobbles more. */
const DRAG_SLOP_PX = { mouse: 3, other: 8 } as const;
const HEIGHT = 34;

interface Press {
  pointerId: number;
  startX: number;
  /** The pressed slot and its value before the press toggled it. */
  slot: number;
  before: boolean;
  dragging: boolean;
}

export function DayBar({ slots, label, onChange }: { slots: DaySlots; label: string; onChange: (slots: DaySlots) => void }): ReactElement {
  const bar = useRef<HTMLDivElement>(null);
  const [width, setWidth] = useState(0);
  const press = useRef<Press | null>(null);
  // The flags as last changed here, ahead of the parent's next render: two moves in one
  // frame must each build on the other.
  const latest = useRef(slots);
  useLayoutEffect(() => {
    latest.current = slots;
  }, [slots]);

  useLayoutEffect(() => {
    const el = bar.current;
    if (!el) return;
    setWidth(el.getBoundingClientRect().width);
    const watch = new ResizeObserver(() => setWidth(el.getBoundingClientRect().width));
    watch.observe(el);
    return () => watch.disconnect();
  }, []);

  const slotUnder = (clientX: number) => {
    const r = bar.current!.getBoundingClientRect();
    return slotAt(clientX - r.left, r.width);
  };

  const apply = (i: number, on: boolean) => {
    const next = withSlot(latest.current, i, on);
    if (next === latest.current) return;
    latest.current = next;
    onChange(next);
  };

  const down = (e: PointerEvent<HTMLDivElement>) => {
    if (e.pointerType === 'mouse' && e.button !== 0) return;
    e.currentTarget.setPointerCapture(e.pointerId);
    const slot = slotUnder(e.clientX);
    const before = latest.current[slot] === true;
    press.current = { pointerId: e.pointerId, startX: e.clientX, slot, before, dragging: false };
    apply(slot, !before);
  };

  const move = (e: PointerEvent<HTMLDivElement>) => {
    const p = press.current;
    if (!p || p.pointerId !== e.pointerId) return;
    if (!p.dragging) {
      if (Math.abs(e.clientX - p.startX) <= (e.pointerType === 'mouse' ? DRAG_SLOP_PX.mouse : DRAG_SLOP_PX.other)) return;
      // The drag paints what the pressed slot became, so the press is not undone.
      p.dragging = true;
      apply(p.slot, !p.before);
    }
    apply(slotUnder(e.clientX), !p.before);
  };

  const end = (e: PointerEvent<HTMLDivElement>) => {
    if (press.current?.pointerId === e.pointerId) press.current = null;
  };

  // The page scrolled instead (a finger moving up or down): the press was no tap.
  const cancel = (e: PointerEvent<HTMLDivElement>) => {
    const p = press.current;
    if (!p || p.pointerId !== e.pointerId) return;
    press.current = null;
    if (!p.dragging) apply(p.slot, p.before);
  };

  return (
    <div
      ref={bar}
      className="app-day-bar"
      dir="ltr"
      role="group"
      aria-label={label}
      data-testid="day-bar"
      onPointerDown={down}
      onPointerMove={move}
      onPointerUp={end}
      onPointerCancel={cancel}
    >
      <DayBarDrawing slots={slots} width={width} />
    </div>
  );
}

let clipCount = 0;

// Drawn again only for another list of flags (every change makes a new one) or width.
const DayBarDrawing = memo(function DayBarDrawing({ slots, width }: { slots: DaySlots; width: number }): ReactElement {
  const [clip] = useState(() => `app-day-bar-clip-${++clipCount}`);
  const d = dayBarDrawing(width);
  return (
    <svg width={width} height={HEIGHT} viewBox={`0 0 ${width} ${HEIGHT}`} aria-hidden="true">
      {width > 0 ? (
        <>
          <defs>
            <clipPath id={clip}>
              <rect width={width} height={HEIGHT} rx={6} />
            </clipPath>
          </defs>
          <g clipPath={`url(#${clip})`}>
            {d.slots.map((s, i) => (
              <rect key={i} className={slots[i] ? 'app-day-bar-slot app-day-bar-slot--on' : 'app-day-bar-slot'} x={s.x} width={s.w} height={HEIGHT} data-on={slots[i] ? '' : undefined} />
            ))}
            {d.hours.map((h, i) => (
              <rect key={i} className={h.strong ? 'app-day-bar-hour app-day-bar-hour--strong' : 'app-day-bar-hour'} x={h.x} width={1} height={HEIGHT} />
            ))}
          </g>
          <rect className="app-day-bar-outline" x={0.5} y={0.5} width={width - 1} height={HEIGHT - 1} rx={6} />
        </>
      ) : null}
    </svg>
  );
});
