/*
 * Round trip of the QR writer: each text is drawn by qrPixels, widened to RGBA and read back by
 * jsQR, an independent reader.
 */
import jsQR from 'jsqr';
import { describe, expect, it } from 'vitest';
import { qrPixels } from './qrCode';

function decode(text: string): string | null {
  const { width, height, grey } = qrPixels(text, 4);
  const rgba = new Uint8ClampedArray(width * height * 4);
  // jsQR wants four bytes a pixel, so each grey level fills R, G and B.
  grey.forEach((g, i) => rgba.set([g, g, g, 255], i * 4));
  return jsQR(rgba, width, height)?.data ?? null;
}

describe('test QR writer', () => {
  it.each([
    'hi',
    'Login Key: agent-token-driver1;api:http://127.0.0.1:14173',
    'Login Key: abc;api:https://x',
    'not an agent code at all, but a fairly long text to need version five of the code ok',
  ])('writes a code jsQR reads back: %j', (text) => {
    expect(decode(text)).toBe(text);
  });
});
