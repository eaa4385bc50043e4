// The agent shell's tabs: Monitor, Journey, Forms (only while forms are assigned) and
// Settings, on the bar in that order; no drawer. The bar's places are the tab numbers
// the shell has always had (2 was never given).
import { analyticsOutline, clipboardOutline, settingsOutline, trailSignOutline } from 'ionicons/icons';
import type { ShellSection, ShellTable } from '../shell/ShellSection';

const TABS = [
  { key: 'monitor', route: 'agentsDevices', title: 'navMonitor', icon: analyticsOutline, testId: 'tab-monitor', bar: 0 },
  { key: 'journey', route: 'journey', title: 'navJourney', icon: trailSignOutline, testId: 'tab-journey', bar: 1 },
  { key: 'forms', route: 'forms', title: 'navForms', icon: clipboardOutline, testId: 'tab-forms', bar: 3 },
  { key: 'settings', route: 'agentSettings', title: 'settings', icon: settingsOutline, testId: 'tab-settings', bar: 4 },
] as const satisfies readonly ShellSection[];

export type AgentTab = (typeof TABS)[number]['key'];

export const AGENT_TABS: ShellTable<AgentTab> = { sections: TABS, start: 'monitor' };
