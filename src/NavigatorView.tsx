import { useEffect, type ReactElement } from 'react';
import { ChunkCache, useChunk, type ChunkLoaders } from './lib/ChunkCache';
import { noteFirstScreen } from './lib/firstFrame';
import { useListenable } from './lib/hooks';
import { navigation, openIonicOverlay, type PageEntry, type PlainRoute } from './navigation';
import { listenToBackButton } from './platform/backButton';
import { RouteDataBegin, RouteDataContext, type BeginRouteData } from './routeData';
import { routeData, routes, type RouteName, type RouteParams, type ScreenProps } from './routes';
import { PageContext } from './usePage';
import { SectionScreens } from './sections';
import './NavigatorView.css';

// Each screen's chunk loads once, when its route is first shown.
const screens = new ChunkCache(routes as ChunkLoaders<RouteName, ScreenProps<RouteName>>);

// The first screen's chunk loads while the app starts, so it waits for no request of its own.
screens.load('login').catch(() => {});

/** Fetches a page's chunk ahead of its first opening (the page the start routes to). */
export function preloadScreen(name: RouteName): void {
  screens.load(name).catch(() => {});
}

/** Begins `name`'s declared load, or gives null for a route that declares none. */
const beginRouteData: BeginRouteData = (name, params) => {
  const declared = routeData[name] as (() => Promise<(params: RouteParams[RouteName], signal: AbortSignal) => Promise<unknown>>) | undefined;
  if (!declared) return null;
  const controller = new AbortController();
  const result = declared().then((load) => load(params as RouteParams[RouteName], controller.signal));
  // A screen that never asks for it leaves no unhandled failure.
  result.catch(() => {});
  return { result, abort: () => controller.abort() };
};

// A page's declared data load begins as it is opened, beside its chunk.
navigation.beginData = beginRouteData;

/** The page's screen, or a plain page of the theme's background while its chunk loads. */
function PageScreen({ page }: { page: PageEntry }): ReactElement {
  const Screen = useChunk(screens, page.name);
  const mounted = Screen !== undefined;
  useEffect(() => {
    if (mounted) noteFirstScreen();
  }, [mounted]);
  if (!Screen) return <div className="app-page-loading" data-testid="page-loading" />;
  return (
    <RouteDataContext.Provider value={page.data?.result ?? null}>
      <Screen params={page.params as never} />
    </RouteDataContext.Provider>
  );
}

/** Escape, the browser's back button and the phone's back key, all to `navigation.back()`. */
function attachBackKeys(win: Window): () => void {
  const onKey = (e: KeyboardEvent) => {
    // An open Ionic overlay handles Escape itself.
    if (e.key !== 'Escape' || e.defaultPrevented || openIonicOverlay()) return;
    navigation.back();
  };
  const history = navigation.attachHistory(win.history);
  const onPop = () => history.popped();
  win.addEventListener('keydown', onKey);
  win.addEventListener('popstate', onPop);
  const stopBackButton = listenToBackButton(() => navigation.back());
  return () => {
    win.removeEventListener('keydown', onKey);
    win.removeEventListener('popstate', onPop);
    history.detach();
    stopBackButton();
  };
}

/** Renders the navigation stack; only the top page is visible. */
export function NavigatorView({ initial }: { initial: PlainRoute }): ReactElement {
  useListenable(navigation);
  useEffect(() => {
    if (navigation.pages.length === 0) void navigation.resetTo(initial);
    return attachBackKeys(window);
  }, [initial]);
  const pages = navigation.pages;
  return (
    <RouteDataBegin.Provider value={beginRouteData}>
      <SectionScreens.Provider value={screens as ChunkCache<RouteName, never>}>
        {pages.map((p, i) => {
          const isTop = i === pages.length - 1;
          return (
            <div
              key={p.key}
              className={`app-page${isTop ? ' app-page-top' : ''}`}
              data-page={p.name}
              hidden={!isTop}
              aria-hidden={!isTop}
            >
              <PageContext.Provider value={{ key: p.key, close: (r) => navigation.remove(p.key, r) }}>
                <PageScreen page={p} />
              </PageContext.Provider>
            </div>
          );
        })}
      </SectionScreens.Provider>
    </RouteDataBegin.Provider>
  );
}
