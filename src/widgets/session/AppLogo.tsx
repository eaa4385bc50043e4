// The app's logo in an 80 by 80 white rounded box.
import type { ReactElement } from 'react';
import './AppLogo.css';

export function AppLogo({ onTap, testId }: { onTap?: () => void; testId?: string }): ReactElement {
  return (
    <div className="app-logo">
      <div data-testid={testId} onClick={onTap} className="app-logo-tile">
        <img src="/assets/logo.svg" alt="velmoracloud" width={56} height={56} draggable={false} />
      </div>
    </div>
  );
}
