// Every loader of a small stored document: one that cannot be read gives the
// service's default with one log line, and is left in the store as it was.
import { describe, expect, it, vi } from 'vitest';
import { platform } from '../platform/index';
import type { TestPlatform } from '../platform/testing';
import { OdometerService } from './ble/OdometerService';
import { TempHistoryStore } from './ble/TempHistoryStore';
import { DeviceDescriptionStore } from './devices/DeviceDescriptionStore';
import { MonitorCardPrefs } from './devices/MonitorCardPrefs';
import { FormSubmitQueue } from './forms/FormSubmitQueue';
import { FormsService } from './forms/FormsService';
import { AutoSensorConfigService } from './sensorConfig/AutoSensorConfigService';
import { AppSettingsService } from './settings/AppSettingsService';
import { SystemLog } from './SystemLog';

const tp = () => platform as TestPlatform;
const lines = () => SystemLog.instance.log.map((e) => e.message);
const MAC = 'E1:6A:9C:00:10:01';

/** [service, collection, id, load it and read back what it holds, that value as the default]. */
const LOADERS: Array<[string, string, string, () => Promise<unknown>, unknown]> = [
  [
    'start-up settings',
    'config',
    'app_settings',
    async () => {
      const s = AppSettingsService.instance;
      await s.load();
      return [s.firstTimeStartup, s.adminOnly, s.batteryOptPrompted];
    },
    [true, false, false],
  ],
  [
    'odometer',
    'config',
    'odometer',
    async () => {
      await OdometerService.instance.load();
      return OdometerService.instance.metres;
    },
    0,
  ],
  [
    'configured sensors',
    'config',
    'auto_config_done',
    async () => {
      await AutoSensorConfigService.instance.load();
      return AutoSensorConfigService.instance.isDone(MAC);
    },
    false,
  ],
  [
    'monitor cards switched off',
    'config',
    'monitor_cards_off',
    async () => {
      await MonitorCardPrefs.instance.load();
      return MonitorCardPrefs.instance.isOff(MAC);
    },
    false,
  ],
  [
    'forms',
    'config',
    'forms',
    async () => {
      await FormsService.instance.load();
      return FormsService.instance.forms;
    },
    [],
  ],
  [
    'temperature history',
    'temp_history',
    'points',
    async () => {
      const h = TempHistoryStore.instance;
      h.ensureStarted();
      await vi.waitFor(() => expect(lines().length).toBeGreaterThan(0));
      return h.historyFor(MAC);
    },
    [],
  ],
];

const DAMAGE: Array<[string, string]> = [
  ['not JSON', '{"metres": 12'],
  ['JSON of another shape', '[1, 2]'],
];

describe('an unreadable stored document', () => {
  it.each(LOADERS.flatMap(([name, c, id, read, dflt]) => DAMAGE.map(([how, text]) => [name, how, c, id, read, dflt, text] as const)))(
    '%s, %s: the default, one log line, the document kept',
    async (_name, _how, collection, id, read, dflt, text) => {
      tp().store.putRaw(collection, id, text);
      expect(await read()).toEqual(dflt);
      expect(lines()).toHaveLength(1);
      expect(lines()[0]).toContain(`${collection}/${id} is unreadable`);
      expect(tp().store.data.get(collection)?.get(id)).toBe(text);
    },
  );
});

describe('one damaged document among several', () => {
  it('does not hide the other descriptions', async () => {
    const s = tp().store;
    await s.put('device_descriptions', 'E16A9C001001', { mac: MAC, description: 'Freezer' });
    s.putRaw('device_descriptions', 'E16A9C001002', '{"mac": "E1:6A');
    await s.put('device_descriptions', 'E16A9C001003', { mac: 'E1:6A:9C:00:10:03', description: 'Van' });
    await DeviceDescriptionStore.instance.load();
    expect(DeviceDescriptionStore.instance.all()).toEqual({ [MAC]: 'Freezer', 'E1:6A:9C:00:10:03': 'Van' });
    expect(lines()).toEqual(['Descriptions: device_descriptions/E16A9C001002 is not JSON — skipped']);
  });

  it('does not hide the other queued form submissions', async () => {
    const s = tp().store;
    await s.put('form_queue', 'b', { id: 'b', created_at: 2 });
    s.putRaw('form_queue', 'c', '{"id": "c", "crea');
    await s.put('form_queue', 'a', { id: 'a', created_at: 1 });
    const q = FormSubmitQueue.instance;
    await q.load();
    expect(q.queue.map((d) => d.id)).toEqual(['a', 'b']);
    expect(lines()).toEqual(['Form queue: form_queue/c is unreadable — skipped']);
  });
});
