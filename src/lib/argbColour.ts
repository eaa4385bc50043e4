// Colours written as 0xAARRGGBB numbers (the back end's and the sensor views' form) as CSS.

/** "#rrggbb" when opaque, else "#rrggbbaa". */
export function argbToCss(argb: number): string {
  const v = argb >>> 0;
  const hex = (n: number) => n.toString(16).padStart(2, '0');
  const a = (v >>> 24) & 0xff;
  const rgb = `#${hex((v >>> 16) & 0xff)}${hex((v >>> 8) & 0xff)}${hex(v & 0xff)}`;
  return a === 0xff ? rgb : `${rgb}${hex(a)}`;
}
