// A divider line with a short text in its middle.
import type { ReactElement } from 'react';
import './TextDivider.css';

export function TextDivider({ text }: { text: string }): ReactElement {
  return (
    <div className="app-text-divider">
      <div className="app-text-divider-line" />
      <span className="app-text-divider-text">{text}</span>
      <div className="app-text-divider-line" />
    </div>
  );
}
