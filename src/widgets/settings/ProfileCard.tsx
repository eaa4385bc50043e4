// Who is signed in, at the top of the settings screen. Three quick taps on the
// avatar open the hidden debug panel.
import { IonIcon } from '@ionic/react';
import { pencil } from 'ionicons/icons';
import { useRef, type ReactElement } from 'react';
import { initials } from '../../lib/initials';
import { TapSeries } from '../../lib/TapSeries';
import { navigation } from '../../navigation';
import { platform } from '../../platform/index';
import { AccountProfileService } from '../../services/session/AccountProfileService';
import './ProfileCard.css';

export function ProfileCard({ onEdit }: { onEdit: () => void }): ReactElement {
  // Read without a subscription, so a changed profile shows at the next render of this card, not
  // by itself.
  const profile = AccountProfileService.instance;
  // The ref keeps one series across renders; a series made anew each time would forget the earlier
  // taps. The instances built on later renders are discarded.
  const series = useRef(new TapSeries('fromFirst'));
  // Trimmed before the fallback, so a name of spaces only also becomes "Unknown User". The result
  // feeds the initials and the avatar's label as well as the name line.
  const name = profile.googleName.trim() || 'Unknown User';
  // Empty after trimming means the company line is left out altogether.
  const company = profile.companyName.trim();

  const onAvatarTap = () => {
    // The series judges the taps by the times it is given, here from the platform's clock; the
    // page opens only on the tap for which it answers true.
    if (series.current.tap(platform.clock.now())) void navigation.push('debugPanel');
  };

  return (
    <div
      data-testid="profile-card"
      className="app-card app-card--xl app-profile-card"
    >
      <button
        type="button"
        data-testid="profile-avatar"
        aria-label={name}
        onClick={onAvatarTap}
        className="app-profile-card-avatar"
      >
        {initials(name)}
      </button>
      <div className="app-profile-card-text">
        <div data-testid="profile-name" className="app-profile-card-name">
          {name}
        </div>
        {company !== '' ? (
          <div data-testid="profile-company" className="app-profile-card-company">
            {company}
          </div>
        ) : null}
      </div>
      <button
        type="button"
        aria-label="Edit profile"
        onClick={onEdit}
        className="app-icon-button app-icon-button--inset"
      >
        <IonIcon icon={pencil} aria-hidden="true" />
      </button>
    </div>
  );
}
