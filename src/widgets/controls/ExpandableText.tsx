import { useLayoutEffect, useRef, useState, type CSSProperties, type ReactElement } from 'react';
import { useAppLocalizations } from '../hooks/useAppLocalizations';
import './ExpandableText.css';

function clamp(lines: number): CSSProperties {
  return { display: '-webkit-box', WebkitBoxOrient: 'vertical', WebkitLineClamp: lines, overflow: 'hidden' };
}

/** A text cut to `maxLines` lines, with a More/Less toggle when it needs more. */
export function ExpandableText({
  text,
  maxLines,
  style,
}: {
  text: string;
  maxLines: number;
  style?: CSSProperties;
}): ReactElement {
  const l = useAppLocalizations();
  const [expanded, setExpanded] = useState(false);
  const [overflows, setOverflows] = useState(false);
  const box = useRef<HTMLDivElement>(null);
  const probe = useRef<HTMLDivElement>(null);
  const textStyle: CSSProperties = style ?? {};
  // Without a style of the caller's, the text takes the default look.
  const textClass = style ? undefined : 'app-expandable-text-default';

  // The test always runs on a clamped copy, so it holds while expanded too, and again
  // whenever the width we are given changes.
  useLayoutEffect(() => {
    const measure = () => {
      const p = probe.current;
      if (p) setOverflows(p.scrollHeight > p.clientHeight + 1);
    };
    measure();
    const el = box.current;
    if (!el || typeof ResizeObserver === 'undefined') return;
    const ro = new ResizeObserver(measure);
    ro.observe(el);
    return () => ro.disconnect();
  }, [text, maxLines, textStyle.fontSize, textStyle.lineHeight]);

  return (
    <div ref={box} style={{ position: 'relative', minWidth: 0 }} className="app-expandable-text">
      <div
        ref={probe}
        aria-hidden="true"
        data-clamp={maxLines}
        className={textClass}
        style={{ ...textStyle, ...clamp(maxLines), position: 'absolute', left: 0, right: 0, top: 0, visibility: 'hidden', pointerEvents: 'none', whiteSpace: 'pre-wrap' }}
      >
        {text}
      </div>
      <div data-testid="expandable-text-body" data-clamp={expanded ? undefined : maxLines} className={textClass} style={{ ...textStyle, ...(expanded ? {} : clamp(maxLines)), whiteSpace: 'pre-wrap' }}>
        {text}
      </div>
      {overflows ? (
        <button
          type="button"
          aria-expanded={expanded}
          onClick={(e) => {
            e.stopPropagation();
            setExpanded((v) => !v);
          }}
          className="app-expandable-text-toggle"
        >
          {expanded ? l.less : l.more}
        </button>
      ) : null}
    </div>
  );
}
