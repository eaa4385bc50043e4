/** Camera QR scanner: resolves with the decoded text, or null when the user closes it. */
export interface QrScanner {
  /** Decodes a QR code in an image (RGBA pixels); null when there is none. */
  decodeImage(image: { data: Uint8ClampedArray; width: number; height: number }): string | null;
}
