// The drawing pad of a CANVAS, DRAW or SIGN sub-field: the picture across the card's
// width in its own proportions, drawn with a finger, a pen or the mouse; its strokes
// live in the form's drawing for that name, so they outlast scrolling and redraws.
import { useEffect, useLayoutEffect, useRef, useState, type ReactElement } from 'react';
import { FieldFrame } from '../fields/FieldFrame';
import { padLayout, toPicture } from '../rules/drawingPad';
import { DrawController } from './DrawController';
import type { SubFieldProps } from './SubFieldView';

export function DrawField({ model, s, error }: SubFieldProps): ReactElement {
  const pad = model.drawingOf(s.name, () => new DrawController()) as DrawController;
  pad.configure(s);
  const box = useRef<HTMLDivElement>(null);
  const canvas = useRef<HTMLCanvasElement>(null);
  const [shownWidth, setShownWidth] = useState(0);
  const drawing = useRef(false);

  useLayoutEffect(() => {
    const el = box.current;
    if (!el) return;
    const measure = () => setShownWidth(el.clientWidth);
    measure();
    const watch = new ResizeObserver(measure);
    watch.observe(el);
    return () => watch.disconnect();
  }, []);

  useEffect(() => {
    const el = canvas.current;
    if (!el || shownWidth === 0) return;
    const { height, scale } = padLayout(shownWidth, pad.size);
    const paint = () => {
      const dpr = window.devicePixelRatio || 1;
      el.width = Math.round(shownWidth * dpr);
      el.height = Math.round(height * dpr);
      const ctx = el.getContext('2d');
      if (!ctx) return;
      ctx.setTransform(dpr / scale, 0, 0, dpr / scale, 0, 0);
      pad.paint(ctx);
    };
    paint();
    return pad.addListener(paint);
  }, [pad, shownWidth, pad.size]);

  // The scale is read from the pad as it is laid out at the touch.
  const at = (e: React.PointerEvent<HTMLCanvasElement>) => {
    const r = e.currentTarget.getBoundingClientRect();
    return toPicture(e.clientX - r.left, e.clientY - r.top, padLayout(r.width || 1, pad.size).scale, pad.size);
  };

  return (
    <FieldFrame look="fill" as="div" error={error} className="app-form-draw">
      <span className="app-form-draw-head">
        <button type="button" className="app-form-draw-clear" onClick={() => pad.clear()}>
          Clear
        </button>
      </span>
      {/* The pad keeps the picture's proportions across the card's width. */}
      <div ref={box} className="app-form-draw-pad" style={{ aspectRatio: `${pad.size.width} / ${pad.size.height}` }}>
        <canvas
          ref={canvas}
          role="img"
          aria-label={s.name}
          style={{ width: '100%', height: '100%' }}
          onPointerDown={(e) => {
            drawing.current = true;
            e.currentTarget.setPointerCapture(e.pointerId);
            pad.start(at(e));
            model.drawn(s.name);
          }}
          onPointerMove={(e) => {
            if (drawing.current) pad.extend(at(e));
          }}
          onPointerUp={() => (drawing.current = false)}
          onPointerCancel={() => (drawing.current = false)}
        />
      </div>
      <span className="app-form-draw-hint">{s.type === 'SIGN' ? 'Sign above' : 'Draw above'}</span>
    </FieldFrame>
  );
}
