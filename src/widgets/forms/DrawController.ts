// The picture of one drawing pad: its strokes in picture pixels, and its painting, at
// any scale on the pad and at its own size for the PNG the submission carries.
import { argbToCss } from '../../lib/argbColour';
import { ChangeNotifier } from '../../lib/notifiers';
import type { Drawing } from '../../services/forms/FormEntries';
import { LAYOUT_COLOURS } from '../../services/forms/FormLayout';
import { drawableSize, exportSize, type PictureSize } from '../rules/drawingPad';

export interface Point {
  readonly x: number;
  readonly y: number;
}

export interface PictureSettings {
  readonly canvasWidth: number;
  readonly canvasHeight: number;
  readonly backgroundColour: number;
  readonly penColour: number;
  readonly penSize: number;
}

export class DrawController extends ChangeNotifier implements Drawing {
  private _strokes: Point[][] = [];
  size: PictureSize = { width: 400, height: 300 };
  background: number = LAYOUT_COLOURS.white;
  pen: number = LAYOUT_COLOURS.pen;
  penSize = 3;

  get strokes(): readonly (readonly Point[])[] {
    return this._strokes;
  }

  get strokeCount(): number {
    return this._strokes.length;
  }

  /** Takes the sub-field's picture settings, as the pad does on every display. */
  configure(s: PictureSettings): void {
    const size = drawableSize(s.canvasWidth, s.canvasHeight);
    // The same size keeps its object, so the pad does not paint anew for nothing.
    if (size.width !== this.size.width || size.height !== this.size.height) this.size = size;
    this.background = s.backgroundColour;
    this.pen = s.penColour;
    this.penSize = s.penSize;
  }

  start(p: Point): void {
    this._strokes = [...this._strokes, [p]];
    this.notifyListeners();
  }

  extend(p: Point): void {
    const last = this._strokes[this._strokes.length - 1];
    if (!last) return;
    last.push(p);
    this.notifyListeners();
  }

  clear(): void {
    this._strokes = [];
    this.notifyListeners();
  }

  /** Paints the picture into `ctx`, whose own units are picture pixels. */
  paint(ctx: CanvasRenderingContext2D): void {
    ctx.fillStyle = argbToCss(this.background);
    ctx.fillRect(0, 0, this.size.width, this.size.height);
    const ink = argbToCss(this.pen);
    ctx.fillStyle = ink;
    ctx.strokeStyle = ink;
    ctx.lineWidth = this.penSize;
    ctx.lineCap = 'round';
    ctx.lineJoin = 'round';
    for (const stroke of this._strokes) {
      const [first, ...rest] = stroke;
      if (!first) continue;
      if (rest.length === 0) {
        ctx.beginPath();
        ctx.arc(first.x, first.y, this.penSize / 2, 0, Math.PI * 2);
        ctx.fill();
        continue;
      }
      ctx.beginPath();
      ctx.moveTo(first.x, first.y);
      for (const p of rest) ctx.lineTo(p.x, p.y);
      ctx.stroke();
    }
  }

  /** The picture at its own size as PNG bytes; null when the browser gives none. */
  async toPng(): Promise<Uint8Array | null> {
    const { width, height } = exportSize(this.size);
    const canvas = document.createElement('canvas');
    canvas.width = width;
    canvas.height = height;
    const ctx = canvas.getContext('2d');
    if (!ctx || width < 1 || height < 1) return null;
    this.paint(ctx);
    const blob = await new Promise<Blob | null>((resolve) => canvas.toBlob(resolve, 'image/png'));
    return blob ? new Uint8Array(await blob.arrayBuffer()) : null;
  }
}
