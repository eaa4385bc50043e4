import type { ReactElement, ReactNode } from 'react';
import { AddPill } from '../controls/AddPill';
import { MenuButton } from '../controls/MenuButton';
import './SectionScreenFrame.css';

export interface SectionSubtitle {
  text: string;
  testId: string;
  error?: boolean;
}

/** A section's head (the drawer's menu button, the title, an add pill or other controls) above its content. */
export function SectionScreenFrame({
  title,
  subtitle,
  openDrawer,
  add,
  headEnd,
  testId,
  className,
  children,
}: {
  title: string;
  /** A line under the title; in red for an error. */
  subtitle?: SectionSubtitle;
  /** Without one (a shell without a drawer) there is no menu button. */
  openDrawer?: () => void;
  add?: { label: string; onAdd: () => void };
  /** At the head's end, after the add pill. */
  headEnd?: ReactNode;
  testId: string;
  /** The section's own class, for where its look differs. */
  className?: string;
  children?: ReactNode;
}): ReactElement {
  return (
    <div className={className ? `app-screen app-section-screen ${className}` : 'app-screen app-section-screen'} data-testid={testId}>
      <div className="app-section-head">
        {openDrawer ? <MenuButton onPressed={openDrawer} /> : null}
        <div className="app-section-titles">
          <h1 className="app-section-title">{title}</h1>
          {subtitle ? (
            <div className={`app-section-subtitle app-section-screen-subtitle${subtitle.error ? ' app-section-screen-subtitle--error' : ''}`} data-testid={subtitle.testId}>
              {subtitle.text}
            </div>
          ) : null}
        </div>
        {add ? <AddPill label={add.label} onTap={add.onAdd} /> : null}
        {headEnd}
      </div>
      {children}
    </div>
  );
}
