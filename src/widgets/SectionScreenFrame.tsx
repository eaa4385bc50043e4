import type { ReactElement, ReactNode } from 'react';
import { MenuButton } from './MenuButton';
import './SectionScreenFrame.css';

/** A dashboard section's head (the drawer's menu button and the title) above its content. */
export function SectionScreenFrame({
  title,
  openDrawer,
  testId,
  children,
}: {
  title: string;
  openDrawer: () => void;
  testId: string;
  children?: ReactNode;
}): ReactElement {
  return (
    <div className="app-section-screen" data-testid={testId}>
      <div className="app-section-screen-head">
        <MenuButton onPressed={openDrawer} />
        <h1 className="app-section-screen-title">{title}</h1>
      </div>
      {children}
    </div>
  );
}
