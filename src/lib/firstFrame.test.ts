/*
 * Drives afterFirstFrame with fake timers and a hand-run frame queue, so that each frame and task
 * can be stepped separately. It covers both orders of mount and call, and the cap that applies
 * when no screen is reported.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

describe('afterFirstFrame', () => {
  let frames: Array<() => void>;
  beforeEach(() => {
    vi.useFakeTimers();
    // The module's shown promise resolves once and stays resolved, so each test imports a fresh
    // copy.
    vi.resetModules();
    frames = [];
    vi.stubGlobal('requestAnimationFrame', (cb: () => void) => frames.push(cb));
  });
  afterEach(() => {
    vi.useRealTimers();
    vi.unstubAllGlobals();
  });

  /** Runs the frames asked for so far, as the browser would at its next refresh. */
  const nextFrame = async () => {
    // Empties the queue before running it: a frame requested by a callback waits for the next
    // call.
    const due = frames.splice(0);
    for (const f of due) f();
    await Promise.resolve();
  };

  it.each([
    ['the screen mounted before the call', true],
    ['the screen mounted after the call', false],
  ])('%s: resolves two frames after the mount, then a task', async (_name, mountFirst) => {
    const { afterFirstFrame, noteFirstScreen } = await import('./firstFrame');
    if (mountFirst) noteFirstScreen();
    let done = false;
    void afterFirstFrame().then(() => (done = true));
    if (!mountFirst) noteFirstScreen();
    // Lets the shown promise's callback run, which requests the first frame; without it nextFrame
    // could find an empty queue.
    await Promise.resolve();
    await nextFrame();
    await vi.advanceTimersByTimeAsync(0);
    expect(done).toBe(false);
    await nextFrame();
    expect(done).toBe(false);
    await vi.advanceTimersByTimeAsync(0);
    expect(done).toBe(true);
  });

  it('without a drawn screen resolves at the cap', async () => {
    const { afterFirstFrame, FIRST_FRAME_CAP_MS } = await import('./firstFrame');
    let done = false;
    void afterFirstFrame().then(() => (done = true));
    await vi.advanceTimersByTimeAsync(FIRST_FRAME_CAP_MS - 1);
    expect(done).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(done).toBe(true);
  });
});
