import { createContext, useContext, useEffect, type ReactElement } from 'react';
import { useListenable } from './lib/hooks';
import { navigation } from './navigation';

export interface PageInfo {
  key: number;
  isTop: boolean;
  /** Closes this page (wherever it is in the stack) with a result. */
  close: (result?: unknown) => void;
}

const PageContext = createContext<PageInfo>({ key: 0, isTop: true, close: () => {} });

/** The calling screen's place in the stack. */
export function usePage(): PageInfo {
  return useContext(PageContext);
}

/** Renders the navigation stack; only the top page is visible. */
export function NavigatorView({ initial }: { initial: () => ReactElement }): ReactElement {
  useListenable(navigation);
  useEffect(() => {
    if (navigation.pages.length === 0) void navigation.resetTo(initial());
    // The phone's back button (and the browser's) pops the top page.
    const onKey = (e: KeyboardEvent) => {
      // An open dialog handles Escape itself; closed overlays stay in the DOM with "overlay-hidden".
      const openOverlay = document.querySelector(
        ['ion-modal', 'ion-alert', 'ion-action-sheet', 'ion-popover'].map((t) => `${t}:not(.overlay-hidden)`).join(', '),
      );
      if (e.key === 'Escape' && !openOverlay) navigation.pop();
    };
    document.addEventListener('keydown', onKey);
    return () => document.removeEventListener('keydown', onKey);
  }, [initial]);
  const pages = navigation.pages;
  return (
    <>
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
            <PageContext.Provider value={{ key: p.key, isTop, close: (r) => navigation.remove(p.key, r) }}>
              {p.element}
            </PageContext.Provider>
          </div>
        );
      })}
    </>
  );
}
