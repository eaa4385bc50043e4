// @vitest-environment happy-dom
import { describe, expect, it, vi } from 'vitest';

const native = { value: false };
const app = { exited: 0 };
vi.mock('@capacitor/core', () => ({ Capacitor: { isNativePlatform: () => native.value } }));
vi.mock('@capacitor/app', () => ({ App: { exitApp: async () => void app.exited++ } }));

// The test platform loaded this module before the mocks: load it again on them.
vi.resetModules();
const { BrowserLifecycle } = await import('./lifecycle');

// The plugin's module is loaded once it is asked for; then its promise settles.
const settle = async () => {
  await import('@capacitor/app');
  await new Promise((r) => setTimeout(r, 0));
};

describe('closing the app', () => {
  it.each([
    ['on a phone, the app closes', true, 1],
    ['in a browser, the request is only counted', false, 0],
  ])('%s', async (_what, isNative, exits) => {
    native.value = isNative;
    app.exited = 0;
    const lifecycle = new BrowserLifecycle();
    lifecycle.exit();
    await settle();
    expect(app.exited).toBe(exits);
    expect(lifecycle.exitRequests).toBe(1);
  });
});
