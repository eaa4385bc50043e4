/*
 * Plants unreadable text straight into the platform's test store and checks that the service reads
 * it as no layout, logs the damage once, and is ready to log again after a save.
 */
import { describe, expect, it } from 'vitest';
import { platform } from '../../platform/index';
import type { TestPlatform } from '../../platform/testing';
import { SystemLog } from '../SystemLog';
import { DashboardConfigService } from './DashboardConfigService';

const store = () => (platform as TestPlatform).store;
const lines = () => SystemLog.instance.log.map((e) => e.message);
const MAC = 'E1:6A:9C:00:10:01';

describe('a damaged stored layout', () => {
  it.each<[string, string]>([
    ['not JSON', '{"widgets": [{"type": "gau'],
    ['not an object', '[{"type": "gauge"}]'],
    ['cards that are not a list', '{"widgets": "gauge"}'],
  ])('%s: no layout and no cards, and one line however often it is read, until a save replaces it', async (_n, text) => {
    store().putRaw('config', 'dashboard_widgets', text);
    const svc = DashboardConfigService.instance;
    // The first read sets `_damageNoted`, so the two after it stay silent.
    expect([await svc.load(), await svc.hasLayout(), await svc.load()]).toEqual([[], false, []]);
    expect(lines()).toHaveLength(1);
    expect(lines()[0]).toMatch(/^Dashboard: config\/dashboard_widgets is unreadable \(.+\) — no layout$/);
    // The starter card's save replaces it.
    await svc.save([{ type: 'gauge', mac: MAC }]);
    expect(await svc.load()).toEqual([{ type: 'gauge', mac: MAC }]);
    store().putRaw('config', 'dashboard_widgets', text);
    await svc.load();
    // The save and the good read after it cleared `_damageNoted`, so the same text planted again
    // earns a second line.
    expect(lines()).toHaveLength(2);
  });
});
