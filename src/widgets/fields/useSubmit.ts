// One submit of a form: its busy flag, the page closing while it waits, and the error
// snack bar. Whatever a submit waits for goes through `live`: once the page has
// closed, `live` never settles, so nothing after it is written, shown or navigated.
import { useRef, useState } from 'react';
import { usePageSignal } from '../../lib/usePageSignal';
import { showSnackBar } from '../overlays/showSnackBar';

export interface SubmitSteps {
  /** The page's signal when the submit started, for requests that take one. */
  signal: AbortSignal;
  /** `work`'s outcome while the page is open; never settles once it has closed. */
  live<T>(work: Promise<T>): Promise<T>;
  /** Clears the busy flag: the form stays and can be submitted again. */
  done(): void;
  /** Clears the busy flag and shows `text` on the error snack bar. */
  fail(text: string): void;
}

export interface Submit {
  /** From `run` until the submit calls `done` or `fail`; a submit that leaves the page stays busy. */
  busy: boolean;
  /** Runs `steps` as the submit; while one is busy, another is not started. */
  run(steps: (s: SubmitSteps) => Promise<void>): Promise<void>;
}

const never = new Promise<never>(() => {});

export function useSubmit(): Submit {
  const signal = usePageSignal();
  const [busy, setBusy] = useState(false);
  // The flag as of now, for a second press before the page has drawn the first.
  const running = useRef(false);
  const run = useRef(async (steps: (s: SubmitSteps) => Promise<void>) => {
    if (running.current) return;
    const mount = signal();
    const end = () => {
      running.current = false;
      setBusy(false);
    };
    running.current = true;
    setBusy(true);
    await steps({
      signal: mount,
      live: (work) =>
        work.then(
          (value) => (mount.aborted ? never : value),
          (error: unknown) => (mount.aborted ? never : Promise.reject(error)),
        ),
      done: end,
      fail: (text) => {
        end();
        showSnackBar(text, { error: true });
      },
    });
  });
  return { busy, run: run.current };
}
