/*
 * Reads the package information once on mount and shows it as one line of text. An empty
 * placeholder stands in until the answer comes, and stays if the call fails.
 */
import { useEffect, useState, type ReactElement } from 'react';
import { platform } from '../platform/index';
import './VersionFooter.css';

/** "v" + version name + " (" + build number + ")", once the package information arrives. */
export function VersionFooter(): ReactElement {
  const [versionText, setVersionText] = useState('');
  useEffect(() => {
    // Cleared on unmount, so a late answer sets no state.
    let alive = true;
    platform.device
      .packageInfo()
      .then((info) => {
        if (alive) setVersionText(`v${info.version} (${info.buildNumber})`);
      })
      .catch(() => {});
    return () => {
      alive = false;
    };
  }, []);
  if (versionText === '') return <div className="app-version-footer-empty" />;
  return (
    <div data-testid="version-footer" className="app-version-footer">
      {versionText}
    </div>
  );
}
