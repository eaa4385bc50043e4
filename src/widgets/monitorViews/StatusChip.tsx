import { IonIcon } from '@ionic/react';
import type { CSSProperties, ReactElement } from 'react';
import { AppColors } from '../../theme/AppColors';
import type { PaletteName } from '../../theme/palette';
import './monitorViews.css';

/** A pill in one colour: a dot, or the icon when one is given, and a one-line label. */
export function StatusChip({ colour, label, icon }: { colour: PaletteName; label: string; icon?: string }): ReactElement {
  const style = { '--mv-tone': AppColors[colour] } as CSSProperties;
  return (
    <span className="app-chip mv-chip" style={style} data-colour={colour} data-testid="status-chip">
      {icon ? <IonIcon icon={icon} aria-hidden="true" className="mv-chip-icon" /> : <span className="app-chip-dot" aria-hidden="true" />}
      <span className="mv-chip-label">{label}</span>
    </span>
  );
}
