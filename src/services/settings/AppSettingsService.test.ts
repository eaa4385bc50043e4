/*
 * Checks how the start-up choices are loaded, stored and passed to the native scan channel.
 * Services are built by hand over the shared test platform, so a test can compare the fields in
 * memory, the stored document and the recorded channel calls. A second service over the same store
 * stands for the next start of the app.
 */
import { describe, expect, it } from 'vitest';
import { MissingPluginException } from '../../platform/native/channel';
import { platform } from '../../platform/index';
import type { TestPlatform } from '../../platform/testing';
import { AppSettingsService } from './AppSettingsService';
import { SystemLog } from '../SystemLog';

/**
 * Each call gives fresh fields but the same store and channel, so call records add up across the
 * services made in one test.
 */
function make() {
  const p = platform as TestPlatform;
  const log = () => SystemLog.instance.log.map((e) => e.message);
  const svc = new AppSettingsService({ store: p.store, channel: p.scanChannel.methods });
  return { p, svc, log, stored: () => p.store.peek('config', 'app_settings') };
}

const fields = (s: AppSettingsService) => [s.firstTimeStartup, s.adminOnly, s.batteryOptPrompted];

describe('AppSettingsService', () => {
  it.each([
    ['no document', undefined, [true, false, false]],
    ['only first_time_startup false', { first_time_startup: false }, [false, false, false]],
    ['all three', { first_time_startup: false, admin_only: true, battery_opt_prompted: true }, [false, true, true]],
  ])('load with %s', async (_n, doc, expected) => {
    const t = make();
    if (doc) await t.p.store.put('config', 'app_settings', doc);
    await t.svc.load();
    expect(fields(t.svc)).toEqual(expected);
    expect(t.log()).toEqual([]);
  });

  // The bad key falls back alone: 'no' becomes true, the default, while admin_only beside it is
  // still read as true.
  it('a non-boolean value takes its default with one log line', async () => {
    const t = make();
    await t.p.store.put('config', 'app_settings', { first_time_startup: 'no', admin_only: true });
    await t.svc.load();
    expect(fields(t.svc)).toEqual([true, true, false]);
    expect(t.log()).toHaveLength(1);
  });

  it('setAdminOnly stores two keys and tells the native service', async () => {
    const t = make();
    await t.svc.setAdminOnly();
    expect(t.stored()).toEqual({ first_time_startup: false, admin_only: true });
    expect(t.p.scanChannel.callsTo('setBootPrefs')).toEqual([{ admin_only: true, first_startup_done: true }]);
  });

  it('setAdminOnly without the native service still stores and does not fail', async () => {
    const t = make();
    // The document is written before the channel is called and the channel's error is swallowed,
    // so the choice holds without a native side.
    t.p.scanChannel.on('setBootPrefs', () => {
      throw new MissingPluginException('setBootPrefs');
    });
    await expect(t.svc.setAdminOnly()).resolves.toBeUndefined();
    expect(t.svc.adminOnly).toBe(true);
  });

  it('after sensor access the next start asks for the exemption once, writing all three keys', async () => {
    const t = make();
    await t.svc.setSensorAccess();
    // The battery flag is not written here, so the next load reads it as false and one more
    // request follows.
    expect(t.stored()).toEqual({ first_time_startup: false, admin_only: false });
    expect(t.p.scanChannel.callsTo('requestBatteryOptimization')).toHaveLength(1);

    const next = make();
    await next.svc.load();
    await next.svc.ensureBatteryOptimizationDisabled();
    await next.svc.ensureBatteryOptimizationDisabled();
    expect(next.stored()).toEqual({ first_time_startup: false, admin_only: false, battery_opt_prompted: true });
    // One request comes from setSensorAccess and one from the first ensure call; the second ensure
    // call returns at the flag.
    expect(t.p.scanChannel.callsTo('requestBatteryOptimization')).toHaveLength(2);
    expect(t.p.store.calls.filter((c) => c.op === 'put')).toHaveLength(2);
  });
});
