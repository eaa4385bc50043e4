// Session tokens and sign-in procedures. First, small form.

export type StartupRoute = 'login' | 'dashboard' | 'agent';

export class AuthService {
  /** The bearer token for back-end calls, or null when signed out. */
  static async getActiveToken(): Promise<string | null> {
    return null;
  }

  static async getStartupRoute(): Promise<StartupRoute> {
    return 'login';
  }
}
