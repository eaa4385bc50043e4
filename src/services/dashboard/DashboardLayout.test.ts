/*
 * Runs the layout store and one screen's layout against an in-memory document store, so each case
 * can compare what the screen shows with what was written. `setup` wires the three together and
 * counts the puts; the cases then cover tolerant reading, the single starter card, duplicates,
 * refused writes and saves made by others. A layout is restored before it is used, since its
 * changes build on the cards it already holds.
 */
import { describe, expect, it } from 'vitest';
import { MemoryStore } from '../../platform/store';
import { SystemLog } from '../SystemLog';
import { DashboardConfigService, DASHBOARD_WIDGETS_DOC } from './DashboardConfigService';
import { DashboardLayout, visibleCards } from './DashboardLayout';

const A = 'AA:BB:CC:DD:EE:01';
const B = 'AA:BB:CC:DD:EE:02';

function setup(stored?: unknown, macs: string[] = []) {
  const store = new MemoryStore();
  // A string goes in as it stands, so '{not json' stays damaged; anything else is stored as its
  // JSON text.
  if (stored !== undefined) store.data.set('config', new Map([[DASHBOARD_WIDGETS_DOC, typeof stored === 'string' ? stored : JSON.stringify(stored)]]));
  const service = new DashboardConfigService(store);
  const registry = { macs };
  // The list is looked up at each call, so a case can swap `registry.macs` after the layout is
  // built.
  const layout = new DashboardLayout({ store: service, registeredMacs: () => registry.macs });
  const stored_ = async () => (await store.get('config', DASHBOARD_WIDGETS_DOC)) as { widgets: unknown[] } | undefined;
  const puts = () => store.calls.filter((c) => c.op === 'put').length;
  return { store, service, layout, registry, stored: stored_, puts };
}

describe('DashboardConfigService', () => {
  // A list under `widgets`, even an empty one, is what makes `hasLayout` true. Of the six items in
  // the last case two remain: the first gets the default gauge and an upper-case MAC, while an
  // empty or missing MAC and the non-objects drop out.
  it.each([
    ['no document', undefined, [], false],
    ['a damaged document', '{not json', [], false],
    ['no widgets member', {}, [], false],
    ['an empty layout', { widgets: [] }, [], true],
    [
      'cards with defaults, lower case and damaged items',
      { widgets: [{ mac: 'aa:bb:cc:dd:ee:01' }, { type: 'tile', mac: '' }, { type: 'meter' }, 'x', null, { type: 'chart', mac: B }] },
      [
        { type: 'gauge', mac: A },
        { type: 'chart', mac: B },
      ],
      true,
    ],
  ])('%s: load and hasLayout', async (_name, stored, cards, has) => {
    const { service } = setup(stored);
    expect(await service.load()).toEqual(cards);
    expect(await service.hasLayout()).toBe(has);
  });

  it('removeWidgetsFor drops every card of the MAC, and writes and notifies only when it dropped one', async () => {
    const { service, stored, puts } = setup({ widgets: [{ type: 'tile', mac: A }, { type: 'gauge', mac: B }, { type: 'meter', mac: A }] });
    let told = 0;
    service.addListener(() => told++);
    await service.removeWidgetsFor('aa:bb:cc:dd:ee:09');
    // No card matched the MAC ending in 09, so the list kept its length and `save` was not
    // reached.
    expect([puts(), told]).toEqual([0, 0]);
    await service.removeWidgetsFor(A.toLowerCase());
    expect([puts(), told]).toEqual([1, 1]);
    expect((await stored())?.widgets).toEqual([{ type: 'gauge', mac: B }]);
  });
});

describe('DashboardLayout', () => {
  it('saves one starter gauge for the first registered sensor once the registry has one, and only once', async () => {
    const { layout, registry, stored, puts } = setup(undefined, []);
    await layout.restore();
    expect([layout.configs, layout.needsStarter, puts()]).toEqual([[], true, 0]);
    registry.macs = [B.toLowerCase(), A];
    // The registry and the history both change at once: two triggers, one save.
    await Promise.all([layout.maybeSeedStarterCard(), layout.maybeSeedStarterCard()]);
    // The first call sets `_seeding` before it awaits the save, so the second returns without
    // writing.
    expect(puts()).toBe(1);
    expect((await stored())?.widgets).toEqual([{ type: 'gauge', mac: B }]);
    expect([layout.configs, layout.needsStarter]).toEqual([[{ type: 'gauge', mac: B }], false]);
    await layout.maybeSeedStarterCard();
    expect(puts()).toBe(1);
  });

  it.each([
    ['a stored empty layout', { widgets: [] }],
    ['a stored card', { widgets: [{ type: 'tile', mac: B }] }],
  ])('%s gets no starter card', async (_name, doc) => {
    // A is registered, so only the stored list keeps the starter away.
    const { layout, puts } = setup(doc, [A]);
    await layout.restore();
    await layout.maybeSeedStarterCard();
    expect([layout.needsStarter, puts()]).toEqual([false, 0]);
  });

  it('a damaged document counts as none: the starter card takes its place', async () => {
    const { layout, stored } = setup('{oops', [A]);
    // `load` gives no cards and `hasLayout` is false, so `restore` itself saves the starter.
    await layout.restore();
    expect((await stored())?.widgets).toEqual([{ type: 'gauge', mac: A }]);
  });

  it('a failed starter save is not tried again by the same screen', async () => {
    const { store, layout, puts } = setup(undefined, [A]);
    store.failOn('put', 'config', new Error('disk full'), true);
    await expect(layout.restore()).rejects.toThrow('disk full');
    await layout.maybeSeedStarterCard();
    // The one put is the refused one: `_seeding` stayed set, so the second call returned before
    // saving.
    expect(puts()).toBe(1);
  });

  it('adding a sensor that has a card stores a second entry; the first decides the display; removing drops both', async () => {
    const { layout, stored } = setup({ widgets: [{ type: 'tile', mac: A }] }, [A]);
    await layout.restore();
    await layout.add({ type: 'gauge', mac: A });
    await layout.add({ type: 'meter', mac: B });
    expect((await stored())?.widgets).toEqual([
      { type: 'tile', mac: A },
      { type: 'gauge', mac: A },
      { type: 'meter', mac: B },
    ]);
    // Both cards of A are stored, but the tile comes first and hides the gauge.
    expect(visibleCards(layout.configs)).toEqual([
      { type: 'tile', mac: A },
      { type: 'meter', mac: B },
    ]);
    await layout.remove(A);
    expect((await stored())?.widgets).toEqual([{ type: 'meter', mac: B }]);
    expect(layout.configs).toEqual([{ type: 'meter', mac: B }]);
  });

  it.each([
    ['an added card', (l: DashboardLayout) => l.add({ type: 'meter', mac: B })],
    ['a removed card', (l: DashboardLayout) => l.remove(A)],
  ])('%s that cannot be saved gives way to the stored layout, with one line', async (_name, change) => {
    const { store, layout, stored } = setup({ widgets: [{ type: 'tile', mac: A }] }, [A]);
    await layout.restore();
    store.failOn('put', 'config', new Error('disk full'), true);
    await change(layout);
    // The changed list was shown before the put failed; only the reload from the store brings the
    // tile back, since a failed save notifies nobody.
    expect(layout.configs).toEqual([{ type: 'tile', mac: A }]);
    expect((await stored())?.widgets).toEqual([{ type: 'tile', mac: A }]);
    expect(SystemLog.instance.log.map((e) => e.message).filter((m) => m.includes('disk full'))).toEqual([
      'Dashboard: the card layout could not be saved (disk full) — the saved one is shown',
    ]);
  });

  it("follows every save of the store, another caller's included, until closed", async () => {
    const { service, layout } = setup({ widgets: [{ type: 'tile', mac: A }, { type: 'gauge', mac: B }] });
    await layout.restore();
    await service.removeWidgetsFor(A);
    await Promise.resolve();
    // The listener starts its reload without awaiting it, so a timer turn lets it finish before
    // the cards are compared.
    await new Promise((r) => setTimeout(r, 0));
    expect(layout.configs).toEqual([{ type: 'gauge', mac: B }]);
    layout.close();
    await service.removeWidgetsFor(B);
    await new Promise((r) => setTimeout(r, 0));
    // The store holds no cards by now, but the closed layout keeps its last list.
    expect(layout.configs).toEqual([{ type: 'gauge', mac: B }]);
  });
});
