import type { CSSProperties, ReactElement } from 'react';
import { AppColors } from '../../theme/AppColors';
import { ZONE_COLOUR, ZONE_TEXT, type Zone } from '../rules/sensorViewGeometry';

// Small stroked icons in the text colour; inline, so the views need no icon font.
const ICON_PATHS = {
  down: 'M8 3v10M4 9l4 4 4-4',
  up: 'M8 13V3M4 7l4-4 4 4',
  check: 'M3 8.5l3.2 3.2L13 5',
  trendUp: 'M2 12l4.5-4.5 3 3L14 5M10 5h4v4',
  trendDown: 'M2 4l4.5 4.5 3-3L14 11M10 11h4V7',
} as const;

export function SvIcon({ name, className }: { name: keyof typeof ICON_PATHS; className?: string }): ReactElement {
  return (
    <svg className={`sv-icon ${className ?? ''}`} viewBox="0 0 16 16" aria-hidden="true">
      <path d={ICON_PATHS[name]} />
    </svg>
  );
}

const ZONE_ICON = { [-1]: 'down', 0: 'check', 1: 'up' } as const;

/** The zone pill; `outOfScale` adds "!" (the value lies beyond the meter's scale). */
export function ZoneChip({ zone, outOfScale }: { zone: Zone; outOfScale: boolean }): ReactElement {
  const style = { '--sv-tone': AppColors[ZONE_COLOUR[zone]] } as CSSProperties;
  return (
    <span className="app-chip sv-chip" style={style} data-zone={zone}>
      <SvIcon name={ZONE_ICON[zone]} />
      <bdi>
        {ZONE_TEXT[zone]}
        {outOfScale ? '!' : ''}
      </bdi>
    </span>
  );
}
