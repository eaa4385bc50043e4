// Steps the agent shell's browser tests share: the shell signed in as the seeded agent,
// its tab bar, and what the phone's closing stand-in was asked.
import type { Page } from '@playwright/test';
import { expect, seedStore, topPage } from './fixtures';
import { agentSignedIn, modeChosen } from './signInSteps';

export type AgentTabName = 'monitor' | 'journey' | 'forms' | 'settings';

/** The screen each tab shows. */
const TAB_SCREENS: Record<AgentTabName, string> = {
  monitor: 'agent-monitor-screen',
  journey: 'journey-screen',
  forms: 'forms-screen',
  settings: 'agent-settings-screen',
};

export const agentShell = (page: Page) => topPage(page).getByTestId('agent-screen');
export const tabBar = (page: Page) => agentShell(page).getByTestId('bottom-nav');
export const tabScreen = (page: Page, tab: AgentTabName) => agentShell(page).getByTestId(TAB_SCREENS[tab]);

/** Signed in as the seeded agent (the start-up mode chosen), on the Monitor tab. */
export async function openAgentShell(
  page: Page,
  { scanning = false, docs = [] }: { scanning?: boolean; docs?: Array<{ collection: string; id: string; doc?: unknown; text?: string }> } = {},
): Promise<void> {
  await seedStore(page, [modeChosen(!scanning), agentSignedIn(), ...docs]);
  await page.goto('/');
  await expect(tabScreen(page, 'monitor')).toBeVisible({ timeout: 15_000 });
}

/** Taps the tab on the bar and waits for its screen. */
export async function showTab(page: Page, tab: AgentTabName): Promise<void> {
  await tabBar(page).getByTestId(`tab-${tab}`).click({ timeout: 15_000 });
  await expect(tabScreen(page, tab)).toBeVisible();
}

/** How often the app asked the phone to close it. */
export const exitRequests = (page: Page) =>
  page.evaluate(() => (window as unknown as { __velmora: { platform: { lifecycle: { exitRequests: number } } } }).__velmora.platform.lifecycle.exitRequests);
