// The profile editor: display name and company, saved on the back end first.
import { IonIcon } from '@ionic/react';
import { businessOutline, personOutline } from 'ionicons/icons';
import { useState, type ReactElement } from 'react';
import { catalogueFor, useAppLocalizations } from '../../l10n/useAppLocalizations';
import { AccountProfileService } from '../../services/session/AccountProfileService';
import { ThemeService } from '../../services/settings/ThemeService';
import { AppColors } from '../../theme/AppColors';
import { Dialog, DialogButton, ProgressRing } from '../../widgets/Dialog';
import { openDialog } from '../../widgets/openDialog';
import { showSnackBar } from '../../widgets/showSnackBar';
import { useThemeAware } from '../../widgets/useThemeAware';

function TextField({ label, icon, value, onChange }: { label: string; icon: string; value: string; onChange: (v: string) => void }): ReactElement {
  const [focused, setFocused] = useState(false);
  return (
    <label style={{ display: 'block', marginBottom: 12 }}>
      <span style={{ display: 'block', fontSize: 12.5, color: AppColors.textMuted, marginBottom: 4 }}>{label}</span>
      <span
        style={{
          display: 'flex',
          alignItems: 'center',
          gap: 8,
          height: 44,
          padding: '0 12px',
          borderRadius: 10,
          border: `1px solid ${focused ? AppColors.accent : AppColors.cardBorder}`,
        }}
      >
        <IonIcon icon={icon} aria-hidden="true" style={{ color: AppColors.textMuted, fontSize: 18 }} />
        <input
          value={value}
          onChange={(e) => onChange(e.target.value)}
          onFocus={() => setFocused(true)}
          onBlur={() => setFocused(false)}
          style={{ flex: 1, minWidth: 0, background: 'transparent', border: 'none', outline: 'none', color: AppColors.textPrimary, fontSize: 15 }}
        />
      </span>
    </label>
  );
}

function ProfileEditView({ close }: { close: (result?: boolean) => void }): ReactElement {
  useThemeAware();
  const l = useAppLocalizations();
  const profile = AccountProfileService.instance;
  const [name, setName] = useState(() => profile.googleName.trim());
  const [company, setCompany] = useState(() => profile.companyName.trim());
  const [saving, setSaving] = useState(false);

  const save = async () => {
    setSaving(true);
    const ok = await profile.updateProfile(company.trim(), name.trim());
    close(ok);
  };

  return (
    <Dialog
      title={l.editProfile}
      testId="profile-edit-dialog"
      onDismiss={() => close(undefined)}
      actions={
        <>
          <DialogButton color={AppColors.textSecondary} disabled={saving} onClick={() => close(undefined)}>
            {l.cancel}
          </DialogButton>
          <DialogButton color={AppColors.accent} disabled={saving} onClick={() => void save()} label={saving ? l.saveChanges : undefined}>
            {saving ? <ProgressRing /> : l.saveChanges}
          </DialogButton>
        </>
      }
    >
      <TextField label={l.displayNameLabel} icon={personOutline} value={name} onChange={setName} />
      <TextField label={l.companyNameLabel} icon={businessOutline} value={company} onChange={setCompany} />
    </Dialog>
  );
}

/** Opens the editor; completes when it has closed. A save dismissed meanwhile shows nothing. */
export async function editProfile(): Promise<void> {
  const result = await openDialog<boolean>((close) => <ProfileEditView close={close} />);
  if (result === undefined) return;
  const l = catalogueFor(ThemeService.instance.language.value);
  if (result) showSnackBar(l.profileUpdated);
  else showSnackBar(l.profileUpdateFailed, { danger: true });
}
