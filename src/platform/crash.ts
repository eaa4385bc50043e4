// Crash and performance reporting. This build keeps reports in memory and in the
// console; the destination is a build setting handed to `init`.

export interface CrashFrame {
  module?: string;
  function?: string;
  file?: string;
}

export interface CrashException {
  type: string;
  value: string;
  frames?: CrashFrame[];
}

export interface CrashEvent {
  exceptions?: CrashException[];
  message?: string;
  timestamp: number;
}

export interface CrashOptions {
  dsn: string;
  tracesSampleRate: number;
  profilesSampleRate: number;
  maxCacheItems: number;
  /**
   * Decides what is kept: the event it returns is stored in place of the one passed in, and null
   * drops the report.
   */
  beforeSend: (event: CrashEvent) => CrashEvent | null;
}

export interface Breadcrumb {
  category: string;
  message: string;
  timestamp: number;
}

export interface CrashReporter {
  init(options: CrashOptions): void;
  captureException(error: unknown, stack?: string): Promise<void>;
  addBreadcrumb(b: Omit<Breadcrumb, 'timestamp'>): void;
  /** Reports kept on the device (newest last, at most `maxCacheItems`). */
  readonly reports: readonly CrashEvent[];
  readonly breadcrumbs: readonly Breadcrumb[];
}

/** The module of the client that keeps unsent reports on the device. */
export const CRASH_CACHE_MODULE = 'io.velmora.crash.cache';

/**
 * An explicit `stack` wins over the error's own. A thrown non-Error is described by its typeof:
 * throwing 'boom' gives type 'string', value 'boom' and, with no stack passed, undefined frames.
 */
export function eventFromError(error: unknown, stack?: string): CrashEvent {
  const type = error instanceof Error ? error.name : typeof error;
  const value = error instanceof Error ? error.message : String(error);
  const frames = parseStack(stack ?? (error instanceof Error ? error.stack : undefined));
  return { exceptions: [{ type, value, frames }], timestamp: Date.now() };
}

/**
 * Drops the first line, taken to be the message, then keeps just the lines that start with "at ".
 */
function parseStack(stack: string | undefined): CrashFrame[] | undefined {
  if (!stack) return undefined;
  return stack
    .split('\n')
    .slice(1)
    .map((l) => l.trim())
    .filter((l) => l.startsWith('at '))
    .map((l) => {
      // "at load (app.js:3:7)" gives function "load" and file "app.js:3:7"; "at app.js:3:7" has no
      // name, so function stays undefined.
      const m = /^at (?:(.+?) )?\(?(.+?)\)?$/.exec(l);
      return { function: m?.[1], file: m?.[2], module: m?.[2] };
    });
}

export class MemoryCrashReporter implements CrashReporter {
  private _options: CrashOptions | null = null;
  private readonly _reports: CrashEvent[] = [];
  private readonly _breadcrumbs: Breadcrumb[] = [];

  constructor(private readonly log: (...a: unknown[]) => void = (...a) => console.error(...a)) {}

  get options(): CrashOptions | null {
    return this._options;
  }

  /**
   * The live array, read-only by type alone: a caller holding it sees later reports arrive and old
   * ones go.
   */
  get reports(): readonly CrashEvent[] {
    return this._reports;
  }

  get breadcrumbs(): readonly Breadcrumb[] {
    return this._breadcrumbs;
  }

  init(options: CrashOptions): void {
    this._options = options;
  }

  /**
   * Being async, it turns a throw from `beforeSend` into a rejection, while a direct call to
   * `send` throws at once.
   */
  async captureException(error: unknown, stack?: string): Promise<void> {
    this.send(eventFromError(error, stack));
  }

  /** Runs the filter and keeps what passes. */
  send(event: CrashEvent): void {
    // Before `init` there is no filter, so every event passes and the limit below is 30.
    const filtered = this._options ? this._options.beforeSend(event) : event;
    if (!filtered) return;
    this._reports.push(filtered);
    const max = this._options?.maxCacheItems ?? 30;
    // Trims from the front, so the oldest go first: with a limit of 2, adding C to A, B leaves B,
    // C.
    while (this._reports.length > max) this._reports.shift();
    this.log('[crash report]', this._options?.dsn ?? '(no destination)', filtered);
  }

  addBreadcrumb(b: Omit<Breadcrumb, 'timestamp'>): void {
    this._breadcrumbs.push({ ...b, timestamp: Date.now() });
    // Each call adds one entry, so one shift is enough to hold the list at 100.
    if (this._breadcrumbs.length > 100) this._breadcrumbs.shift();
  }
}
