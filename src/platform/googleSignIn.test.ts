// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { readStandInIdToken, STAND_IN_ACCOUNTS, STAND_IN_ISSUER, STAND_IN_TOKEN_PREFIX } from '../../fixtures/googleStandIn';
import { settings } from '../config/settings';
import { BrowserGoogleSignIn } from './googleSignIn';

/**
 * `serverClientId` is what comes back as the token's `aud` claim.
 */
const options = { scopes: ['email', 'profile'], signInOption: 'standard' as const, serverClientId: 'client-1', forceCodeForRefreshToken: false };

/**
 * Queries the document afresh on each call, and finds nothing once the chooser has closed.
 */
function buttons(): HTMLButtonElement[] {
  return [...document.querySelectorAll<HTMLButtonElement>('[role="dialog"] button')];
}

/**
 * Reads with the same settings key that the chooser signs with by default.
 */
function claimsOf(idToken: string): Promise<Record<string, unknown> | null> {
  return readStandInIdToken(idToken, settings.googleStandInKey);
}

describe('BrowserGoogleSignIn', () => {
  it('lists the accounts as named buttons and returns the chosen one with an ID token', async () => {
    // The fixed clock is in milliseconds and the claim in seconds, so `iat` below is
    // 1_700_000_000.
    const g = new BrowserGoogleSignIn(STAND_IN_ACCOUNTS, () => 1_700_000_000_000);
    const pending = g.signIn(options);
    // No await is needed first: `signIn` builds the dialog before it returns its promise. Cancel
    // has no aria-label, so its text is used.
    const names = buttons().map((b) => b.getAttribute('aria-label') ?? b.textContent);
    expect(names).toEqual(['Fleet Manager fleet.manager@gmail.com', 'New Driver new.driver@gmail.com', 'Cancel']);
    buttons()[0]!.click();
    const account = await pending;
    expect(account).toMatchObject({ email: 'fleet.manager@gmail.com', displayName: 'Fleet Manager' });
    expect(account!.idToken.startsWith(STAND_IN_TOKEN_PREFIX)).toBe(true);
    expect(await claimsOf(account!.idToken)).toEqual({
      iss: STAND_IN_ISSUER,
      aud: 'client-1',
      sub: 'google-sub-1',
      email: 'fleet.manager@gmail.com',
      name: 'Fleet Manager',
      iat: 1_700_000_000,
    });
    expect(document.querySelector('[role="dialog"]')).toBeNull();
  });

  it.each([
    ['the cancel button', () => buttons().at(-1)!.click()],
    ['Escape', () => document.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape' }))],
  ])('%s cancels', async (_name, act) => {
    const pending = new BrowserGoogleSignIn().signIn(options);
    act();
    expect(await pending).toBeNull();
    expect(document.querySelector('[role="dialog"]')).toBeNull();
  });

  it('shows account names as text, never as markup', async () => {
    const g = new BrowserGoogleSignIn([{ email: 'x@y.z', displayName: '<img src=x onerror=alert(1)>', sub: 's' }]);
    const pending = g.signIn(options);
    // The name also goes into an aria-label, but an `img` element could appear only if it were
    // parsed as HTML.
    expect(document.querySelector('[role="dialog"] img')).toBeNull();
    // Closes the chooser, so its overlay and key listener do not outlive the test.
    buttons().at(-1)!.click();
    await pending;
  });
});
