// The forms assigned to the sign-in, shown as a section of the dashboard; so far its title only.
import type { ReactElement } from 'react';
import { useAppLocalizations } from '../../widgets/hooks/useAppLocalizations';
import type { SectionParams } from '../../sections';
import { SectionScreenFrame } from '../../widgets/page/SectionScreenFrame';

export function FormsScreen({ params }: { params: SectionParams }): ReactElement {
  const l = useAppLocalizations();
  return <SectionScreenFrame title={l.formsTitle} openDrawer={params.openDrawer} testId="forms-screen" />;
}
