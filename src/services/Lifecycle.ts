// The lifecycle registry, twin of the sign-out registry: a service registers here, from
// its own module, what it does at start, after a sign-in and when the app resumes. The
// start (startup.ts), the sign-in (AuthService) and the app-lifecycle observer run it.

/**
 * The start's stages, in the order they run:
 * - `load`: before the first screen, every stored service reads its documents, side
 *   by side (the first screen waits for the slowest, not for the sum);
 * - `signedIn`: once the first screen is drawn, with the stored token (not run without
 *   one): the account's state refreshed from the back end, each begun without waiting;
 * - `running`: then the periodic work that needs no session, begun the same way.
 */
export const START_STAGES = ['load', 'signedIn', 'running'] as const;
export type StartStage = (typeof START_STAGES)[number];

/**
 * A sign-in's stages, once its token is stored, each step awaited before the next:
 * - `session`: before the sign-in is reported, the new token handed to whoever acts under it;
 * - `refresh`: after the back end took the report, the account's state fetched again.
 */
export const SIGN_IN_STAGES = ['session', 'refresh'] as const;
export type SignInStage = (typeof SIGN_IN_STAGES)[number];

/**
 * The order in which the services' steps of one stage begin: the phone's records and
 * settings, the scanner and the updates, then the account's state. The loads begin in
 * the start's fixed order (the theme before the account profile, whose language
 * override lands on it); a sign-in refreshes the profile before the forms, and a resume
 * tells the scanner first. A service not named here comes after these, in the order it
 * registered.
 */
export const SERVICE_ORDER: readonly string[] = [
  'SensorRingBuffer',
  'DeviceDescriptionStore',
  'TimezoneIndexService',
  'ThemeService',
  'AppSettingsService',
  'OdometerService',
  'MonitorCardPrefs',
  'BleScanner',
  'UpdateService',
  'AccountProfileService',
  'FormsService',
  'FormSubmitQueue',
];

/** A step; a sign-in's steps and the start's `signedIn` steps are given the token. */
export type LifecycleStep = (token: string) => unknown;

export type LifecycleEvent = 'start' | 'signIn' | 'resume';

interface Entry {
  readonly event: LifecycleEvent;
  readonly stage: string;
  readonly name: string;
  readonly step: LifecycleStep;
}

function rank(name: string): number {
  const i = SERVICE_ORDER.indexOf(name);
  return i < 0 ? SERVICE_ORDER.length : i;
}

export class LifecycleRegistry {
  private readonly _entries: Entry[] = [];

  /** A second registration of the same name, event and stage replaces the first. */
  atStart(stage: StartStage, name: string, step: LifecycleStep): void {
    this._register({ event: 'start', stage, name, step });
  }

  atSignIn(stage: SignInStage, name: string, step: LifecycleStep): void {
    this._register({ event: 'signIn', stage, name, step });
  }

  /** Begun on every resume of the app, without waiting. */
  atResume(name: string, step: () => unknown): void {
    this._register({ event: 'resume', stage: 'resume', name, step });
  }

  /** Every registration, event by event and stage by stage, in the order each runs. */
  registered(): ReadonlyArray<{ event: LifecycleEvent; stage: string; name: string }> {
    const stages: Array<[LifecycleEvent, readonly string[]]> = [
      ['start', START_STAGES],
      ['signIn', SIGN_IN_STAGES],
      ['resume', ['resume']],
    ];
    return stages
      .flatMap(([event, names]) => names.flatMap((stage) => this._steps(event, stage)))
      .map(({ event, stage, name }) => ({ event, stage, name }));
  }

  /** The start's loads, side by side; a failing one goes to `failed` and the others go on. */
  async load(failed: (name: string, error: unknown) => Promise<void>): Promise<void> {
    await Promise.all(
      this._steps('start', 'load').map(async (e) => {
        try {
          await e.step('');
        } catch (error) {
          await failed(e.name, error);
        }
      }),
    );
  }

  /** Begins each step of a later start stage in turn, waiting for none. */
  begin(stage: Exclude<StartStage, 'load'>, token = ''): void {
    for (const e of this._steps('start', stage)) void e.step(token);
  }

  /** Runs one stage of a sign-in, each step awaited; the first failure is raised and the steps after it do not run. */
  async signIn(stage: SignInStage, token: string): Promise<void> {
    for (const e of this._steps('signIn', stage)) await e.step(token);
  }

  /** Begins every resume step in turn, waiting for none. */
  resume(): void {
    for (const e of this._steps('resume', 'resume')) void e.step('');
  }

  private _register(entry: Entry): void {
    const i = this._entries.findIndex((e) => e.event === entry.event && e.stage === entry.stage && e.name === entry.name);
    if (i >= 0) this._entries[i] = entry;
    else this._entries.push(entry);
  }

  private _steps(event: LifecycleEvent, stage: string): Entry[] {
    // A stable sort: the unnamed keep their order of registration.
    return this._entries.filter((e) => e.event === event && e.stage === stage).sort((a, b) => rank(a.name) - rank(b.name));
  }
}

/** The app's registry. */
export const Lifecycle = new LifecycleRegistry();
