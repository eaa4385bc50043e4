// The dashboard's side drawer: the product header (opens its web site), the sections
// that are not on the bottom bar with their counts, and the account at the foot, which
// opens the settings. Made anew at each opening, which may refresh the counts.
import { IonIcon } from '@ionic/react';
import { chevronForward, openOutline, thermometerOutline } from 'ionicons/icons';
import { useEffect, useMemo, useRef, useState, type ReactElement } from 'react';
import { settings } from '../../config/settings';
import { useAppLocalizations } from '../hooks/useAppLocalizations';
import { useListenable } from '../../lib/hooks';
import { initials } from '../../lib/initials';
import { navigation } from '../../navigation';
import { platform } from '../../platform/index';
import { DrawerCounts, type CountedList } from '../../services/dashboard/DrawerCounts';
import { DeviceConfigStore } from '../../services/devices/DeviceConfigStore';
import { AccountProfileService } from '../../services/session/AccountProfileService';
import type { ShellDrawerProps } from '../shell/ShellFrame';
import type { DashboardSection, DashboardSectionKey } from './dashboardSections';
import './AppDrawer.css';

function openWebsite(): void {
  // Nothing to tell the user when the browser cannot be opened.
  platform.urlOpener.open(settings.productWebBase).catch(() => {});
}

export function AppDrawer({
  sections,
  section,
  onSelect,
  onClose,
}: ShellDrawerProps<DashboardSectionKey, DashboardSection<DashboardSectionKey>>): ReactElement {
  const l = useAppLocalizations();
  const counts = DrawerCounts.instance;
  const registry = DeviceConfigStore.instance;
  // countOf reads both objects while rendering, so the drawer follows both: a change in either has
  // to bring a new render for the figures to be right.
  useListenable(counts);
  useListenable(registry);
  // The latest onClose is kept in a ref so that the back handler can call it without the effect
  // depending on it. As a dependency, a parent passing a new function at each render would refresh
  // the counts and register the handler again every time.
  const close = useRef(onClose);
  close.current = onClose;

  // Takes the sections whose count is an object; those without a count, or with the
  // 'registeredDevices' marker, give an empty array and drop out. The memo keeps the same array
  // while `sections` is the same, which matters because the effect below runs again whenever
  // `lists` changes.
  const lists = useMemo(() => sections.flatMap((s): CountedList[] => (typeof s.count === 'object' ? [{ section: s.key, list: s.count }] : [])), [sections]);
  // Starts the refresh without waiting for it, and takes the back step for as long as the drawer
  // is mounted. What onBack returns is handed to React as the cleanup, run on unmount or before
  // the effect runs again.
  useEffect(() => {
    void counts.refresh(lists);
    return navigation.onBack(() => {
      close.current();
      return true;
    });
  }, [counts, lists]);

  // Read when the drawer is made; it does not follow the profile.
  const [account] = useState(() => {
    // Trimming turns a name of blanks into the empty string, which the footer tests for: it then
    // shows "?" in the avatar and a dash for the name. An empty company leaves its line out.
    const p = AccountProfileService.instance;
    return { name: p.googleName.trim(), company: p.companyName.trim() };
  });
  // Set once the image fails to load; the icon then stands in for the logo until the drawer is
  // unmounted.
  const [logoFailed, setLogoFailed] = useState(false);

  // An undefined result means no figure is drawn, while 0 is drawn as "0", since the item below
  // tests for undefined and not for a falsy value. The 'registeredDevices' count comes straight
  // from the registry and needs no refresh; every other count is looked up by the section's key.
  const countOf = (s: DashboardSection<DashboardSectionKey>): number | undefined =>
    s.count === undefined ? undefined : s.count === 'registeredDevices' ? registry.all().length : counts.countFor(s.key);

  // Clicks inside the panel bubble up to the backdrop too. Comparing target with currentTarget
  // lets only a click on the bare backdrop close the drawer.
  return (
    <div className="app-drawer-backdrop" data-testid="drawer-backdrop" onClick={(e) => e.target === e.currentTarget && onClose()}>
      <nav className="app-drawer" data-testid="app-drawer">
        <button type="button" className="app-drawer-header" data-testid="drawer-header" onClick={openWebsite}>
          <span className="app-drawer-logo">
            {logoFailed ? (
              <IonIcon icon={thermometerOutline} aria-hidden="true" className="app-drawer-logo-fallback" />
            ) : (
              <img src="/assets/logo.svg" alt="" width={30} height={30} draggable={false} onError={() => setLogoFailed(true)} />
            )}
          </span>
          <span className="app-drawer-product">velmoracloud</span>
          <IonIcon icon={openOutline} aria-hidden="true" className="app-drawer-open-icon" />
        </button>
        <div className="app-drawer-divider" />
        <div className="app-drawer-items">
          {sections.map((it) => {
            // Drives both the look and aria-current; undefined leaves that attribute out for the
            // other items.
            const selected = it.key === section;
            const count = countOf(it);
            return (
              <button
                key={it.key}
                type="button"
                data-testid={it.testId}
                className={`app-drawer-item${selected ? ' app-drawer-item-selected' : ''}`}
                aria-current={selected ? 'page' : undefined}
                onClick={() => onSelect(it.key)}
              >
                <IonIcon icon={it.icon} aria-hidden="true" className="app-drawer-item-icon" />
                <span className="app-drawer-item-label">{l[it.title]}</span>
                {count !== undefined ? (
                  <span className="app-drawer-count" data-testid={`${it.testId}-count`}>
                    {count}
                  </span>
                ) : null}
              </button>
            );
          })}
        </div>
        <div className="app-drawer-divider" />
        <button type="button" className="app-drawer-footer" data-testid="drawer-account" onClick={() => onSelect('settings')}>
          <span className="app-drawer-avatar" data-testid="drawer-avatar">
            {account.name === '' ? '?' : initials(account.name)}
          </span>
          <span className="app-drawer-account">
            <span className="app-drawer-account-name">{account.name === '' ? '—' : <bdi>{account.name}</bdi>}</span>
            {account.company !== '' ? (
              <span className="app-drawer-account-company">
                <bdi>{account.company}</bdi>
              </span>
            ) : null}
          </span>
          <IonIcon icon={chevronForward} aria-hidden="true" className="app-drawer-chevron app-flip-rtl" />
        </button>
      </nav>
    </div>
  );
}
