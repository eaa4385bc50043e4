// Screens that a shell shows inside its own frame, as the body of one of its sections:
// routes whose screen takes the frame's open-drawer action. The frame gets them from
// the navigator's route chunks through this context, so a screen shows another
// without importing it.
import { createContext, useContext, useEffect, type ComponentType } from 'react';
import { useChunk, type ChunkCache } from './lib/ChunkCache';
import { whenIdle } from './lib/whenIdle';
import type { RouteName, RouteParams } from './routes';

/** What a section screen is given: its menu button opens the frame's drawer. */
export interface SectionParams {
  /** None in a shell without a drawer (the agent's): the screen shows no menu button. */
  openDrawer: (() => void) | undefined;
}

/** The routes whose screen can be a section: those whose `params` prop is `SectionParams`. */
// Checked both ways, as a route's parameter type also admits undefined.
export type SectionRoute = {
  [K in RouteName]: RouteParams[K] extends SectionParams | undefined ? (SectionParams extends RouteParams[K] ? K : never) : never;
}[RouteName];

type SectionScreen = ComponentType<{ params: SectionParams }>;

export const SectionScreens = createContext<ChunkCache<RouteName, never> | null>(null);

/** The section's screen, or undefined while its chunk loads. */
export function useSectionScreen(name: SectionRoute): SectionScreen | undefined {
  const cache = useContext(SectionScreens);
  if (!cache) throw new Error('useSectionScreen needs the navigator');
  return useChunk(cache, name) as SectionScreen | undefined;
}

/**
 * Fetches the chunks of these routes' screens while the page is idle, one after the
 * other in the order given, so a tap on one finds it loaded (a shell's sections, the
 * pages a screen opens) and none competes with what the page itself still loads.
 */
export function usePrefetchRoutes(names: readonly RouteName[]): void {
  const cache = useContext(SectionScreens);
  const key = names.join(',');
  useEffect(() => {
    if (!cache) return;
    const queue = key.split(',').filter((n) => n !== '') as RouteName[];
    let cancel = () => {};
    let live = true;
    const next = () => {
      const name = queue.shift();
      if (name === undefined || !live) return;
      cancel = whenIdle(() => {
        cache.load(name).then(next, next);
      });
    };
    next();
    return () => {
      live = false;
      cancel();
    };
  }, [cache, key]);
}
