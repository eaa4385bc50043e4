import { signStandInIdToken, STAND_IN_ACCOUNTS, STAND_IN_ISSUER, type StandInAccount } from '../../fixtures/googleStandIn';
import { settings } from '../config/settings';
import './googleSignIn.css';

export interface GoogleAccount {
  email: string;
  displayName: string;
  idToken: string;
}

/** How the sign-in client is made: scopes, sign-in kind and the back end's OAuth client. */
export interface GoogleSignInOptions {
  scopes: string[];
  signInOption: 'standard' | 'games';
  serverClientId: string;
  forceCodeForRefreshToken: boolean;
}

/** Google sign-in returning an ID token; null when the user cancels. */
export interface GoogleSignIn {
  signIn(options?: GoogleSignInOptions): Promise<GoogleAccount | null>;
  signOut(): Promise<void>;
}

export class FakeGoogleSignIn implements GoogleSignIn {
  next: GoogleAccount | null | Error = { email: 'user@example.com', displayName: 'Test User', idToken: 'google-id-token' };
  signedOut = 0;
  /** Every call in order, for tests that check sign-out comes first. */
  readonly calls: Array<'signIn' | 'signOut'> = [];
  lastOptions: GoogleSignInOptions | undefined;
  async signIn(options?: GoogleSignInOptions): Promise<GoogleAccount | null> {
    this.calls.push('signIn');
    this.lastOptions = options;
    if (this.next instanceof Error) throw this.next;
    return this.next;
  }
  async signOut(): Promise<void> {
    this.calls.push('signOut');
    this.signedOut++;
  }
}

// ---------------------------------------------------------------------------
// Browser stand-in. This build has no Google Play services, so a small account
// chooser offers demo accounts and issues an ID token the fake back end accepts.
export function standInIdToken(
  account: StandInAccount,
  audience: string,
  issuedAtMs: number,
  signingKey = settings.googleStandInKey,
): Promise<string> {
  const claims = {
    iss: STAND_IN_ISSUER,
    aud: audience,
    sub: account.sub,
    email: account.email,
    name: account.displayName,
    iat: Math.floor(issuedAtMs / 1000),
  };
  return signStandInIdToken(claims, signingKey);
}

/** An account chooser in plain DOM, shown over the app; every choice is a button with a clear name. */
export class BrowserGoogleSignIn implements GoogleSignIn {
  private _open: (() => void) | null = null;

  constructor(
    private readonly accounts: readonly StandInAccount[] = STAND_IN_ACCOUNTS,
    private readonly now: () => number = () => Date.now(),
  ) {}

  async signOut(): Promise<void> {
    // Nothing is remembered between sign-ins, so the chooser always shows.
  }

  signIn(options?: GoogleSignInOptions): Promise<GoogleAccount | null> {
    // A second call while the chooser is up cancels the first.
    this._open?.();
    const audience = options?.serverClientId ?? '';
    return new Promise((resolve) => {
      const overlay = document.createElement('div');
      overlay.setAttribute('data-testid', 'google-account-chooser');
      overlay.className = 'app-google-chooser';

      const dialog = document.createElement('div');
      dialog.setAttribute('role', 'dialog');
      dialog.setAttribute('aria-modal', 'true');
      dialog.setAttribute('aria-labelledby', 'google-chooser-title');
      dialog.className = 'app-google-chooser-dialog';

      const title = document.createElement('h2');
      title.id = 'google-chooser-title';
      title.textContent = 'Choose an account';
      title.className = 'app-google-chooser-title';
      dialog.append(title);

      // The chooser closes at once; a chosen account's answer follows once its token is signed.
      const finish = (result: GoogleAccount | null | Promise<GoogleAccount>) => {
        document.removeEventListener('keydown', onKey, true);
        overlay.remove();
        if (this._open === cancel) this._open = null;
        resolve(result);
      };
      const cancel = () => finish(null);
      const onKey = (e: KeyboardEvent) => {
        if (e.key === 'Escape') cancel();
      };

      for (const account of this.accounts) {
        const button = document.createElement('button');
        button.type = 'button';
        button.setAttribute('aria-label', `${account.displayName} ${account.email}`);
        button.className = 'app-google-chooser-account';
        const name = document.createElement('div');
        name.textContent = account.displayName;
        name.className = 'app-google-chooser-name';
        const mail = document.createElement('div');
        mail.textContent = account.email;
        mail.className = 'app-google-chooser-email';
        button.append(name, mail);
        button.addEventListener('click', () =>
          finish(
            standInIdToken(account, audience, this.now()).then((idToken) => ({
              email: account.email,
              displayName: account.displayName,
              idToken,
            })),
          ),
        );
        dialog.append(button);
      }

      const cancelButton = document.createElement('button');
      cancelButton.type = 'button';
      cancelButton.textContent = 'Cancel';
      cancelButton.className = 'app-google-chooser-cancel';
      cancelButton.addEventListener('click', cancel);
      dialog.append(cancelButton);

      overlay.addEventListener('click', (e) => {
        if (e.target === overlay) cancel();
      });
      document.addEventListener('keydown', onKey, true);
      overlay.append(dialog);
      document.body.append(overlay);
      this._open = cancel;
    });
  }
}
