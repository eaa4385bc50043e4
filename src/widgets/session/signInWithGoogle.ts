// The ends of a company user's sign-in that the sign-in and sign-up screens share, as
// steps of their submit.
import { errorText } from '../../lib/json';
import { navigation } from '../../navigation';
import { AuthService } from '../../services/session/AuthService';
import type { SubmitSteps } from '../fields/useSubmit';

/** Keeps an accepted sign-in and opens the dashboard; raises what keeping it raises. */
export async function completeSignIn(s: SubmitSteps, token: string, email: string): Promise<void> {
  await s.live(AuthService.finishUserSignIn(token, email));
  s.done();
  void navigation.replace('dashboard');
}

/** The Google account chooser, then the common end of a sign-in. */
export async function signInWithGoogle(s: SubmitSteps): Promise<void> {
  const outcome = await s.live(AuthService.loginWithGoogle());
  if (outcome.cancelled) return s.done();
  const refusal = AuthService.googleRefusal(outcome);
  if (refusal !== null) return s.fail(refusal);
  try {
    await completeSignIn(s, outcome.response!.jwtToken, outcome.email);
  } catch (e) {
    // The sign-in was accepted but could not be kept: say so instead of spinning.
    s.fail(`Google sign-in failed: ${errorText(e)}`);
  }
}
