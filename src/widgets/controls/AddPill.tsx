// The accent pill with a plus that adds a row: the add button of the list sections and
// of the sheets that assign to a row.
import { IonIcon } from '@ionic/react';
import { add as addIcon } from 'ionicons/icons';
import type { ReactElement } from 'react';
import './AddPill.css';

export function AddPill({ label, onTap }: { label: string; onTap: () => void }): ReactElement {
  return (
    <button type="button" className="app-pill app-pill--accent app-add-pill" onClick={onTap}>
      <IonIcon icon={addIcon} aria-hidden="true" />
      <span>{label}</span>
    </button>
  );
}
