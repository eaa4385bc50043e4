// A score given with stars: one button per whole number of the range, filled up to the
// present score; the stars wrap when the row is full.
import { IonIcon } from '@ionic/react';
import { star, starOutline } from 'ionicons/icons';
import type { ReactElement } from 'react';
import { FieldFrame, type FieldFrameProps } from './FieldFrame';
import './RatingField.css';

export interface RatingFieldProps extends Omit<FieldFrameProps, 'end'> {
  stars: ReadonlyArray<{ value: number; filled: boolean }>;
  onTap: (value: number) => void;
  /** The group's accessible name. */
  label: string;
}

export function RatingField({ stars, onTap, label, ...frame }: RatingFieldProps): ReactElement {
  return (
    <FieldFrame {...frame} as="div">
      <span className="app-field-rating" role="group" aria-label={label}>
        {stars.map((s) => (
          <button
            key={s.value}
            type="button"
            className={`app-field-star${s.filled ? ' app-field-star--on' : ''}`}
            aria-label={String(s.value)}
            aria-pressed={s.filled}
            onClick={() => onTap(s.value)}
          >
            <IonIcon icon={s.filled ? star : starOutline} aria-hidden="true" />
          </button>
        ))}
      </span>
    </FieldFrame>
  );
}
