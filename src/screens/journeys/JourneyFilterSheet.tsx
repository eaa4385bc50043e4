// A choice of the journeys section's filters: a title and the options as rows, the
// current one bold in blue with a check. A row closes the sheet with its option; closing
// it any other way chooses nothing.
import { IonIcon } from '@ionic/react';
import { checkmark } from 'ionicons/icons';
import type { ReactElement } from 'react';
import type { DialogProps } from '../../routes';
import { BottomSheet } from '../../widgets/overlays/BottomSheet';
import './JourneyFilterSheet.css';

export function JourneyFilterSheet({ params, close }: DialogProps<'journeyFilter'>): ReactElement {
  return (
    <BottomSheet testId="journey-filter-sheet" onDismiss={() => close(undefined)}>
      <h2 className="app-sheet-title app-journey-filter-title">{params.title}</h2>
      <div className="app-journey-filter-list" role="listbox" aria-label={params.title}>
        {params.options.map((o) => {
          const current = o.key === params.current;
          return (
            <button
              key={o.key}
              type="button"
              role="option"
              aria-selected={current}
              className={`app-sheet-row app-journey-filter-row${current ? ' app-journey-filter-row--current' : ''}`}
              onClick={() => close(o.key)}
            >
              <span className="app-journey-filter-label" dir="auto">
                {o.label}
              </span>
              {current ? <IonIcon icon={checkmark} aria-hidden="true" className="app-journey-filter-check" /> : null}
            </button>
          );
        })}
      </div>
    </BottomSheet>
  );
}
