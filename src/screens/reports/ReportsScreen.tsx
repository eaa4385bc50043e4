// The reports, shown as a section of the dashboard.
import type { ReactElement } from 'react';
import { useAppLocalizations } from '../../widgets/hooks/useAppLocalizations';
import type { SectionParams } from '../../sections';
import { SectionScreenFrame } from '../../widgets/page/SectionScreenFrame';

export function ReportsScreen({ params }: { params: SectionParams }): ReactElement {
  const l = useAppLocalizations();
  return <SectionScreenFrame title={l.reportsTitle} openDrawer={params.openDrawer} testId="reports-screen" />;
}
