// A catalogue text with figures put into it, cut where each figure stands, so that a
// view can isolate the figure (with the unit the text puts right after it, as in
// "2°") from the words around it: in right-to-left text "2°" would otherwise show as "°2".

export interface TextPiece {
  text: string;
  /** A figure with its unit, to keep its own direction. */
  figure: boolean;
}

/** Characters the catalogue writes after a figure as its unit. */
const UNIT = /^(°[CF]?|%|℃|℉)/;

/** `make` is the catalogue's text function, `values` the figures in the order it takes them. */
export function textWithFigures(make: (...args: string[]) => string, values: readonly string[]): TextPiece[] {
  // Private-use characters, which no catalogue text holds, mark where each figure went.
  const marks = values.map((_, i) => String.fromCharCode(0xe000 + i));
  const pieces: TextPiece[] = [];
  let rest = make(...marks);
  for (;;) {
    const at = rest.search(/[\ue000-\ue0ff]/);
    if (at < 0) break;
    if (at > 0) pieces.push({ text: rest.slice(0, at), figure: false });
    const value = values[rest.charCodeAt(at) - 0xe000] ?? '';
    rest = rest.slice(at + 1);
    const unit = UNIT.exec(rest)?.[0] ?? '';
    pieces.push({ text: value + unit, figure: true });
    rest = rest.slice(unit.length);
  }
  if (rest !== '') pieces.push({ text: rest, figure: false });
  return pieces;
}
