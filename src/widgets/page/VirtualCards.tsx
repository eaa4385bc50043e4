// A long list of cards that scrolls with its page: only the cards in view (and a few
// around them) are drawn, each measured as it is drawn, so thousands of rows cost what a
// screenful does.
import { useVirtualizer } from '@tanstack/react-virtual';
import { useEffect, useLayoutEffect, useRef, useState, type ReactElement, type ReactNode, type RefObject } from 'react';

/** The element whose scroll moves the cards: an ion-content's inner scroller. */
export interface ScrollParent {
  getScrollElement(): Promise<HTMLElement>;
}

export function VirtualCards<T>({
  items,
  scrollParent,
  estimateSize,
  gap,
  keyOf,
  render,
}: {
  items: readonly T[];
  scrollParent: RefObject<ScrollParent | null>;
  /** A card's usual height, before it is measured. */
  estimateSize: number;
  gap: number;
  keyOf: (row: T, index: number) => string;
  render: (row: T, index: number) => ReactNode;
}): ReactElement {
  const [scroller, setScroller] = useState<HTMLElement | null>(null);
  const box = useRef<HTMLDivElement>(null);
  // Where the first card starts in the scroller's content: below the page's head.
  const [margin, setMargin] = useState(0);

  useEffect(() => {
    let live = true;
    void scrollParent.current?.getScrollElement().then((el) => live && setScroller(el));
    return () => {
      live = false;
    };
  }, [scrollParent]);

  // The head above can change height (a wrapped error line): measured after each render,
  // set only when it moved, so the render it causes measures the same and stops there.
  // eslint-disable-next-line react-hooks/exhaustive-deps
  useLayoutEffect(() => {
    if (!scroller || !box.current) return;
    const m = box.current.getBoundingClientRect().top - scroller.getBoundingClientRect().top + scroller.scrollTop;
    if (Math.abs(m - margin) > 0.5) setMargin(m);
  });

  const list = useVirtualizer({
    count: items.length,
    getScrollElement: () => scroller,
    estimateSize: () => estimateSize,
    gap,
    overscan: 4,
    scrollMargin: margin,
    getItemKey: (i) => keyOf(items[i]!, i),
    // Before the scroller is known: a phone's screenful.
    initialRect: { width: 0, height: typeof window === 'undefined' ? 800 : window.innerHeight },
  });

  return (
    <div ref={box} className="app-virtual-cards" style={{ height: list.getTotalSize(), position: 'relative' }}>
      {list.getVirtualItems().map((v) => (
        <div
          key={v.key}
          data-index={v.index}
          ref={list.measureElement}
          className="app-virtual-cards-row"
          style={{ transform: `translateY(${v.start - margin}px)` }}
        >
          {render(items[v.index]!, v.index)}
        </div>
      ))}
    </div>
  );
}
