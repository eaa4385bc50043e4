// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { navigation } from '../../navigation';
import { platform } from '../../platform/index';
import type { TestPlatform } from '../../platform/testing';
import { AuthService } from '../../services/session/AuthService';
import { AppSettingsService } from '../../services/settings/AppSettingsService';
import { SystemLog } from '../../services/SystemLog';
import { answering, ok } from '../../testing/replies';
import { shownSnackBar } from '../../widgets/overlays/showSnackBar';

// Renders the sign-in screen on the test platform and checks what the user and the device are left
// with: pages opened, snack bar messages, stored config and log lines. Each case first arranges a
// reply, a storage failure or a picked image, then presses a button or lets the start routing run.
// The snack bar listener fills one shared array, which is emptied after each test together with
// the rendered tree and the navigation. Checks that something did not happen come after a wait for
// the work that could have caused it.
vi.mock('@ionic/react', () => import('../../testing/ionicStub'));

/**
 * History of the messages shown, in order. The listener skips the empty value, so a snack bar
 * going away adds no entry and tests can compare the whole array.
 */
const shown: string[] = [];
shownSnackBar.addListener(() => {
  if (shownSnackBar.value) shown.push(shownSnackBar.value.message);
});

/**
 * Loaded dynamically, so the screen's module runs only after the listener above is in place.
 */
const { LoginScreen } = await import('./LoginScreen');

afterEach(() => {
  cleanup();
  navigation.reset();
  // Empties the array in place, because the listener keeps pushing to this same one.
  shown.length = 0;
});


/**
 * Turning first start off keeps the mode dialog away. The splash goes only after the start route
 * has been looked up, so waiting for it means a test does not press buttons while that lookup is
 * still running.
 */
async function openSignInForm(p: TestPlatform): Promise<void> {
  AppSettingsService.instance.firstTimeStartup = false;
  render(<LoginScreen />);
  await waitFor(() => expect(p.splash.shown).toBe(false));
}

describe('Google sign-in', () => {
  it('says so and stops spinning when the accepted sign-in cannot be stored', async () => {
    const p = platform as TestPlatform;
    await openSignInForm(p);
    answering(ok({ jwt_token: 'tok', login_result: 0, login_session: 'ok' }));
    // The server has accepted the sign-in by the time this write fails, so the case covers the gap
    // between a good reply and a stored session.
    p.store.failOn('put', 'config', new Error('disk full'));
    fireEvent.click(screen.getByText('Continue with Google'));
    await waitFor(() => expect(shown).toHaveLength(1));
    expect(shown).toEqual(['Google sign-in failed: disk full']);
    // The text may sit in an element inside the button, so the check climbs to the button itself;
    // an enabled button shows that the submit has ended.
    expect(screen.getByText('Continue with Google').closest('button')!.disabled).toBe(false);
    expect(navigation.pages).toHaveLength(0);
  });

  it('drops the outcome when the screen closed during the request', async () => {
    const p = platform as TestPlatform;
    await openSignInForm(p);
    let answer!: () => void;
    // The reply is held: answer is assigned only when the request is made, so its being defined
    // proves that the request is under way.
    answering(() => new Promise((r) => (answer = () => r(ok({ jwt_token: 'tok', login_result: 0, login_session: 'ok' })))));
    const outcome = vi.spyOn(AuthService, 'loginWithGoogle');
    const keep = vi.spyOn(AuthService, 'finishUserSignIn');
    fireEvent.click(screen.getByText('Continue with Google'));
    await waitFor(() => expect(answer).toBeDefined());
    cleanup();
    // The held reply, and all the closed screen does once the sign-in has it.
    await act(async () => {
      answer();
      // Waits for the very promise the screen got from loginWithGoogle. Without this the checks
      // below would pass merely because nothing had happened yet.
      await outcome.mock.results[0]!.value;
    });
    expect(keep).not.toHaveBeenCalled();
    expect(await p.store.get('config', 'auth')).toBeNull();
    expect(navigation.pages).toHaveLength(0);
    expect(shown).toEqual([]);
  });
});

describe('start routing', () => {
  it('removes the splash and keeps the form when the stored sign-in cannot be read', async () => {
    const p = platform as TestPlatform;
    AppSettingsService.instance.firstTimeStartup = false;
    // Reads of config fail here, yet the splash must still go, or the user would be stuck behind
    // it.
    p.store.failOn('get', 'config', new Error('unreadable'));
    render(<LoginScreen />);
    await waitFor(() => expect(p.splash.shown).toBe(false));
    expect(screen.getByText('Continue with Google')).toBeTruthy();
    expect(navigation.pages).toHaveLength(0);
  });
});

describe('start routing over a damaged sign-in document', () => {
  it.each([
    ['bare text', 'secret-user-token'],
    ['cut short', '{"jwt_token":"secret-user-token'],
  ])('%s: the form shows, and no log line holds the stored text', async (_n, text) => {
    const p = platform as TestPlatform;
    AppSettingsService.instance.firstTimeStartup = false;
    // Neither sample is valid JSON: the first has no quotes, the second ends inside a string.
    p.store.putRaw('config', 'auth', text);
    render(<LoginScreen />);
    await waitFor(() => expect(p.splash.shown).toBe(false));
    expect(screen.getByText('Continue with Google')).toBeTruthy();
    const lines = SystemLog.instance.log.map((e) => e.message);
    expect(lines).toHaveLength(1);
    // Both samples contain this word, so a log line quoting that piece of the stored text fails
    // the test too.
    expect(lines.join('\n')).not.toContain('secret');
  });
});

describe('Load QR', () => {
  it.each<[string, unknown]>([
    ['a number as the text', 42],
    ['a token with a line break', 'Login Key: agent\r\ntoken;api:https://api.example'],
    ['a token of a megabyte', `Login Key: ${'t'.repeat(1 << 20)};api:https://api.example`],
  ])('%s shows "Invalid QR Code" and signs nobody in; a good code then does', async (_n, decoded) => {
    const p = platform as TestPlatform;
    await openSignInForm(p);
    p.picker.next = { name: 'code.png', mimeType: 'image/png', bytes: new Uint8Array([1]) };
    // The cast lets a number past the declared type, as a decoder could hand over at run time. The
    // long sample holds 1 << 20 = 1,048,576 characters.
    p.qr.nextFile = decoded as string;
    fireEvent.click(screen.getByText('Load QR'));
    await waitFor(() => expect(shown).toEqual(['Invalid QR Code']));
    expect(await p.store.get('config', 'agent')).toBeNull();

    // Same mounted screen, second press: this also proves that the failed attempt released the
    // action.
    p.qr.nextFile = 'Login Key: agent-token;api:https://api.example';
    fireEvent.click(screen.getByText('Load QR'));
    await waitFor(() => expect(navigation.pages.map((x) => x.name)).toEqual(['agent']));
    // Exactly one call in total, carrying only the part between the prefix and the semicolon, so
    // the rejected code never reached the channel.
    expect(p.scanChannel.callsTo('setAuthToken')).toEqual([{ token: 'agent-token' }]);
  });
});
