// Steps of the journey records tests: the company's journeys at the fake back end with
// their tracks and the readings over them, and the way into the journeys section.
import type { Page } from '@playwright/test';
import type { Backend } from '../../dev/backend/Backend';
import { trackRows } from '../../dev/backend/procedures/journeyRecords';
import { journeyRow, journeyRows } from '../../dev/backend/seed';
import { expect, seedStore, topPage } from './fixtures';
import { openSection } from './sectionSteps';
import { modeChosen, signedIn } from './signInSteps';

export const journeysScreen = (page: Page) => topPage(page).getByTestId('journeys-screen');
export const panels = (page: Page) => journeysScreen(page).getByTestId('journey-panel');
export const panelOf = (page: Page, name: string) => panels(page).filter({ has: page.getByTestId('journey-name').getByText(name, { exact: true }) });

const iso = (ms: number | null | undefined) => (ms === null || ms === undefined ? null : new Date(ms).toISOString());

/** A journey of the seeded account as the back end records it; its id. */
export function journeyAt(
  backend: Backend,
  o: { name: string; agent?: string; start?: number | null; end?: number | null; state?: [number, string]; fields?: Record<string, unknown> },
): string {
  const [id, label] = o.state ?? [1, 'Planned'];
  const r = journeyRow(1, { id: 10, name: o.agent ?? 'Driver One', code: 'DRV-001' }, {
    journey_name: o.name,
    start_ts: iso(o.start),
    end_ts: iso(o.end),
    journey_state_id: id,
    journey_state: label,
    ...o.fields,
  });
  journeyRows(backend.state).push(r);
  return r.row.journey_id as string;
}

/** Points of a journey's track, one a minute. */
export function trackOf(backend: Backend, journeyId: string, points: Array<[number, number]>): void {
  points.forEach(([lat, lon], i) => trackRows(backend).push({ journeyId, lat, lon, accuracy: 6, event_ts: new Date(Date.UTC(2026, 2, 5, 6, i)).toISOString() }));
}

/** Signed in as the company, the journeys section open from the drawer. */
export async function openJourneys(page: Page): Promise<void> {
  await seedStore(page, [modeChosen(true), signedIn()]);
  await page.goto('/');
  await openSection(page, 'drawer-journeys', journeysScreen(page));
  await expect(journeysScreen(page).getByTestId('journeys-count')).toBeVisible();
  // The count shows while the list still loads; a test counting the loads waits for it.
  await expect(journeysScreen(page).locator('.app-list-section-loading')).toHaveCount(0);
}

