/*
 * Checks that a native back press reaches the callback and that the app exits when the callback
 * declines, with both Capacitor modules mocked. `native` chooses the platform, while `app` keeps
 * the registered listener and counts exits and removals.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';

const native = { value: false };
const app = {
  press: null as (() => void) | null,
  exited: 0,
  removed: 0,
};
vi.mock('@capacitor/core', () => ({ Capacitor: { isNativePlatform: () => native.value } }));
vi.mock('@capacitor/app', () => ({
  App: {
    addListener: async (_event: string, fn: () => void) => {
      app.press = fn;
      return { remove: async () => void app.removed++ };
    },
    exitApp: async () => void app.exited++,
  },
}));

const { listenToBackButton } = await import('./backButton');

afterEach(() => {
  Object.assign(app, { press: null, exited: 0, removed: 0 });
});

/**
 * The plugin arrives through a dynamic import and its listener is added asynchronously, so a timer
 * turn has to pass before `app.press` is set.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));

describe('the phone back key', () => {
  it.each([
    ['a page or dialog takes it', true, 0],
    ['nothing takes it: the app closes', false, 1],
  ])('%s', async (_what, taken, exits) => {
    native.value = true;
    const onBack = vi.fn(() => taken);
    const stop = listenToBackButton(onBack);
    await settle();
    app.press!();
    expect(onBack).toHaveBeenCalledTimes(1);
    await settle();
    expect(app.exited).toBe(exits);
    // The listener's handle has arrived by now, so stopping removes it at once.
    stop();
    expect(app.removed).toBe(1);
  });

  it('is not listened to without a native bridge', async () => {
    native.value = false;
    listenToBackButton(() => true);
    await settle();
    expect(app.press).toBeNull();
  });
});
