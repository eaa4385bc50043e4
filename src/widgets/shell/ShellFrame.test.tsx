// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { useEffect, useState, type ReactElement } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ChunkCache } from '../../lib/ChunkCache';
import type { RouteName } from '../../routes';
import { RouteDataBegin, useRouteData, type BeginRouteData } from '../../routeData';
import { SectionScreens, type SectionParams } from '../../sections';
import type { ShellDrawerProps } from './ShellFrame';
import type { ShellSection, ShellTable } from './ShellSection';

// Vitest hoists this call above the imports, so a module that asks for the Ionic package gets the
// stub. ShellFrame is loaded by the dynamic import below it, once the mock is registered.
vi.mock('@ionic/react', () => import('../../testing/ionicStub'));
const { ShellFrame } = await import('./ShellFrame');

// The queries on screen search the whole document, so a tree left over from an earlier test would
// give duplicate test ids.
afterEach(cleanup);

/**
 * One entry per mounted Body, in mount order. The array is shared by the whole file, so a test
 * that reads it has to empty it first.
 */
const mounts: string[] = [];
function Body({ name, openDrawer }: { name: string; openDrawer?: () => void }): ReactElement {
  // React runs a state initialiser once per mounted instance and not on a rerender, so the array
  // counts mounts, not renders.
  useState(() => mounts.push(name));
  // React omits an attribute whose value is undefined, so data-no-drawer is present only when no
  // openDrawer was passed.
  return (
    <button type="button" data-testid={`body-${name}`} data-no-drawer={openDrawer ? undefined : true} onClick={openDrawer}>
      {name}
    </button>
  );
}
/**
 * Only the monitor route has a chunk here, hence the cast. The loader is async, so a test waits
 * for the first monitor body with findByTestId instead of getByTestId.
 */
const screens = new ChunkCache({
  monitor: async () => ({
    default: ({ params }: { params: SectionParams }) => <Body name="monitor" openDrawer={params.openDrawer} />,
  }),
}) as unknown as ChunkCache<RouteName, never>;

type Tab = 'monitor' | 'journey' | 'forms' | 'settings' | 'zones';
/**
 * Without a bar place the section belongs to the drawer; without a route its body comes from
 * ownBody.
 */
const tab = (key: Tab, bar?: number, route?: 'monitor'): ShellSection<Tab> => ({ key, route, title: 'monitor', icon: '', testId: `tab-${key}`, bar });

/**
 * A rerender replaces the whole set of props: badges given at first are gone unless passed again.
 * The tree keeps its shape, so the frame keeps its chosen section.
 */
function show(table: ShellTable<Tab>, props: { hidden?: Tab[]; badges?: Partial<Record<Tab, number>>; drawer?: (p: ShellDrawerProps<Tab, ShellSection<Tab>>) => ReactElement } = {}) {
  const frame = (p: typeof props) => (
    <SectionScreens.Provider value={screens}>
      <ShellFrame table={table} {...p} ownBody={(key, openDrawer) => <Body name={key} openDrawer={openDrawer} />} />
    </SectionScreens.Provider>
  );
  const view = render(frame(props));
  return { rerender: (p: typeof props) => view.rerender(frame(p)) };
}

/**
 * In document order. queryAllByRole gives an empty list when no button matches, where getAllByRole
 * would throw.
 */
const selected = () => screen.queryAllByRole('button').filter((b) => b.getAttribute('aria-current') === 'page').map((b) => b.dataset.testid);
const tap = (testId: string) => act(() => fireEvent.click(screen.getByTestId(testId)));

describe('ShellFrame', () => {
  it('four tabs without a drawer: opens on its start, makes a body afresh at each visit, and a hidden tab leaves the bar but not the body', async () => {
    mounts.length = 0;
    const fourTabs: ShellTable<Tab> = { sections: [tab('monitor', 0, 'monitor'), tab('journey', 1), tab('forms', 2), tab('settings', 3)], start: 'monitor' };
    const { rerender } = show(fourTabs, { badges: { journey: 0 } });
    // Told there is no drawer, the screen shows no menu button.
    expect((await screen.findByTestId('body-monitor')).dataset.noDrawer).toBe('true');
    expect(selected()).toEqual(['tab-monitor']);
    // The table sets no barDivider, so barSections puts every tab before the divider.
    expect(document.querySelector('.app-bottom-nav-divider')).toBeNull();

    tap('tab-journey');
    tap('tab-monitor');
    // The monitor body must have mounted before the next tap, or its second visit might be missing
    // from mounts.
    await screen.findByTestId('body-monitor');
    tap('tab-forms');
    tap('tab-journey');
    expect(mounts).toEqual(['monitor', 'journey', 'monitor', 'forms', 'journey']);
    // The sixth mount. It also leaves forms as the chosen section, which the hiding below depends
    // on.
    tap('tab-forms');

    rerender({ hidden: ['forms'] });
    expect(screen.queryByTestId('tab-forms')).toBeNull();
    expect(screen.getByTestId('body-forms')).toBeTruthy();
    // The body is not made again for a change of the bar alone.
    expect(mounts).toHaveLength(6);
    // The chosen section is still forms, whose tab is gone; the frame does not fall back to
    // another tab.
    expect(selected()).toEqual([]);
    // The body's menu opens nothing in a shell without a drawer.
    tap('body-forms');
    // The tap did set the frame's drawerOpen, but with no drawer component nothing more is drawn:
    // just the body's button, then the bar's three tabs by place.
    expect(screen.getAllByRole('button').map((b) => b.dataset.testid)).toEqual(['body-forms', 'tab-monitor', 'tab-journey', 'tab-settings']);
    expect(screen.queryByTestId('journey-badge')).toBeNull();
  });

  it("with a drawer: a section's menu opens it on the sections off the bar, choosing one closes it and shows that section", async () => {
    // One entry per render of the drawer: the keys it lists and the chosen section. The last entry
    // is the current one.
    const drawn: Array<[Tab[], Tab]> = [];
    function Drawer({ sections, section, onSelect, onClose }: ShellDrawerProps<Tab, ShellSection<Tab>>): ReactElement {
      drawn.push([sections.map((s) => s.key), section]);
      return (
        <div data-testid="drawer">
          <button type="button" data-testid="drawer-zones" onClick={() => onSelect('zones')} />
          <button type="button" data-testid="drawer-close" onClick={onClose} />
        </div>
      );
    }
    // Zones has no bar place, so it is the drawer's only item. Settings, at place 2, is not below
    // barDivider 2 and so stands after the divider.
    const table: ShellTable<Tab> = { sections: [tab('journey', 0), tab('zones'), tab('monitor', 1, 'monitor'), tab('settings', 2)], start: 'journey', barDivider: 2 };
    show(table, { drawer: Drawer, badges: { monitor: 3 } });
    expect(screen.getByTestId('monitor-badge').textContent).toBe('3');
    expect(document.querySelector('.app-bottom-nav-divider')).not.toBeNull();

    tap('tab-monitor');
    expect((await screen.findByTestId('body-monitor')).dataset.noDrawer).toBeUndefined();
    tap('body-monitor');
    // The drawer is told the section chosen when it was opened, monitor, though its own list holds
    // only zones.
    expect(drawn.at(-1)).toEqual([['zones'], 'monitor']);
    tap('drawer-close');
    expect(screen.queryByTestId('drawer')).toBeNull();

    tap('body-monitor');
    tap('drawer-zones');
    expect(screen.queryByTestId('drawer')).toBeNull();
    // Zones has no route, so ownBody draws it in the same render and nothing has to be awaited.
    expect(screen.getByTestId('body-zones')).toBeTruthy();
    expect(selected()).toEqual([]);
  });

  it("a chosen section's data load begins with the tap and reaches its screen; leaving it drops the load; its chunk is fetched once the page is idle", async () => {
    const begun: Array<[string, unknown]> = [];
    const dropped: string[] = [];
    // Records the start of a load and its abort; the abort only notes the name, since the promise
    // has already resolved.
    const begin: BeginRouteData = (name, params) => {
      begun.push([name, params]);
      return { result: Promise.resolve(`rows of ${name}`), abort: () => dropped.push(name) };
    };
    function Shown(): ReactElement {
      const data = useRouteData<string>();
      const [text, setText] = useState('none');
      // The void makes the effect return undefined; React would take any other return value for a
      // cleanup function.
      useEffect(() => void data?.then(setText), [data]);
      return <div data-testid="shown">{text}</div>;
    }
    const loads: string[] = [];
    const cache = new ChunkCache({
      monitor: async () => {
        loads.push('monitor');
        return { default: Shown };
      },
    }) as unknown as ChunkCache<RouteName, never>;
    // The shell opens on journey, so nothing on show needs the monitor chunk and only the prefetch
    // can load it.
    const table: ShellTable<Tab> = { sections: [tab('journey', 0), tab('monitor', 1, 'monitor')], start: 'journey' };
    render(
      <RouteDataBegin.Provider value={begin}>
        <SectionScreens.Provider value={cache}>
          <ShellFrame table={table} ownBody={(key) => <Body name={key} />} />
        </SectionScreens.Provider>
      </RouteDataBegin.Provider>,
    );
    await vi.waitFor(() => expect(loads).toEqual(['monitor']));
    // Prefetching fetches the screen's code, not its data.
    expect(begun).toEqual([]);

    tap('tab-monitor');
    // Checked without waiting: choose calls begin during the tap itself, before the screen has
    // shown any rows.
    expect(begun).toEqual([['monitor', { openDrawer: expect.any(Function) }]]);
    await vi.waitFor(() => expect(screen.getByTestId('shown').textContent).toBe('rows of monitor'));
    tap('tab-monitor');
    // choose returns early for the section already shown, so the load is neither started again nor
    // aborted.
    expect(begun).toHaveLength(1);
    expect(dropped).toEqual([]);
    tap('tab-journey');
    // Journey has no route: choosing it aborts the monitor load and begins none of its own.
    expect(dropped).toEqual(['monitor']);
    // The prefetch and the screen's mount share one fetch of the chunk.
    expect(loads).toEqual(['monitor']);
  });
});
