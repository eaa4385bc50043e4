// Who is signed in, at the top of the settings screen. Three quick taps on the
// avatar open the hidden debug panel.
import { IonIcon } from '@ionic/react';
import { pencil } from 'ionicons/icons';
import { useRef, type ReactElement } from 'react';
import { initials } from '../lib/initials';
import { nextTap } from '../lib/tapSeries';
import { navigation } from '../navigation';
import { platform } from '../platform/index';
import { AccountProfileService } from '../services/session/AccountProfileService';
import { AppColors } from '../theme/AppColors';
import { DebugPanelScreen } from '../screens/diagnostics/DebugPanelScreen';

/**
 * Reads the profile while rendering and does not subscribe to it, so a changed name or company
 * shows at the next render by the parent. Editing is left wholly to `onEdit`.
 */
export function ProfileCard({ onEdit }: { onEdit: () => void }): ReactElement {
  const profile = AccountProfileService.instance;
  // The same object goes to `nextTap` on each tap, so a series can carry on across renders. It
  // sits in a ref because the count is never drawn and need not cause a render.
  const series = useRef({ count: 0, firstAt: null as number | null });
  // Trimming comes first, so a name of spaces only also becomes 'Unknown User'. The result is used
  // for the avatar's initials and its accessible name too, so neither is made from an empty
  // string.
  const name = profile.googleName.trim() || 'Unknown User';
  // An empty result leaves out the company line altogether.
  const company = profile.companyName.trim();

  const onAvatarTap = () => {
    // The time comes from the platform's clock rather than from Date directly. The handler does
    // not wait for what `push` returns.
    if (nextTap(series.current, platform.clock.now())) void navigation.push(<DebugPanelScreen />);
  };

  // The middle column takes the free width and has minWidth 0, without which a long company name
  // would widen the card instead of ending in an ellipsis.
  return (
    <div
      data-testid="profile-card"
      style={{
        display: 'flex',
        alignItems: 'center',
        gap: 14,
        padding: 16,
        marginTop: 16,
        background: AppColors.card,
        border: `1px solid ${AppColors.cardBorder}`,
        borderRadius: 16,
      }}
    >
      <button
        type="button"
        data-testid="profile-avatar"
        aria-label={name}
        onClick={onAvatarTap}
        style={{
          width: 52,
          height: 52,
          flex: 'none',
          borderRadius: '50%',
          border: 'none',
          background: AppColors.accent,
          color: AppColors.white,
          fontWeight: 700,
          fontSize: 19,
          cursor: 'pointer',
        }}
      >
        {initials(name)}
      </button>
      <div style={{ flex: 1, minWidth: 0 }}>
        <div data-testid="profile-name" style={{ fontSize: 16.5, fontWeight: 700, color: AppColors.textPrimary }}>
          {name}
        </div>
        {company !== '' ? (
          <div
            data-testid="profile-company"
            style={{ fontSize: 13.5, color: AppColors.textSecondary, whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' }}
          >
            {company}
          </div>
        ) : null}
      </div>
      <button
        type="button"
        aria-label="Edit profile"
        onClick={onEdit}
        style={{
          width: 40,
          height: 40,
          flex: 'none',
          borderRadius: 10,
          background: AppColors.background,
          border: `1px solid ${AppColors.cardBorder}`,
          color: AppColors.textSecondary,
          display: 'inline-flex',
          alignItems: 'center',
          justifyContent: 'center',
          cursor: 'pointer',
        }}
      >
        <IonIcon icon={pencil} aria-hidden="true" style={{ fontSize: 18 }} />
      </button>
    </div>
  );
}
