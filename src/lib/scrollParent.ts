// The element that scrolls a view placed inside a screen that scrolls as a whole (a
// shell's section body): a list drawn only where it shows follows that element.

/** The nearest ancestor of `el` that scrolls vertically, or null. */
export function scrollParentOf(el: Element | null): HTMLElement | null {
  for (let p = el?.parentElement ?? null; p; p = p.parentElement) {
    const y = getComputedStyle(p).overflowY;
    if (y === 'auto' || y === 'scroll' || y === 'overlay') return p;
  }
  return null;
}
