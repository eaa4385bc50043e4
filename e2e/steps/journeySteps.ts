// Steps the journey browser tests share: the agent's Journey tab, and where the
// simulated location facility puts the phone.
import type { Page } from '@playwright/test';
import { expect, topPage } from './fixtures';
import { openAgentShell, showTab } from './agentSteps';

export const journeyScreen = (page: Page) => topPage(page).getByTestId('journey-screen');
export const startSheet = (page: Page) => page.getByTestId('start-journey-sheet');

/** Signed in as the seeded agent (the start-up mode chosen), on the Journey tab. */
export async function openJourneyTab(
  page: Page,
  { scanning = false, docs = [] }: { scanning?: boolean; docs?: Array<{ collection: string; id: string; doc?: unknown; text?: string }> } = {},
): Promise<void> {
  await openAgentShell(page, { scanning, docs });
  await showTab(page, 'journey');
}

type Step = { afterMs: number; latitude: number; longitude: number; accuracy: number; speed: number; gap?: boolean };

/** The simulated location facility replays these steps from now; the first is the phone's position. */
export async function replayTrack(page: Page, steps: Step[]): Promise<void> {
  await page.evaluate((t) => {
    const w = window as unknown as { __velmora: { platform: { location: { simulator: { replay(t: Step[]): void } } } } };
    w.__velmora.platform.location.simulator.replay(t);
  }, steps);
}

/** The phone stands at one place, with a fix of this accuracy. */
export const placePhone = (page: Page, latitude: number, longitude: number, accuracy = 6) =>
  replayTrack(page, [{ afterMs: 1000, latitude, longitude, accuracy, speed: 0 }]);

/** No fix comes any more: a request for one waits out its time limit. */
export const loseFix = (page: Page) => replayTrack(page, [{ afterMs: 1000, latitude: 0, longitude: 0, accuracy: 0, speed: 0, gap: true }]);

/** The location permission as the phone answers it; 'deniedForever' is not asked for again. */
export async function locationPermission(page: Page, permission: 'whileInUse' | 'deniedForever'): Promise<void> {
  await page.evaluate((p) => {
    const w = window as unknown as { __velmora: { platform: { location: { simulator: { permission: string } } } } };
    w.__velmora.platform.location.simulator.permission = p;
  }, permission);
}


/** Until a request for a fix waits out its time limit (its timer is set only after the permission is read). */
export async function fixAwaited(page: Page): Promise<void> {
  await expect
    .poll(() =>
      page.evaluate(() => {
        const w = window as unknown as { __velmora: { platform: { location: { simulator: { awaitingFix: number } } } } };
        return w.__velmora.platform.location.simulator.awaitingFix;
      }),
    )
    .toBe(1);
}
