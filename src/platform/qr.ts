import type { QrCamera } from './qrCamera';

export interface RgbaImage {
  data: Uint8ClampedArray;
  width: number;
  height: number;
}

/** QR decoding of images, and the camera scanner. */
export interface QrScanner {
  /** Decodes a QR code in an image (RGBA pixels); null when there is none. */
  decodeImage(image: RgbaImage): Promise<string | null>;
  /**
   * Decodes the first QR code in an image file (PNG, JPEG, ...); null when it holds
   * none. Raises when the bytes cannot be read as an image.
   */
  decodeImageFile(bytes: Uint8Array, mimeType: string): Promise<string | null>;
  /** The live camera scanner. */
  readonly camera: QrCamera;
}
