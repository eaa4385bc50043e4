// The frame of a shell (the company dashboard, the agent's tabs): the body of the chosen
// section above the bottom bar, and the side drawer while it is open, all read from the
// shell's table. A section's body is made afresh each time the section is chosen.
import { Fragment, memo, useCallback, useEffect, useMemo, useRef, useState, type ComponentType, type ReactElement, type ReactNode } from 'react';
import { RouteDataContext, useBeginRouteData, type RouteDataLoad } from '../../routeData';
import { usePrefetchRoutes, useSectionScreen, type SectionParams, type SectionRoute } from '../../sections';
import { BottomNav } from './BottomNav';
import { drawerSections, type ShellSection, type ShellTable } from './ShellSection';
import './ShellFrame.css';

/** What a shell's drawer is given: the sections it lists and the chosen one. */
export interface ShellDrawerProps<K extends string, S extends ShellSection<K>> {
  sections: readonly S[];
  section: K;
  onSelect: (section: K) => void;
  onClose: () => void;
}

export function ShellFrame<K extends string, S extends ShellSection<K>>({
  table,
  hidden = [],
  badges = {},
  ownBody,
  drawer: Drawer,
}: {
  table: ShellTable<K, S>;
  /** Sections left off the bar for now; the body stays on one that is chosen. */
  hidden?: readonly K[];
  badges?: Partial<Record<K, number>>;
  /** The body of a section that has no route. */
  ownBody?: (section: K, openDrawer: () => void) => ReactNode;
  /** A shell without a drawer has none. */
  drawer?: ComponentType<ShellDrawerProps<K, S>>;
}): ReactElement {
  const [section, setSection] = useState<K>(table.start);
  const [drawerOpen, setDrawerOpen] = useState(false);
  const openDrawer = useCallback(() => setDrawerOpen(true), []);
  const closeDrawer = useCallback(() => setDrawerOpen(false), []);
  // A chosen section's data load begins with the tap, beside its screen's mount.
  const beginRouteData = useBeginRouteData();
  const shown = useRef<{ section: K; data: RouteDataLoad | null }>({ section: table.start, data: null });
  const [data, setData] = useState<Promise<unknown> | null>(null);
  const choose = useCallback(
    (s: K) => {
      setDrawerOpen(false);
      if (s === shown.current.section) return;
      shown.current.data?.abort();
      const route = table.sections.find((x) => x.key === s)?.route;
      const load = route ? beginRouteData(route, { openDrawer }) : null;
      shown.current = { section: s, data: load };
      setData(load?.result ?? null);
      setSection(s);
    },
    [table, openDrawer, beginRouteData],
  );
  useEffect(() => () => shown.current.data?.abort(), []);

  const drawerItems = useMemo(() => drawerSections(table), [table]);
  const routes = useMemo(() => table.sections.flatMap((s) => (s.route ? [s.route] : [])), [table]);
  usePrefetchRoutes(routes);

  const route = table.sections.find((s) => s.key === section)?.route;
  return (
    <>
      <div className="app-shell-frame" data-section={section}>
        <main className="app-shell-body">
          {route === undefined ? (
            <Fragment key={section}>{ownBody?.(section, openDrawer)}</Fragment>
          ) : (
            <RouteDataContext.Provider value={data}>
              <SectionBody key={section} name={route} openDrawer={Drawer ? openDrawer : undefined} />
            </RouteDataContext.Provider>
          )}
        </main>
        <BottomNav table={table} section={section} hidden={hidden} badges={badges} onTap={choose} />
      </div>
      {Drawer && drawerOpen ? <Drawer sections={drawerItems} section={section} onSelect={choose} onClose={closeDrawer} /> : null}
    </>
  );
}

/** A section's screen, kept as it is across the shell's own renders (the dashboard's, once a second). */
const SectionBody = memo(function SectionBody({ name, openDrawer }: { name: SectionRoute; openDrawer: (() => void) | undefined }): ReactElement {
  const Screen = useSectionScreen(name);
  // Without a drawer, the screens show no menu button.
  const params = useMemo<SectionParams>(() => ({ openDrawer }), [openDrawer]);
  if (!Screen) return <div className="app-shell-section-loading" data-testid="section-loading" />;
  return <Screen params={params} />;
});
