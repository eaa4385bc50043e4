import jsQR from 'jsqr';
import type { QrScanner } from './qr';

export class JsQrScanner implements QrScanner {
  decodeImage(image: { data: Uint8ClampedArray; width: number; height: number }): string | null {
    return jsQR(image.data, image.width, image.height)?.data ?? null;
  }
}
