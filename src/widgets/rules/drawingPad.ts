// The drawing pad's geometry: a picture of its own size in pixels, shown across the
// card's width with its proportions kept; touches map to picture pixels, held inside.

export interface PictureSize {
  readonly width: number;
  readonly height: number;
}

const DEFAULT: PictureSize = { width: 400, height: 300 };

/** A size that can be drawn: one without a positive, finite width and height takes 400 by 300. */
export function drawableSize(width: number, height: number): PictureSize {
  const ok = (n: number) => Number.isFinite(n) && n > 0;
  return ok(width) && ok(height) ? { width, height } : DEFAULT;
}

/** The pad on a card `shownWidth` points wide: its height, and picture pixels per point. */
export function padLayout(shownWidth: number, picture: PictureSize): { height: number; scale: number } {
  return { height: (shownWidth * picture.height) / picture.width, scale: picture.width / shownWidth };
}

/** A point on the pad (in points from its corner) as a picture point, held within the picture. */
export function toPicture(x: number, y: number, scale: number, picture: PictureSize): { x: number; y: number } {
  const hold = (v: number, max: number) => Math.min(Math.max(v, 0), max);
  return { x: hold(x * scale, picture.width), y: hold(y * scale, picture.height) };
}

/** The exported image's size: the picture's, each side a whole number of pixels. */
export function exportSize(picture: PictureSize): { width: number; height: number } {
  return { width: Math.round(picture.width), height: Math.round(picture.height) };
}
