export interface GoogleAccount {
  email: string;
  displayName: string;
  idToken: string;
}

/** Google sign-in returning an ID token; null when the user cancels. */
export interface GoogleSignIn {
  signIn(): Promise<GoogleAccount | null>;
  signOut(): Promise<void>;
}

export class FakeGoogleSignIn implements GoogleSignIn {
  next: GoogleAccount | null | Error = { email: 'user@example.com', displayName: 'Test User', idToken: 'google-id-token' };
  signedOut = 0;
  async signIn(): Promise<GoogleAccount | null> {
    if (this.next instanceof Error) throw this.next;
    return this.next;
  }
  async signOut(): Promise<void> {
    this.signedOut++;
  }
}
