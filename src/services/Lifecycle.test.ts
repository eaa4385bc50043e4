/*
 * Checks the order in which the registry begins its steps and which of them it waits for. The
 * steps from `recorder` note their start and then hang until released, so a test can see what has
 * begun while nothing has ended. `begin` and `resume` can be checked straight after the call,
 * whereas `load` and `signIn` need `release` to move on. The service names matter, since those
 * listed in `SERVICE_ORDER` are sorted ahead of the others.
 */
import { describe, expect, it } from 'vitest';
import { LifecycleRegistry } from './Lifecycle';

/** A registry and steps that record when they begin and end, each held until released. */
function recorder() {
  const calls: string[] = [];
  const held = new Map<string, () => void>();
  const reg = new LifecycleRegistry();
  const step =
    (name: string, fail = false) =>
    (token?: string) => {
      // Loads and resumes are passed an empty token, which is falsy, so they are noted by the bare
      // name.
      calls.push(token ? `${name}(${token})` : name);
      return new Promise<void>((resolve, reject) => {
        // Held by name, so a second step begun under the same name would take the place of the
        // first.
        held.set(name, () => {
          calls.push(`${name} done`);
          if (fail) reject(new Error(`${name} broke`));
          else resolve();
        });
      });
    };
  const release = async (...names: string[]) => {
    // A step must have begun before it is released; otherwise there is no function under its name
    // and this throws.
    for (const n of names) held.get(n)!();
    // A zero timer lets the waiting promise callbacks run before the test looks. Called without
    // names, `release` does only this.
    await new Promise((r) => setTimeout(r, 0));
  };
  return { calls, reg, step, release };
}

describe('lifecycle registry', () => {
  it('orders a stage by the named services first, then the others as they registered, whatever the order of registration', () => {
    const { calls, reg, step } = recorder();
    reg.atResume('Later', step('later'));
    reg.atResume('FormSubmitQueue', step('queue'));
    reg.atResume('Last', step('last'));
    reg.atResume('BleScanner', step('scanner'));
    reg.atStart('running', 'Other', step('running'));
    reg.resume();
    // The scanner is at index 7 of `SERVICE_ORDER` and the queue at 11. The two unlisted names
    // both rank 12, the list's length, and the stable sort keeps them as registered.
    expect(calls).toEqual(['scanner', 'queue', 'later', 'last']);
    expect(reg.registered().map((e) => `${e.event} ${e.name}`)).toEqual([
      'start Other',
      'resume BleScanner',
      'resume FormSubmitQueue',
      'resume Later',
      'resume Last',
    ]);
  });

  it('a second registration under the same name, event and stage replaces the first', () => {
    const { calls, reg, step } = recorder();
    reg.atStart('signedIn', 'A', step('old'));
    reg.atStart('signedIn', 'A', step('new'));
    // Same name but another stage, so it is an entry of its own and `begin('signedIn')` leaves it
    // alone.
    reg.atStart('running', 'A', step('running'));
    reg.begin('signedIn', 'T');
    expect(calls).toEqual(['new(T)']);
  });

  it('the loads run side by side; a failing one is handed on and the others go on', async () => {
    const { calls, reg, step, release } = recorder();
    const failed: string[] = [];
    reg.atStart('load', 'ThemeService', step('theme', true));
    reg.atStart('load', 'SensorRingBuffer', step('ring'));
    reg.atStart('signedIn', 'SensorRingBuffer', step('not a load'));
    let over = false;
    const loading = reg.load(async (name, e) => void failed.push(`${name}: ${(e as Error).message}`)).then(() => (over = true));
    await release();
    expect(calls).toEqual(['ring', 'theme']);
    await release('theme');
    expect(failed).toEqual(['ThemeService: theme broke']);
    // The failure was handed to the callback, but `load` still waits for the ring step.
    expect(over).toBe(false);
    await release('ring');
    await loading;
    expect(calls).toEqual(['ring', 'theme', 'theme done', 'ring done']);
  });

  it('a later start stage begins every step with the token at once, waiting for none', () => {
    const { calls, reg, step } = recorder();
    reg.atStart('signedIn', 'AccountProfileService', step('profile'));
    reg.atStart('signedIn', 'FormsService', step('forms'));
    reg.begin('signedIn', 'T');
    expect(calls).toEqual(['profile(T)', 'forms(T)']);
  });

  it('a sign-in stage runs its steps one after the other; the first failure is raised and stops the rest', async () => {
    const { calls, reg, step, release } = recorder();
    reg.atSignIn('refresh', 'FormsService', step('forms'));
    reg.atSignIn('refresh', 'AccountProfileService', step('profile', true));
    reg.atSignIn('session', 'BleScanner', step('scanner'));
    const run = reg.signIn('refresh', 'T');
    // The handler is attached before the step is released, so the rejection never goes unhandled.
    const outcome = run.catch((e: unknown) => (e as Error).message);
    await release();
    expect(calls).toEqual(['profile(T)']);
    await release('profile');
    expect(await outcome).toBe('profile broke');
    expect(calls).toEqual(['profile(T)', 'profile done']);
  });
});
