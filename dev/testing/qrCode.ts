// A small QR code writer for tests: byte mode, error correction level L, versions
// 1 to 5 (one block each, so no interleaving), mask 0. Enough to make the agent
// sign-in codes the browser tests show to the app as images and camera frames.
import { deflateSync } from 'node:zlib';
import { pngChunk } from './pngChunk';

/**
 * Indexed by version, with a 0 in front because versions count from 1. The three tables go
 * together: version 3 has 55 data codewords, 15 for error correction and its alignment pattern
 * centred at 22, 22.
 */
const DATA_CODEWORDS = [0, 19, 34, 55, 80, 108];
const EC_CODEWORDS = [0, 7, 10, 15, 20, 26];
const ALIGNMENT = [0, 0, 18, 22, 26, 30];

/**
 * Multiplies in GF(256) modulo 0x11d, taking the bits of y from the top: z is doubled, reduced
 * when a bit leaves the byte, and x is XORed in where the bit is set. For x = 0x80 and y = 2, z
 * becomes 0x80, then 0x100 ^ 0x11d = 0x1d.
 */
function gfMul(x: number, y: number): number {
  let z = 0;
  for (let i = 7; i >= 0; i--) {
    z = (z << 1) ^ ((z >>> 7) * 0x11d);
    z ^= ((y >>> i) & 1) * x;
  }
  return z & 0xff;
}

/**
 * Multiplies out (x + 2^i) for i below degree and returns the coefficients from the highest power
 * down, without the leading 1. For degree 2 the array goes from [0, 1] to [1, 1] to [3, 2], that
 * is x² + 3x + 2.
 */
function rsDivisor(degree: number): number[] {
  const result = new Array<number>(degree).fill(0);
  result[degree - 1] = 1;
  let root = 1;
  for (let i = 0; i < degree; i++) {
    for (let j = 0; j < result.length; j++) {
      result[j] = gfMul(result[j]!, root);
      if (j + 1 < result.length) result[j]! ^= result[j + 1]!;
    }
    root = gfMul(root, 0x02);
  }
  return result;
}

/**
 * Long division, a byte at a time. The shift and push move the remainder up one place and keep it
 * as long as the divisor, which is the number of error correction codewords.
 */
function rsRemainder(data: number[], divisor: number[]): number[] {
  const result = divisor.map(() => 0);
  for (const b of data) {
    const factor = b ^ result.shift()!;
    result.push(0);
    divisor.forEach((coef, i) => (result[i]! ^= gfMul(coef, factor)));
  }
  return result;
}

/** The module matrix of `text` (true = dark), rows of columns. */
export function qrMatrix(text: string): boolean[][] {
  const bytes = [...new TextEncoder().encode(text)];
  // Mode (4 bits), count (8) and terminator (4) add two bytes, hence the + 2: 17 UTF-8 bytes fit
  // version 1, 18 need version 2, and 106 is the limit, beyond which findIndex gives -1.
  const version = DATA_CODEWORDS.findIndex((cap, v) => v > 0 && cap >= bytes.length + 2);
  if (version < 1) throw new Error(`Text too long for this writer: ${bytes.length} bytes`);
  const capacity = DATA_CODEWORDS[version]!;

  // Data bits: mode, count, bytes, terminator, padding.
  const bits: number[] = [];
  const put = (value: number, len: number) => {
    for (let i = len - 1; i >= 0; i--) bits.push((value >>> i) & 1);
  };
  put(0b0100, 4);
  put(bytes.length, 8);
  for (const b of bytes) put(b, 8);
  put(0, Math.min(4, capacity * 8 - bits.length));
  while (bits.length % 8 !== 0) bits.push(0);
  const data: number[] = [];
  for (let i = 0; i < bits.length; i += 8) data.push(parseInt(bits.slice(i, i + 8).join(''), 2));
  // For 'hi' the data so far is 0x40, 0x26, 0x86, 0x90; 0xec and 0x11 then alternate until version
  // 1 has its 19 codewords.
  for (let pad = 0xec; data.length < capacity; pad ^= 0xec ^ 0x11) data.push(pad);
  const codewords = [...data, ...rsRemainder(data, rsDivisor(EC_CODEWORDS[version]!))];

  const size = 17 + 4 * version;
  const modules = Array.from({ length: size }, () => new Array<boolean>(size).fill(false));
  const isFunction = Array.from({ length: size }, () => new Array<boolean>(size).fill(false));
  const set = (x: number, y: number, dark: boolean) => {
    modules[y]![x] = dark;
    isFunction[y]![x] = true;
  };

  // The timing lines cross the whole matrix, so they must come before the finders, which overwrite
  // their ends.
  for (let i = 0; i < size; i++) {
    set(6, i, i % 2 === 0);
    set(i, 6, i % 2 === 0);
  }
  const finder = (cx: number, cy: number) => {
    for (let dy = -4; dy <= 4; dy++)
      for (let dx = -4; dx <= 4; dx++) {
        const x = cx + dx;
        const y = cy + dy;
        if (x < 0 || y < 0 || x >= size || y >= size) continue;
        // d is the ring around the centre. Rings 2 and 4 are light; ring 4 is the separator,
        // partly outside the matrix and skipped there.
        const d = Math.max(Math.abs(dx), Math.abs(dy));
        set(x, y, d !== 2 && d !== 4);
      }
  };
  finder(3, 3);
  finder(size - 4, 3);
  finder(3, size - 4);
  if (version >= 2) {
    const a = ALIGNMENT[version]!;
    for (let dy = -2; dy <= 2; dy++)
      for (let dx = -2; dx <= 2; dx++) set(a + dx, a + dy, Math.max(Math.abs(dx), Math.abs(dy)) !== 1);
  }

  const mask = 0;
  const formatData = (0b01 << 3) | mask; // level L
  let rem = formatData;
  // Ten steps leave the 10-bit BCH remainder: formatData is 8 here, rem ends at 0x3d6 and format
  // is 0x77c4.
  for (let i = 0; i < 10; i++) rem = (rem << 1) ^ ((rem >>> 9) * 0x537);
  const format = ((formatData << 10) | rem) ^ 0x5412;
  const bit = (i: number) => ((format >>> i) & 1) === 1;
  // The format is written twice, around the top left finder and split between the other two. It
  // has to be in place before the data, which fills whatever isFunction leaves free.
  for (let i = 0; i <= 5; i++) set(8, i, bit(i));
  set(8, 7, bit(6));
  set(8, 8, bit(7));
  set(7, 8, bit(8));
  for (let i = 9; i < 15; i++) set(14 - i, 8, bit(i));
  for (let i = 0; i < 8; i++) set(size - 1 - i, 8, bit(i));
  for (let i = 8; i < 15; i++) set(8, size - 15 + i, bit(i));
  set(8, size - 8, true);

  let i = 0;
  for (let right = size - 1; right >= 1; right -= 2) {
    // Column 6 is the vertical timing line; moving to 5 keeps the remaining column pairs whole.
    if (right === 6) right = 5;
    for (let vert = 0; vert < size; vert++) {
      for (let j = 0; j < 2; j++) {
        const x = right - j;
        const upward = ((right + 1) & 2) === 0;
        const y = upward ? size - 1 - vert : vert;
        // Versions 2 to 5 have 7 modules more than codeword bits; those stay light and get only
        // the mask.
        if (!isFunction[y]![x] && i < codewords.length * 8) {
          modules[y]![x] = ((codewords[i >>> 3]! >>> (7 - (i & 7))) & 1) === 1;
          i++;
        }
        if (!isFunction[y]![x] && (x + y) % 2 === 0) modules[y]![x] = !modules[y]![x];
      }
    }
  }
  return modules;
}

/** Grey levels (0 black, 255 white) of the code drawn `scale` pixels a module, with a 4-module quiet zone. */
export function qrPixels(text: string, scale = 8): { width: number; height: number; grey: Uint8Array } {
  const m = qrMatrix(text);
  const side = (m.length + 8) * scale;
  const grey = new Uint8Array(side * side).fill(255);
  m.forEach((row, y) =>
    row.forEach((dark, x) => {
      if (!dark) return;
      for (let py = 0; py < scale; py++)
        grey.fill(0, ((y + 4) * scale + py) * side + (x + 4) * scale, ((y + 4) * scale + py) * side + (x + 5) * scale);
    }),
  );
  return { width: side, height: side, grey };
}

/** A greyscale PNG of the grey levels. */
export function greyPng(width: number, height: number, grey: Uint8Array): Buffer {
  const raw = Buffer.alloc((width + 1) * height);
  for (let y = 0; y < height; y++) {
    // Every PNG row starts with a filter type; 0 means the bytes are stored unfiltered.
    raw[y * (width + 1)] = 0;
    Buffer.from(grey.buffer, grey.byteOffset + y * width, width).copy(raw, y * (width + 1) + 1);
  }
  const ihdr = Buffer.alloc(13);
  ihdr.writeUInt32BE(width, 0);
  ihdr.writeUInt32BE(height, 4);
  ihdr[8] = 8; // bit depth
  ihdr[9] = 0; // greyscale
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    pngChunk('IHDR', ihdr),
    pngChunk('IDAT', deflateSync(raw)),
    pngChunk('IEND', Buffer.alloc(0)),
  ]);
}

/** A PNG holding the QR code of `text`. */
export function qrPng(text: string, scale = 8): Buffer {
  const { width, height, grey } = qrPixels(text, scale);
  return greyPng(width, height, grey);
}

/**
 * A YUV4MPEG2 clip (the format Chromium's fake camera plays, in a loop) of 5 frames
 * a second, showing each code in turn, centred on a white square frame.
 */
export function qrY4m(scenes: Array<{ text: string; frames: number }>, frameSize = 320): Buffer {
  const w = frameSize;
  const h = frameSize;
  // Two colour planes of half the width and height, all at the neutral 128. An even frameSize
  // keeps w / 2 whole.
  const chroma = Buffer.alloc((w / 2) * (h / 2) * 2, 128);
  const out: Buffer[] = [Buffer.from(`YUV4MPEG2 W${w} H${h} F5:1 Ip A1:1 C420jpeg\n`)];
  for (const scene of scenes) {
    const modules = qrMatrix(scene.text).length + 8;
    // The largest whole scale that fits: a version 5 code is 45 modules wide with its margin, so a
    // 320 frame draws it at 7 pixels a module, 315 wide, and off is 2.
    const { width, grey } = qrPixels(scene.text, Math.max(2, Math.floor(frameSize / modules)));
    const y = Buffer.alloc(w * h, 235);
    const off = Math.floor((w - width) / 2);
    for (let row = 0; row < width; row++)
      for (let col = 0; col < width; col++) y[(row + off) * w + col + off] = grey[row * width + col] === 0 ? 16 : 235;
    const frame = Buffer.concat([Buffer.from('FRAME\n'), y, chroma]);
    for (let i = 0; i < scene.frames; i++) out.push(frame);
  }
  return Buffer.concat(out);
}
