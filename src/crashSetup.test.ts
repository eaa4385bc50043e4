/*
 * Checks which crash events are dropped before sending, and in what order the error hook calls its
 * parts. An event is dropped only when the exception type and the module of one of its frames both
 * match.
 */
import { describe, expect, it } from 'vitest';
import { crashEventFilter, makeFrameworkErrorHook } from './crashSetup';
import { CRASH_CACHE_MODULE, type CrashEvent } from './platform/crash';
import { SystemLog } from './services/SystemLog';

/**
 * The module under test sits in the second frame, so a filter that looked at the first frame alone
 * would fail.
 */
const event = (type: string, module: string): CrashEvent => ({
  timestamp: 0,
  exceptions: [{ type, value: 'x', frames: [{ module: 'app.main' }, { module }] }],
});

describe('crash event filter', () => {
  it.each([
    ['the client cache module', event('ConcurrentModificationException', `${CRASH_CACHE_MODULE}.Store`), false],
    ['elsewhere', event('ConcurrentModificationException', 'app.services.BleScanner'), true],
    ['another type in the cache module', event('TypeError', `${CRASH_CACHE_MODULE}.Store`), true],
    ['no stack', { timestamp: 0, exceptions: [{ type: 'ConcurrentModificationException', value: 'x' }] }, true],
    ['no exceptions', { timestamp: 0, message: 'hello' }, true],
  ] as const)('concurrent modification in %s: sent = %s', (_n, e, sent) => {
    expect(crashEventFilter(e as CrashEvent) !== null).toBe(sent);
  });
});

describe('framework-error hook', () => {
  it('runs the previous handler first, then the report, then the log line', async () => {
    const order: string[] = [];
    // Read inside both callbacks: a length of 0 there proves the log line is not written yet. The
    // log must be empty when the test begins.
    const lines = () => SystemLog.instance.log.map((e) => e.message);
    const hook = makeFrameworkErrorHook(
      () => order.push(`previous, log: ${lines().length}`),
      { captureException: async () => void order.push(`report, log: ${lines().length}`) },
    );
    hook(new Error('boom'));
    // Nothing is awaited, so the hook has to make its calls synchronously.
    expect(order).toEqual(['previous, log: 0', 'report, log: 0']);
    expect(lines()).toEqual(['React error: boom']);
  });
});
