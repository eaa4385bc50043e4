// The dashboard's bottom bar: Dashboard, Monitor, Alerts (with the count of alerts not
// yet acknowledged) and Reports; a divider; Forms (only while forms are assigned) and
// Settings. Items share the bar's width down to a minimum, then the row scrolls.
import { IonIcon } from '@ionic/react';
import {
  clipboardOutline,
  documentTextOutline,
  gridOutline,
  notificationsOutline,
  settingsOutline,
  statsChartOutline,
} from 'ionicons/icons';
import { useLayoutEffect, useRef, useState, type ReactElement } from 'react';
import { useAppLocalizations } from '../../l10n/useAppLocalizations';
import { bottomNavLayout } from './bottomNavLayout';
import './BottomNav.css';

/**
 * These numbers are what `section` and `onTap` carry, so they must stay distinct and agree with
 * the caller's. They do not set the order on the bar: reports is 9 yet stands fourth, after
 * alerts, which is 2.
 */
export const SECTION = {
  dashboard: 0,
  monitor: 1,
  alerts: 2,
  notifications: 3,
  agents: 4,
  settings: 5,
  workSchedule: 6,
  zones: 7,
  gateways: 8,
  reports: 9,
  manageDevices: 10,
  journeys: 11,
  forms: 12,
} as const;

interface Item {
  section: number;
  icon: string;
  label: string;
  /**
   * Left out or 0, no pill is drawn.
   */
  badge?: number;
  testId: string;
}

export function BottomNav({
  section,
  unacknowledgedCount,
  formsShown,
  onTap,
}: {
  /**
   * A section that has no item on the bar, such as zones (7), leaves every item unselected.
   */
  section: number;
  unacknowledgedCount: number;
  /**
   * Decides both the Forms item and the layout below; the two must agree, or the widths would be
   * worked out for a different number of items than are drawn.
   */
  formsShown: boolean;
  onTap: (section: number) => void;
}): ReactElement {
  const l = useAppLocalizations();
  const bar = useRef<HTMLElement>(null);
  // Stays 0 until the bar has been measured, so the layout function is also called with a width of
  // 0.
  const [width, setWidth] = useState(0);
  // A layout effect runs before the browser paints, so the render made with width 0 is replaced
  // before it is seen. The observer then follows later changes of size, and is disconnected on
  // unmount.
  useLayoutEffect(() => {
    const el = bar.current;
    if (!el) return;
    setWidth(el.clientWidth);
    const ro = new ResizeObserver(() => setWidth(el.clientWidth));
    ro.observe(el);
    return () => ro.disconnect();
  }, []);
  const layout = bottomNavLayout(width, formsShown);

  const primary: Item[] = [
    { section: SECTION.dashboard, icon: gridOutline, label: l.dashboard, testId: 'nav-dashboard' },
    { section: SECTION.monitor, icon: statsChartOutline, label: l.monitor, testId: 'nav-monitor' },
    { section: SECTION.alerts, icon: notificationsOutline, label: l.alerts, badge: unacknowledgedCount, testId: 'nav-alerts' },
    { section: SECTION.reports, icon: documentTextOutline, label: l.reportsTitle, testId: 'nav-reports' },
  ];
  // The spread adds one item or none, so Settings stays last either way.
  const secondary: Item[] = [
    ...(formsShown ? [{ section: SECTION.forms, icon: clipboardOutline, label: l.forms, testId: 'nav-forms' }] : []),
    // "open-settings": the way into the settings that tests of other screens take.
    { section: SECTION.settings, icon: settingsOutline, label: l.settings, testId: 'open-settings' },
  ];

  // Used as a map callback for both groups, not as a component. The section number is the React
  // key, so no section may appear twice within a group.
  const item = (it: Item) => {
    const selected = it.section === section;
    return (
      <button
        key={it.section}
        type="button"
        className={`app-bottom-nav-item${selected ? ' app-bottom-nav-item-selected' : ''}`}
        style={{ width: layout.itemWidth }}
        aria-current={selected ? 'page' : undefined}
        data-testid={it.testId}
        onClick={() => onTap(it.section)}
      >
        <span className="app-bottom-nav-icon">
          <IonIcon icon={it.icon} aria-hidden="true" />
          {it.badge !== undefined && it.badge > 0 ? (
            <span className="app-bottom-nav-badge" data-testid="alerts-badge">
              {it.badge}
            </span>
          ) : null}
        </span>
        <span className="app-bottom-nav-label">{it.label}</span>
      </button>
    );
  };

  return (
    <nav ref={bar} className="app-bottom-nav" data-testid="bottom-nav">
      <div className="app-bottom-nav-row">
        {primary.map(item)}
        <span className="app-bottom-nav-divider" style={{ marginInline: layout.dividerMargin }} aria-hidden="true" />
        {secondary.map(item)}
      </div>
    </nav>
  );
}
