// The dashboard's side drawer: the product header (opens its web site), the sections
// that are not on the bottom bar with their counts, and the account at the foot, which
// opens the settings. Made anew at each opening, which may refresh the counts.
import { IonIcon } from '@ionic/react';
import {
  calendarOutline,
  chevronForward,
  hardwareChipOutline,
  idCardOutline,
  megaphoneOutline,
  openOutline,
  shapesOutline,
  thermometerOutline,
  trailSignOutline,
  wifiOutline,
} from 'ionicons/icons';
import { useEffect, useRef, useState, type ReactElement } from 'react';
import { settings } from '../../config/settings';
import { useAppLocalizations } from '../../l10n/useAppLocalizations';
import { useListenable } from '../../lib/hooks';
import { initials } from '../../lib/initials';
import { navigation } from '../../navigation';
import { platform } from '../../platform/index';
import { DrawerCounts } from '../../services/dashboard/DrawerCounts';
import { DeviceConfigStore } from '../../services/devices/DeviceConfigStore';
import { AccountProfileService } from '../../services/session/AccountProfileService';
import { SECTION } from './BottomNav';
import './AppDrawer.css';

function openWebsite(): void {
  // Nothing to tell the user when the browser cannot be opened.
  platform.urlOpener.open(settings.productWebBase).catch(() => {});
}

export function AppDrawer({
  section,
  onSelect,
  onClose,
}: {
  section: number;
  onSelect: (section: number) => void;
  onClose: () => void;
}): ReactElement {
  const l = useAppLocalizations();
  const counts = DrawerCounts.instance;
  const registry = DeviceConfigStore.instance;
  useListenable(counts);
  useListenable(registry);
  const close = useRef(onClose);
  close.current = onClose;

  useEffect(() => {
    void counts.refresh();
    return navigation.onBack(() => {
      close.current();
      return true;
    });
  }, [counts]);

  // Read when the drawer is made; it does not follow the profile.
  const [account] = useState(() => {
    const p = AccountProfileService.instance;
    return { name: p.googleName.trim(), company: p.companyName.trim() };
  });
  const [logoFailed, setLogoFailed] = useState(false);

  const items: Array<{ section: number; icon: string; label: string; count: number | undefined; testId: string }> = [
    { section: SECTION.manageDevices, icon: hardwareChipOutline, label: l.devices, count: registry.all().length, testId: 'drawer-devices' },
    { section: SECTION.notifications, icon: megaphoneOutline, label: l.notifications, count: counts.countFor(3), testId: 'drawer-notifications' },
    { section: SECTION.agents, icon: idCardOutline, label: l.agents, count: counts.countFor(4), testId: 'drawer-agents' },
    { section: SECTION.workSchedule, icon: calendarOutline, label: l.workScheduleTitle, count: counts.countFor(6), testId: 'drawer-work-schedule' },
    { section: SECTION.zones, icon: shapesOutline, label: l.zonesTitle, count: counts.countFor(7), testId: 'drawer-zones' },
    { section: SECTION.gateways, icon: wifiOutline, label: l.gatewaysTitle, count: counts.countFor(8), testId: 'drawer-gateways' },
    { section: SECTION.journeys, icon: trailSignOutline, label: l.journeysTitle, count: counts.countFor(11), testId: 'drawer-journeys' },
  ];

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
          {items.map((it) => {
            const selected = it.section === section;
            return (
              <button
                key={it.section}
                type="button"
                data-testid={it.testId}
                className={`app-drawer-item${selected ? ' app-drawer-item-selected' : ''}`}
                aria-current={selected ? 'page' : undefined}
                onClick={() => onSelect(it.section)}
              >
                <IonIcon icon={it.icon} aria-hidden="true" className="app-drawer-item-icon" />
                <span className="app-drawer-item-label">{it.label}</span>
                {it.count !== undefined ? (
                  <span className="app-drawer-count" data-testid={`${it.testId}-count`}>
                    {it.count}
                  </span>
                ) : null}
              </button>
            );
          })}
        </div>
        <div className="app-drawer-divider" />
        <button type="button" className="app-drawer-footer" data-testid="drawer-account" onClick={() => onSelect(SECTION.settings)}>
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
