// The sensor radio: the native service keeps one direct session with one sensor at a
// time, and a session's start and end drains would swallow another's events. Every
// session (configuration, password check, backfill, erase) holds this lock while open.
import { ChangeNotifier } from '../../lib/notifiers';
import { registerSingleton } from '../../lib/singletons';

export type RadioHolder = 'configuration' | 'password check' | 'backfill' | 'erase';

/** One hold of the lock; releasing it twice, or after it was taken over, does nothing. */
export interface RadioLease {
  readonly holder: RadioHolder;
  readonly released: boolean;
  release(): void;
}

let _instance: RadioLock | null = null;
registerSingleton(() => {
  _instance = null;
});

export class RadioLock extends ChangeNotifier {
  static get instance(): RadioLock {
    return (_instance ??= new RadioLock());
  }

  private _lease: { holder: RadioHolder; released: boolean } | null = null;

  /** Who holds the radio, or null when it is free. */
  get holder(): RadioHolder | null {
    return this._lease?.holder ?? null;
  }

  get busy(): boolean {
    return this._lease !== null;
  }

  /** The lease, or null when another session holds the radio. Never waits. */
  tryAcquire(holder: RadioHolder): RadioLease | null {
    if (this._lease) return null;
    const state = { holder, released: false };
    this._lease = state;
    const lease: RadioLease = {
      holder,
      get released() {
        return state.released;
      },
      release: () => {
        if (state.released) return;
        state.released = true;
        if (this._lease === state) {
          this._lease = null;
          this.notifyListeners();
        }
      },
    };
    this.notifyListeners();
    return lease;
  }
}
