// One line of a week's summary ("Mon–Fri · 09:00–17:00"): the days in the language's
// direction, the times after the last " · " in clock order also in right-to-left text.
import type { ReactElement } from 'react';

export function ScheduleSummaryLine({ line, className }: { line: string; className: string }): ReactElement {
  const cut = line.lastIndexOf(' · ');
  return (
    <span className={`app-list-section-one-line ${className}`} data-testid="schedule-line">
      {cut < 0 ? line : (
        <>
          {line.slice(0, cut + 3)}
          <bdi dir="ltr">{line.slice(cut + 3)}</bdi>
        </>
      )}
    </span>
  );
}
