// The compact view of a running backfill that other screens place in their layout;
// it takes no space while the service is idle.
import type { ReactElement } from 'react';
import { useListenable } from '../../lib/hooks';
import { BackfillService } from '../../services/backfill/BackfillService';
import { ProgressRing } from '../overlays/Dialog';
import { progressBlockTexts } from '../rules/backfillProgress';
import './BackfillProgressBlock.css';

export function BackfillProgressBlock(): ReactElement | null {
  const service = BackfillService.instance;
  useListenable(service);
  const t = progressBlockTexts(service);
  if (t === null) return null;
  return (
    <div className="app-backfill-block" role="status" data-testid="backfill-progress-block">
      <div className="app-backfill-block-row">
        <ProgressRing size={14} />
        <span className="app-backfill-block-title">
          <bdi>{t.title}</bdi>
        </span>
        <bdi className="app-backfill-block-status">{t.status}</bdi>
      </div>
      {t.device !== null ? (
        <div className="app-backfill-block-device">
          <bdi>{t.device}</bdi>
        </div>
      ) : null}
      {t.bar !== null ? <BackfillBar fraction={t.bar} /> : null}
    </div>
  );
}

/** A thin bar filled to `fraction` (0 to 1). */
export function BackfillBar({ fraction }: { fraction: number }): ReactElement {
  return (
    <div className="app-backfill-bar" role="progressbar" aria-valuemin={0} aria-valuemax={100} aria-valuenow={Math.round(fraction * 100)}>
      <div className="app-backfill-bar-fill" style={{ width: `${fraction * 100}%` }} />
    </div>
  );
}
