import type { Locator } from '@playwright/test';

/** Each character of the element's text, in text order, with the left edge it is drawn at. */
export const drawnChars = (el: Locator): Promise<Array<{ ch: string; x: number }>> =>
  el.evaluate((root) => {
    const walker = document.createTreeWalker(root, NodeFilter.SHOW_TEXT);
    const drawn: Array<{ ch: string; x: number }> = [];
    for (let n = walker.nextNode(); n; n = walker.nextNode()) {
      for (let i = 0; i < n.textContent!.length; i++) {
        const r = document.createRange();
        r.setStart(n, i);
        r.setEnd(n, i + 1);
        drawn.push({ ch: n.textContent![i]!, x: r.getBoundingClientRect().left });
      }
    }
    return drawn;
  });

/** The element's text as it reads left to right on screen. */
export const charsLeftToRight = async (el: Locator): Promise<string> =>
  (await drawnChars(el))
    .sort((a, b) => a.x - b.x)
    .map((d) => d.ch)
    .join('');
