// Generates src/theme/pulse.png, the pulse of the live dots (the scan badge's, the LIVE
// badge's) as an animated PNG of one pixel whose alpha runs from 0.4 to 1 and back,
// eased in and out over 2 s each way. Used as the dot's mask, the compositor advances
// it by itself a few times a second: a CSS animation would make it draw every frame.
//
// Run: npx tsx scripts/gen-pulse-image.ts
import { writeFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { deflateSync } from 'node:zlib';
import { pngChunk } from '../dev/testing/pngChunk';

const OUT = fileURLToPath(new URL('../src/theme/pulse.png', import.meta.url));

/** Each way of the pulse, and the frames it is shown in. */
export const PULSE_HALF_MS = 2000;
export const PULSE_STEPS = 8;
const FROM = 0.4;
const TO = 1;

/** CSS `ease-in-out` (cubic-bezier(0.42, 0, 0.58, 1)) at `x` from 0 to 1. */
export function easeInOut(x: number): number {
  const bez = (t: number, a: number, b: number) => 3 * (1 - t) * (1 - t) * t * a + 3 * (1 - t) * t * t * b + t * t * t;
  let lo = 0;
  let hi = 1;
  for (let i = 0; i < 40; i++) {
    const mid = (lo + hi) / 2;
    if (bez(mid, 0.42, 0.58) < x) lo = mid;
    else hi = mid;
  }
  return bez((lo + hi) / 2, 0, 1);
}

/** The alpha of each frame, one way then back: each frame shows the pulse at its middle. */
export function pulseFrames(): number[] {
  const up = Array.from({ length: PULSE_STEPS }, (_, i) => FROM + (TO - FROM) * easeInOut((i + 0.5) / PULSE_STEPS));
  return [...up, ...[...up].reverse()];
}

/** An animated PNG of one black pixel, looping forever, one frame per alpha. */
export function pulsePng(alphas: readonly number[] = pulseFrames(), frameMs = PULSE_HALF_MS / PULSE_STEPS): Buffer {
  const header = Buffer.alloc(13);
  header.writeUInt32BE(1, 0);
  header.writeUInt32BE(1, 4);
  header[8] = 8; // bits per channel
  header[9] = 6; // RGBA
  const animation = Buffer.alloc(8);
  animation.writeUInt32BE(alphas.length, 0); // frames; 0 plays forever after
  const parts = [Buffer.from([137, 80, 78, 71, 13, 10, 26, 10]), pngChunk('IHDR', header), pngChunk('acTL', animation)];
  let seq = 0;
  alphas.forEach((alpha, i) => {
    const control = Buffer.alloc(26);
    control.writeUInt32BE(seq++, 0);
    control.writeUInt32BE(1, 4);
    control.writeUInt32BE(1, 8);
    control.writeUInt16BE(frameMs, 20);
    control.writeUInt16BE(1000, 22);
    parts.push(pngChunk('fcTL', control));
    // One scan line: no filter, then the pixel.
    const pixels = deflateSync(Buffer.from([0, 0, 0, 0, Math.round(alpha * 255)]));
    if (i === 0) parts.push(pngChunk('IDAT', pixels));
    else {
      const n = Buffer.alloc(4);
      n.writeUInt32BE(seq++, 0);
      parts.push(pngChunk('fdAT', Buffer.concat([n, pixels])));
    }
  });
  parts.push(pngChunk('IEND', Buffer.alloc(0)));
  return Buffer.concat(parts);
}

if (process.argv[1] && fileURLToPath(import.meta.url) === process.argv[1]) {
  writeFileSync(OUT, pulsePng());
  console.log(`wrote ${OUT}`);
}
