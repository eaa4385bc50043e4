/*
 * Draws up to two warning pills from its props alone, taking their texts from the localisation
 * catalogue and holding no state.
 */
import type { ReactElement } from 'react';
import { useAppLocalizations } from '../hooks/useAppLocalizations';
import './monitorViews.css';

/** The back end's zone and schedule flags as orange pills; nothing while neither is set. */
export function DeviceStatusBar({ outOfSchedule, excludeZone }: { outOfSchedule: boolean; excludeZone: boolean }): ReactElement | null {
  // Called before the early return, since React needs the same hooks in the same order on every
  // render.
  const l = useAppLocalizations();
  if (!outOfSchedule && !excludeZone) return null;
  // Both flags can be set at once; the zone pill then comes first.
  return (
    <div className="mv-status-bar" data-testid="device-status-bar">
      {excludeZone && <StatusPill label={l.statusExcludeZone} />}
      {outOfSchedule && <StatusPill label={l.statusOutOfSchedule} />}
    </div>
  );
}

function StatusPill({ label }: { label: string }): ReactElement {
  return (
    <span className="mv-status-pill">
      <span className="mv-status-pill-dot" aria-hidden="true" />
      {label}
    </span>
  );
}
