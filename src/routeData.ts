// What a route reads beside its chunk: the load it declares in `routeData` (routes.ts)
// begins with the navigation to it (a page pushed, a section chosen), so its request
// runs while the chunk loads and the screen mounts, not after. The screen takes the
// answer as its first load; later loads are its own. The navigator, which holds the
// route table, provides the beginning; screens and frames reach it through here.
import { createContext, useContext } from 'react';
import type { RouteName } from './routes';

export interface RouteDataLoad {
  readonly result: Promise<unknown>;
  /** The page or section closed: the request is dropped. */
  abort(): void;
}

/** Begins a route's declared load with its parameters; null for a route that declares none. */
export type BeginRouteData = (name: RouteName, params: unknown) => RouteDataLoad | null;

export const RouteDataBegin = createContext<BeginRouteData>(() => null);

export const RouteDataContext = createContext<Promise<unknown> | null>(null);

/** How a frame that shows screens of routes (a shell) begins their loads. */
export function useBeginRouteData(): BeginRouteData {
  return useContext(RouteDataBegin);
}

/**
 * The load begun with the navigation to the calling screen, as that screen reads it
 * (the route's declared load and the screen's own first fetch give the same type); null
 * when the route declares none.
 */
export function useRouteData<T>(): Promise<T> | null {
  return useContext(RouteDataContext) as Promise<T> | null;
}
