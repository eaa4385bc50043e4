import { useEffect, useState, type ReactElement } from 'react';
import { platform } from '../platform/index';
import { AppColors } from '../theme/AppColors';
import { useThemeAware } from './useThemeAware';

/** "v" + version name + " (" + build number + ")", once the package information arrives. */
export function VersionFooter(): ReactElement {
  useThemeAware();
  const [versionText, setVersionText] = useState('');
  useEffect(() => {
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
  if (versionText === '') return <div style={{ height: 16 }} />;
  return (
    <div data-testid="version-footer" style={{ color: AppColors.textMuted, fontSize: 12.5 }}>
      {versionText}
    </div>
  );
}
