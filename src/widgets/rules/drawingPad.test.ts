/*
 * Checks the pad's geometry in both directions: the pad's height and scale from the picture's
 * size, then touches in points back to picture pixels, and last the whole-pixel size of the
 * export.
 */
import { describe, expect, it } from 'vitest';
import { drawableSize, exportSize, padLayout, toPicture } from './drawingPad';

describe('the drawing pad', () => {
  it.each<[string, number, [number, number], number, number]>([
    ['800 by 200 on a pad 400 points wide', 400, [800, 200], 100, 2],
    ['the default 400 by 300 on 360 points', 360, [400, 300], 270, 400 / 360],
    ['a small picture on a wide pad', 400, [100, 50], 200, 0.25],
  ])('%s', (_n, shown, [width, height], padHeight, scale) => {
    expect(padLayout(shown, { width, height })).toEqual({ height: padHeight, scale });
  });

  it('a stroke across the whole pad spans the whole picture; one beyond its edge stays on it', () => {
    const picture = { width: 800, height: 200 };
    const { scale } = padLayout(400, picture);
    expect([toPicture(0, 50, scale, picture), toPicture(400, 50, scale, picture)]).toEqual([
      { x: 0, y: 100 },
      { x: 800, y: 100 },
    ]);
    // With scale 2, x 431 becomes 862 and is held to 800, and y 130 becomes 260 and is held to
    // 200.
    expect([toPicture(-12, 130, scale, picture), toPicture(431, -3, scale, picture)]).toEqual([
      { x: 0, y: 200 },
      { x: 800, y: 0 },
    ]);
  });

  // One unusable side replaces both, so a size never mixes a given side with a default one. Usable
  // fractions survive until export, where 299.5 rounds to 300.
  it.each<[[number, number], { width: number; height: number }]>([
    [[800, 200], { width: 800, height: 200 }],
    [[400.4, 299.5], { width: 400, height: 300 }],
    [[0, 300], { width: 400, height: 300 }],
    [[400, -5], { width: 400, height: 300 }],
    [[Infinity, 300], { width: 400, height: 300 }],
  ])('a picture set as %j exports %o', ([w, h], size) => {
    expect(exportSize(drawableSize(w, h))).toEqual(size);
  });
});
