/*
 * Compares the committed image byte for byte with freshly generated output, so a change to the
 * generated bytes needs the file written again, and checks the alpha curve behind it.
 */
import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';
import { easeInOut, pulseFrames, pulsePng } from './gen-pulse-image';

describe('the pulse image', () => {
  it('is the one the generator writes', () => {
    const committed = readFileSync(fileURLToPath(new URL('../src/theme/pulse.png', import.meta.url)));
    expect(committed.equals(pulsePng())).toBe(true);
  });

  it('eases from 0.4 to full and back, each frame the middle of its step', () => {
    const frames = pulseFrames();
    expect(frames).toHaveLength(16);
    // Frame 8 repeats frame 7, and so on down to frame 15, which repeats frame 0.
    expect(frames.slice(8)).toEqual([...frames.slice(0, 8)].reverse());
    const up = frames.slice(0, 8);
    for (let i = 1; i < up.length; i++) expect(up[i]!).toBeGreaterThan(up[i - 1]!);
    // The first of 8 steps covers 0 to 1/8 of the rise, so its middle is 1/16.
    expect(up[0]).toBeCloseTo(0.4 + 0.6 * easeInOut(1 / 16), 6);
    expect(up[0]!).toBeGreaterThan(0.4);
    expect(up[7]!).toBeLessThan(1);
  });

  it.each([
    [0, 0],
    [0.5, 0.5],
    [1, 1],
  ])("CSS's ease-in-out at %f is %f", (x, y) => {
    expect(easeInOut(x)).toBeCloseTo(y, 4);
  });
});
