/*
 * Runs configuration, check and backfill sessions through the simulator's method channel under
 * fake timers, to show that they exclude each other and how they end. Events are only queued,
 * never sent live, so each test reads them with "getSessionEvents" after advancing the clock far
 * enough for the session's steps.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { SIM_SENSOR_MACS } from '../../../fixtures/simSensors';
import { settings } from '../../config/settings';
import { systemClock } from '../clock';
import { SimulatedScanService } from './SimulatedScanService';

const [A, B] = SIM_SENSOR_MACS as [string, string];
const FLEET = settings.sensorFleetPassword;

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

function sim() {
  const s = new SimulatedScanService({ clock: systemClock, followPageVisibility: false, sessions: { delivery: 'queued' } });
  const call = (method: string, args?: Record<string, unknown>) => s.methods.invokeMethod(method, args);
  // Reading empties the queue, so each call returns only what was added since the one before.
  const events = async () => (await call('getSessionEvents')) as Array<Record<string, unknown>>;
  return { s, call, events };
}

describe('the simulated configuration sessions share the one radio', () => {
  it('a configuration session refuses a backfill, and a backfill session a configuration', async () => {
    const { call } = sim();
    expect(await call('configRead', { mac: A, passwords: [FLEET], new_password: FLEET })).toBe(true);
    expect(await call('backfillStart', { mac: B, passwords: [FLEET] })).toBe(false);
    expect(await call('backfillErase', { mac: B, passwords: [FLEET] })).toBe(false);
    // At the default 20 ms a step, a configuration read has at most ten steps and is over after
    // 200 ms, so the radio is free again.
    await vi.advanceTimersByTimeAsync(1_000);
    expect(await call('backfillStart', { mac: B, passwords: [] })).toBe(true);
    // The open backfill is with B, yet A is refused too: the limit is one session on the radio,
    // not one per sensor.
    expect(await call('configRead', { mac: A, passwords: [FLEET], new_password: FLEET })).toBe(false);
    expect(await call('configVerify', { mac: A, passwords: [FLEET] })).toBe(false);
  });

  it('"backfillCancel" ends a configuration session: nothing more of it arrives', async () => {
    const { s, call, events } = sim();
    expect(await call('configRead', { mac: A, passwords: [FLEET], new_password: FLEET })).toBe(true);
    // Only the first step, at 20 ms, has run by now; the next is due at 40 ms, so the cancel falls
    // in the middle of the session.
    await vi.advanceTimersByTimeAsync(30);
    await call('backfillCancel');
    expect(s.configSessions.open).toBeNull();
    // This read also empties the queue, so the empty list below proves that nothing was added
    // after the cancel.
    const before = (await events()).length;
    await vi.advanceTimersByTimeAsync(1_000);
    expect(before).toBeGreaterThan(0);
    expect(await events()).toEqual([]);
  });

  it('a check answers whether the one password given opens the sensor; no password matching: "done" not ok', async () => {
    const { call, events } = sim();
    expect(await call('configVerify', { mac: A, passwords: [FLEET] })).toBe(true);
    await vi.advanceTimersByTimeAsync(100);
    expect(await call('configRead', { mac: A, passwords: ['nope'], new_password: FLEET })).toBe(true);
    await vi.advanceTimersByTimeAsync(200);
    const got = await events();
    // The check finishes in one step with true; the read with a wrong password takes three steps
    // and ends with false.
    expect(got.filter((e) => e.kind === 'done').map((e) => e.ok)).toEqual([true, false]);
    expect(got.every((e) => e.type === 'cfg')).toBe(true);
    expect(JSON.stringify(got)).not.toContain(FLEET);
  });
});
