import { afterEach, describe, expect, it, vi } from 'vitest';
import { settings } from '../../config/settings';
import type { HttpResult } from '../../platform/http';
import { down, ok, reply, tp } from '../../testing/replies';
import { SessionTokens } from '../session/SessionTokens';
import { DeviceLogService } from './DeviceLogService';

/**
 * Taken at load, before a test installs fake timers, so the last test can still yield to real
 * event-loop turns.
 */
const realSetImmediate = setImmediate;

// Runs even when an expectation fails midway, so a frozen clock can't leak into the next test.
afterEach(() => {
  vi.useRealTimers();
});

describe('DeviceLogService.log', () => {
  it('signed out: no request', async () => {
    await DeviceLogService.log('AA:BB', 'd', {}, 'config_read');
    expect(tp().http.requests).toHaveLength(0);
  });

  it('posts the entry with the active token, keys in order, 15 s', async () => {
    await SessionTokens.saveLoginToken('U');
    tp().http.handler = () => ok('{}');
    await DeviceLogService.log('e1:6a:9c:00:10:01', 'Interval set to 60 s', { interval: 60, nested: { a: [1, 'x'] } }, 'config_changed');
    const req = tp().http.requests[0]!;
    expect(req.url).toBe(`${settings.apiBase}/rpc/zarvo_device_log`);
    expect(req.headers).toEqual({ 'Content-Type': 'application/json', Accept: 'application/json', Authorization: 'Bearer U' });
    // Compared as text, not as an object: a change in member order would fail here though the JSON
    // means the same.
    expect(req.body).toBe(
      JSON.stringify({
        device_mac: 'e1:6a:9c:00:10:01',
        log_description: 'Interval set to 60 s',
        event_type: 'config_changed',
        detail: { interval: 60, nested: { a: [1, 'x'] } },
      }),
    );
    expect(req.timeoutMs).toBe(15_000);
  });

  it.each<[string, HttpResult]>([
    ['status 500', reply(500, 'boom')],
    ['no network', down()],
  ])('%s completes normally', async (_name, reply) => {
    await SessionTokens.saveLoginToken('U');
    tp().http.handler = () => reply;
    await expect(DeviceLogService.log('AA', 'd', {}, 'flash_erased')).resolves.toBeUndefined();
  });

  it('a transport that throws or never answers still completes (after 15 s)', async () => {
    await SessionTokens.saveLoginToken('U');
    tp().http.handler = () => {
      throw new Error('encoding');
    };
    // This call also leaves a request in the list, which is why the wait below looks for a second
    // one.
    await expect(DeviceLogService.log('AA', 'd', {}, 'backfill_read')).resolves.toBeUndefined();

    // Faked only now, so the throwing case above ran on the real clock.
    vi.useFakeTimers();
    tp().http.handler = () => new Promise<HttpResult>(() => {});
    let done = false;
    const p = DeviceLogService.log('AA', 'd', {}, 'backfill_read').then(() => (done = true));
    // Opening the sealed token finishes outside the fake clock: the time-out counts from the request.
    while (tp().http.requests.length < 2) await new Promise((r) => realSetImmediate(r));
    // One millisecond short of the 15,000 ms limit the call must still be pending; the next step
    // reaches it exactly.
    await vi.advanceTimersByTimeAsync(14_999);
    expect(done).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    // The handler's promise never settles, so `p` can end only through the time-out.
    await p;
    expect(done).toBe(true);
  });
});
