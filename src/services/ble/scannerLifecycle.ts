// The scanner hub's steps at sign-out, sign-in and resume. The hub is a chunk of its
// own, which the first screen does not need: a step made before it is loaded loads it.
import { loadOnce } from '../../lib/loadOnce';
import { Lifecycle } from '../Lifecycle';
import { SignOut } from '../SignOut';
import type { BleScanner } from './BleScanner';
import { loadedScanner } from './loadedScanner';

const loadBleScanner = loadOnce(() => import('./BleScanner').then((m) => m.BleScanner.instance));
let _waiting = 0;

/**
 * Runs `use` on the scanner hub: at once when it is loaded, else once its chunk is.
 * Uses asked for while it loads run in the order asked, and before any asked for later.
 */
export function withScanner<R>(act: (scanner: BleScanner) => R): R | Promise<Awaited<R>> {
  const loaded = loadedScanner.instance;
  if (loaded && _waiting === 0) return act(loaded());
  _waiting++;
  return loadBleScanner().then(
    (s) => {
      _waiting--;
      return act(s);
    },
    (e: unknown) => {
      _waiting--;
      throw e;
    },
  ) as Promise<Awaited<R>>;
}

// The native service keeps its copy of the token across app starts: cleared always.
SignOut.register('BleScanner', () => withScanner((s) => s.setAuthToken(null)), 'native');
// The native service uploads under the new token from its next reading.
Lifecycle.atSignIn('session', 'BleScanner', (token) => withScanner((s) => s.setAuthToken(token)));
Lifecycle.atResume('BleScanner', () => withScanner((s) => s.onAppResumed()));
