// Steps the Chromium bench pages share.

/** The next frame drawn, and the tasks it let run. */
export const frame = (): Promise<void> => new Promise<void>((r) => requestAnimationFrame(() => setTimeout(r, 0)));

export const median = (xs: number[]): number => xs.slice().sort((x, y) => x - y)[Math.floor(xs.length / 2)]!;
