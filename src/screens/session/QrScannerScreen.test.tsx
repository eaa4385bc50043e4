// @vitest-environment happy-dom
import { act, cleanup, render } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { navigation } from '../../navigation';
import { platform } from '../../platform/index';
import type { TestPlatform } from '../../platform/testing';
import { QrAuthResult } from '../../services/session/QrAuthResult';
import { shownSnackBar } from '../../widgets/overlays/showSnackBar';
import { answering, ok } from '../../testing/replies';

// Feeds captures to the fake camera and checks the messages, the pages and the calls to the scan
// channel that follow. The cases cover the pause after a bad code, unusable payloads, several
// captures in a row and a screen closed during the sign-in. Fake timers drive the cases that
// depend on the pause; the others wait on real promises. A shared array records the messages and
// is cleared after each test.
vi.mock('@ionic/react', () => import('../../testing/ionicStub'));

const shown: string[] = [];
shownSnackBar.addListener(() => {
  if (shownSnackBar.value) shown.push(shownSnackBar.value.message);
});

const { QrScannerScreen } = await import('./QrScannerScreen');

afterEach(() => {
  cleanup();
  navigation.reset();
  shown.length = 0;
  // Some tests switch to fake timers, and one that fails halfway would otherwise leave them on for
  // the next.
  vi.useRealTimers();
});

const GOOD = 'Login Key: agent-token;api:https://api.example';

describe('camera capture handling', () => {
  it('reports an invalid code held in front of the camera at most once per 2 s', async () => {
    vi.useFakeTimers();
    const camera = (platform as TestPlatform).qr.camera;
    render(<QrScannerScreen />);
    expect(camera.started).toBe(true);
    // Captures come at 0, 300, 600, 900 and 1200 ms. The first is reported and starts the 2000 ms
    // pause; the other four fall inside it.
    for (let i = 0; i < 5; i++) {
      camera.capture('Login Key:abc;api:x');
      await vi.advanceTimersByTimeAsync(300);
    }
    expect(shown).toEqual(['Invalid QR Code']);
    // The loop ended at 1500 ms, so this reaches 2500 ms, past the pause.
    await vi.advanceTimersByTimeAsync(1000);
    camera.capture('Login Key:abc;api:x');
    // No wait is needed: an invalid code is rejected before the handler's first await, so the
    // message is there when capture returns.
    expect(shown).toEqual(['Invalid QR Code', 'Invalid QR Code']);
  });

  it.each<[string, unknown]>([
    ['a number as the text', 42],
    ['an object as the text', { text: GOOD }],
    ['a token with a line break', 'Login Key: agent\ntoken;api:https://api.example'],
    ['a token of a megabyte', `Login Key: ${'t'.repeat(1 << 20)};api:https://api.example`],
  ])('%s is an invalid code, and the camera keeps reading: the next good code signs in', async (_n, rawValue) => {
    vi.useFakeTimers();
    const p = platform as TestPlatform;
    render(<QrScannerScreen />);
    p.qr.camera.capture(rawValue as string);
    await vi.advanceTimersByTimeAsync(0);
    expect(shown).toEqual(['Invalid QR Code']);
    // Exactly the length of the pause, after which the scanner accepts captures again.
    await vi.advanceTimersByTimeAsync(2000);
    vi.useRealTimers();
    p.qr.camera.capture(GOOD);
    await vi.waitFor(() => expect(navigation.pages.map((x) => x.name)).toEqual(['agent']));
    expect(p.scanChannel.calls.filter((c) => c.method === 'setAuthToken')).toEqual([
      expect.objectContaining({ args: { token: 'agent-token' } }),
    ]);
  });

  it('ignores captures without text, and signs in once with a good code while more captures arrive', async () => {
    const p = platform as TestPlatform;
    render(<QrScannerScreen />);
    // A capture without text must not take the lock, or the good code right after it would be
    // ignored.
    p.qr.camera.capture(null);
    p.qr.camera.capture(GOOD);
    // Arrives while the first good code is still being accepted; the single request and single
    // channel call below show that it was dropped.
    p.qr.camera.capture(GOOD);
    await vi.waitFor(() => expect(navigation.pages.map((x) => x.name)).toEqual(['agent']));
    expect(p.http.requests.filter((r) => r.url.endsWith('/rpc/login_completed'))).toHaveLength(1);
    expect(p.scanChannel.calls.filter((c) => c.method === 'setAuthToken')).toEqual([
      expect.objectContaining({ args: { token: 'agent-token' } }),
    ]);
    expect(shown).toEqual([]);
    // The camera is let go with the screen.
    cleanup();
    expect(p.qr.camera.started).toBe(false);
  });

  it('does nothing once closed, even when the sign-in it started completes', async () => {
    const p = platform as TestPlatform;
    // release is set by the first request, so its being defined marks the moment when the sign-in
    // is waiting for its reply.
    let release: (() => void) | undefined;
    // The first reply is held; the requests after it are answered at once.
    answering(() => (release ? Promise.resolve(ok('{}')) : new Promise((r) => (release = () => r(ok('{}'))))));
    const accept = vi.spyOn(QrAuthResult, 'accept');
    const view = render(<QrScannerScreen />);
    act(() => p.qr.camera.capture(GOOD));
    await vi.waitFor(() => expect(release).toBeDefined());
    view.unmount();
    // The held reply, and all the closed screen does once the sign-in has ended.
    await act(async () => {
      release!();
      // Waits for the sign-in the screen itself started, so the checks below run after it has
      // ended. Its outcome does not matter here, hence the swallowed rejection.
      await accept.mock.results[0]!.value.catch(() => {});
    });
    expect(navigation.pages).toHaveLength(0);
    expect(shown).toEqual([]);
  });
});
