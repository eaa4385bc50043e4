// Screens that the dashboard shows inside its own frame, as the body of one of its
// sections: routes whose screen takes the frame's open-drawer action. The frame gets
// them from the navigator's route chunks through this context, so a screen shows
// another without importing it.
import { createContext, useContext, type ComponentType } from 'react';
import { useChunk, type ChunkCache } from './lib/ChunkCache';
import type { RouteName } from './routes';

/** What a section screen is given: its menu button opens the frame's drawer. */
export interface SectionParams {
  openDrawer: () => void;
}

/** The routes whose screen can be a section (each takes `SectionParams`). */
export type SectionRoute = Extract<
  RouteName,
  | 'monitor'
  | 'alerts'
  | 'notifications'
  | 'agents'
  | 'settingsSection'
  | 'workSchedule'
  | 'zones'
  | 'gateways'
  | 'reports'
  | 'manageDevices'
  | 'journeys'
  | 'forms'
>;

type SectionScreen = ComponentType<{ params: SectionParams }>;

export const SectionScreens = createContext<ChunkCache<RouteName, never> | null>(null);

/** The section's screen, or undefined while its chunk loads. */
export function useSectionScreen(name: SectionRoute): SectionScreen | undefined {
  const cache = useContext(SectionScreens);
  if (!cache) throw new Error('useSectionScreen needs the navigator');
  return useChunk(cache, name) as SectionScreen | undefined;
}
