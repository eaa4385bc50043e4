// The dashboard's own section: the top bar, one card per sensor of the layout (the
// first card of a MAC decides its display) and the tile that adds a card.
import { IonIcon } from '@ionic/react';
import { addCircleOutline } from 'ionicons/icons';
import type { ReactElement } from 'react';
import { useAppLocalizations } from '../hooks/useAppLocalizations';
import { visibleCards } from '../../services/dashboard/DashboardLayout';
import type { DashboardWidgetConfig } from '../../services/dashboard/DashboardConfigService';
import { MenuButton } from '../controls/MenuButton';
import { deviceLabel } from '../devices/deviceLabel';
import { ScanningBanner } from '../diagnostics/ScanBadge';
import type { Reading } from '../rules/readings';
import { SensorCard } from './SensorCard';
import './DashboardTab.css';

export function DashboardTab({
  openDrawer,
  configs,
  readings,
  onAdd,
  onRemove,
  now,
  revision,
}: {
  openDrawer: () => void;
  /**
   * May hold several entries for one MAC; visibleCards picks those to draw, and the key below
   * relies on there being one per MAC.
   */
  configs: readonly DashboardWidgetConfig[];
  /**
   * Looked up by MAC. A sensor with no entry yet gets null, and its card is still drawn.
   */
  readings: ReadonlyMap<string, Reading>;
  onAdd: () => void;
  /**
   * Each card is given a callback already bound to its own MAC, so the card itself passes no
   * argument.
   */
  onRemove: (mac: string) => void;
  now: number;
  revision: number;
}): ReactElement {
  const l = useAppLocalizations();
  // Keying by MAC keeps a card's chosen mode when others are added or removed. A 'chart' entry
  // opens on its history, but only when the card is first mounted: a later change of type does not
  // switch a card already shown.
  return (
    <div className="app-screen app-section-screen app-dashboard-tab" data-testid="dashboard-tab">
      <div className="app-section-head app-dashboard-top-bar">
        <MenuButton onPressed={openDrawer} />
        <h1 className="app-section-title app-dashboard-title">{l.dashboard}</h1>
        <ScanningBanner />
      </div>
      {visibleCards(configs).map((c) => (
        <SensorCard
          key={`sensor-${c.mac}`}
          mac={c.mac}
          label={deviceLabel(c.mac)}
          reading={readings.get(c.mac) ?? null}
          initialHistory={c.type === 'chart'}
          type={c.type}
          onRemove={() => onRemove(c.mac)}
          now={now}
          revision={revision}
        />
      ))}
      <button type="button" className="app-dashboard-add" data-testid="add-card" onClick={onAdd}>
        <IonIcon icon={addCircleOutline} aria-hidden="true" className="app-dashboard-add-icon" />
        <span>{l.addWidget}</span>
      </button>
    </div>
  );
}
