/*
 * Finds QR codes in still images: a file is redrawn on a canvas of bounded size, and its pixels go
 * to the lazily loaded jsQR decoder that the camera also uses.
 */
import type { QrScanner, RgbaImage } from './qr';
import { BrowserQrCamera, qrDecoder, type QrCamera } from './qrCamera';

/** Longest side an image is drawn at before decoding (gallery photos can be huge). */
const MAX_IMAGE_SIDE = 1600;

export class JsQrScanner implements QrScanner {
  readonly camera: QrCamera = new BrowserQrCamera();

  async decodeImage(image: RgbaImage): Promise<string | null> {
    return (await qrDecoder())(image);
  }

  async decodeImageFile(bytes: Uint8Array, mimeType: string): Promise<string | null> {
    // Started before the image is read, so the decoder chunk can load meanwhile.
    const decoding = qrDecoder();
    const copy = new Uint8Array(bytes);
    const bitmap = await createImageBitmap(new Blob([copy], { type: mimeType || 'application/octet-stream' }));
    try {
      // Only ever shrinks: 4000 by 3000 gives 0.4, so 1600 by 1200, while 800 by 600 stays at 1.
      const scale = Math.min(1, MAX_IMAGE_SIDE / Math.max(bitmap.width, bitmap.height));
      const w = Math.max(1, Math.round(bitmap.width * scale));
      // At least 1, since a very thin image can round to 0 and a canvas without area has no pixels
      // to read.
      const h = Math.max(1, Math.round(bitmap.height * scale));
      const canvas = new OffscreenCanvas(w, h);
      const ctx = canvas.getContext('2d', { willReadFrequently: true });
      if (!ctx) throw new Error('No 2D canvas for decoding the image');
      // White first, so transparent pixels do not read as black.
      ctx.fillStyle = '#fff';
      ctx.fillRect(0, 0, w, h);
      ctx.drawImage(bitmap, 0, 0, w, h);
      const img = ctx.getImageData(0, 0, w, h);
      return (await decoding)({ data: img.data, width: w, height: h });
    } finally {
      bitmap.close();
    }
  }
}
