// Chromium's fake camera playing a clip of QR codes, each shown for a few seconds.
import { mkdirSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { LaunchOptions } from '@playwright/test';
import { qrY4m } from '../../dev/testing/qrCode';
import { findChromium } from '../../scripts/chromium.mjs';

/** Launch options for a browser whose camera plays `codes` in turn (15 frames, 3 s, each). */
export function cameraPlaying(clipName: string, codes: string[]): LaunchOptions {
  const dir = join(tmpdir(), `velmora-e2e-camera-${process.pid}`);
  mkdirSync(dir, { recursive: true });
  const file = join(dir, `${clipName}.y4m`);
  writeFileSync(file, qrY4m(codes.map((text) => ({ text, frames: 15 }))));
  return {
    executablePath: findChromium() ?? undefined,
    args: [
      '--disable-gpu',
      '--no-first-run',
      '--use-fake-ui-for-media-stream',
      '--use-fake-device-for-media-stream',
      `--use-file-for-fake-video-capture=${file}`,
    ],
  };
}
