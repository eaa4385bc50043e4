import type { ReactElement, ReactNode } from 'react';
import './monitorViews.css';

/** A small labelled figure: the label upper-cased over the child, else the value, else "—". */
export function StatCell({ label, value, children }: { label: string; value?: string | null; children?: ReactNode }): ReactElement {
  return (
    <div className="app-inset mv-box mv-stat-cell">
      <span className="mv-stat-label">{label.toUpperCase()}</span>
      {children ?? <span className="mv-stat-value">{value ?? '—'}</span>}
    </div>
  );
}
