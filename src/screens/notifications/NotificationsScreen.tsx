// The notification rules, shown as a section of the dashboard.
import type { ReactElement } from 'react';
import { useAppLocalizations } from '../../widgets/hooks/useAppLocalizations';
import type { SectionParams } from '../../sections';
import { SectionScreenFrame } from '../../widgets/page/SectionScreenFrame';

export function NotificationsScreen({ params }: { params: SectionParams }): ReactElement {
  const l = useAppLocalizations();
  return <SectionScreenFrame title={l.notifications} openDrawer={params.openDrawer} testId="notifications-screen" />;
}
