import { lazy, Suspense, useEffect, type ComponentType, type LazyExoticComponent, type ReactElement } from 'react';
import { useListenable } from './lib/hooks';
import { navigation, openIonicOverlay, type PlainRoute } from './navigation';
import { listenToBackButton } from './platform/backButton';
import { routes, type RouteName, type ScreenProps } from './routes';
import { PageContext } from './usePage';
import './NavigatorView.css';

// One lazy component per route, so a page pushed again does not load or remount anew.
const screens = new Map<RouteName, LazyExoticComponent<ComponentType<ScreenProps<RouteName>>>>();

function screenOf(name: RouteName): LazyExoticComponent<ComponentType<ScreenProps<RouteName>>> {
  let s = screens.get(name);
  if (!s) {
    s = lazy(routes[name] as () => Promise<{ default: ComponentType<ScreenProps<RouteName>> }>);
    screens.set(name, s);
  }
  return s;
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
    <>
      {pages.map((p, i) => {
        const isTop = i === pages.length - 1;
        const Screen = screenOf(p.name);
        return (
          <div
            key={p.key}
            className={`app-page${isTop ? ' app-page-top' : ''}`}
            data-page={p.name}
            hidden={!isTop}
            aria-hidden={!isTop}
          >
            <PageContext.Provider value={{ key: p.key, isTop, close: (r) => navigation.remove(p.key, r) }}>
              <Suspense fallback={<div className="app-page-loading" data-testid="page-loading" />}>
                <Screen params={p.params as never} />
              </Suspense>
            </PageContext.Provider>
          </div>
        );
      })}
    </>
  );
}
