/*
 * Asks the platform for the package information after mounting and turns it into one line of text.
 * Until that arrives, and for good if the request fails, an empty element is rendered in its
 * place.
 */
import { useEffect, useState, type ReactElement } from 'react';
import { usePageSignal } from '../../lib/usePageSignal';
import { platform } from '../../platform/index';
import './VersionFooter.css';

/** "v" + version name + " (" + build number + ")", once the package information arrives. */
export function VersionFooter(): ReactElement {
  const [versionText, setVersionText] = useState('');
  const signal = usePageSignal();
  useEffect(() => {
    // Taken before the request starts, so the check in its callback concerns this mount.
    const mount = signal();
    platform.device
      .packageInfo()
      .then((info) => {
        // An answer that comes after the abort is dropped instead of setting state.
        if (!mount.aborted) setVersionText(`v${info.version} (${info.buildNumber})`);
      })
      .catch(() => {});
  }, [signal]);
  if (versionText === '') return <div className="app-version-footer-empty" />;
  return (
    <div data-testid="version-footer" className="app-version-footer">
      {versionText}
    </div>
  );
}
