// The crash client's options, its event filter and the framework-error hook.
import { settings } from './config/settings';
import { errorText } from './lib/json';
import { CRASH_CACHE_MODULE, type CrashEvent, type CrashOptions, type CrashReporter } from './platform/crash';
import { SystemLog } from './services/SystemLog';

/** Drops the client's own concurrent-modification reports from its cache of unsent reports. */
export function crashEventFilter(event: CrashEvent): CrashEvent | null {
  for (const ex of event.exceptions ?? []) {
    if (ex.type !== 'ConcurrentModificationException') continue;
    if ((ex.frames ?? []).some((f) => (f.module ?? '').includes(CRASH_CACHE_MODULE))) return null;
  }
  return event;
}

export function crashOptions(): CrashOptions {
  return {
    dsn: settings.crashDsn,
    tracesSampleRate: 1.0,
    profilesSampleRate: 1.0,
    maxCacheItems: 30,
    beforeSend: crashEventFilter,
  };
}

export type FrameworkErrorHandler = (error: unknown) => void;

/**
 * Every framework error: first the handler set before, then the report, then a
 * line in the system log. Nothing is swallowed.
 */
export function makeFrameworkErrorHook(
  previous: FrameworkErrorHandler | null,
  crash: Pick<CrashReporter, 'captureException'>,
): FrameworkErrorHandler {
  return (error) => {
    previous?.(error);
    void crash.captureException(error);
    SystemLog.instance.sys(`React error: ${errorText(error)}`);
  };
}

/** Routes uncaught errors and rejections of the page through the hook, keeping earlier handlers. */
export function installWindowErrorHooks(win: Window, crash: Pick<CrashReporter, 'captureException'>): void {
  const prevOnError = win.onerror;
  const onError = makeFrameworkErrorHook(null, crash);
  win.onerror = (message, source, line, col, error) => {
    const prevResult = typeof prevOnError === 'function' ? prevOnError.call(win, message, source, line, col, error) : false;
    onError(error ?? new Error(String(message)));
    return prevResult;
  };
  const prevRejection = win.onunhandledrejection;
  win.onunhandledrejection = (ev: PromiseRejectionEvent) => {
    if (typeof prevRejection === 'function') prevRejection.call(win, ev);
    void crash.captureException(ev.reason);
  };
}
