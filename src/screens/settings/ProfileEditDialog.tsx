// The profile editor: display name and company, saved on the back end first.
import { IonIcon } from '@ionic/react';
import { businessOutline, personOutline } from 'ionicons/icons';
import { useState, type ReactElement } from 'react';
import { useAppLocalizations } from '../../l10n/useAppLocalizations';
import type { DialogProps } from '../../routes';
import { AccountProfileService } from '../../services/session/AccountProfileService';
import { Dialog, DialogButton, ProgressRing } from '../../widgets/Dialog';
import { showSnackBar } from '../../widgets/showSnackBar';
import './ProfileEditDialog.css';

function TextField({ label, icon, value, onChange }: { label: string; icon: string; value: string; onChange: (v: string) => void }): ReactElement {
  return (
    <label className="app-dialog-field">
      <span className="app-dialog-field-label">{label}</span>
      <span className="app-dialog-field-box app-profile-edit-box">
        <IonIcon icon={icon} aria-hidden="true" />
        <input value={value} onChange={(e) => onChange(e.target.value)} />
      </span>
    </label>
  );
}

export function ProfileEditDialog({ close }: DialogProps<'profileEdit'>): ReactElement {
  const l = useAppLocalizations();
  const profile = AccountProfileService.instance;
  const [name, setName] = useState(() => profile.googleName.trim());
  const [company, setCompany] = useState(() => profile.companyName.trim());
  const [saving, setSaving] = useState(false);

  const save = async () => {
    setSaving(true);
    const ok = await profile.updateProfile(company.trim(), name.trim());
    // A save dismissed meanwhile shows nothing.
    if (!close(ok)) return;
    if (ok) showSnackBar(l.profileUpdated);
    else showSnackBar(l.profileUpdateFailed, { error: true });
  };

  return (
    <Dialog
      title={l.editProfile}
      testId="profile-edit-dialog"
      onDismiss={() => close(undefined)}
      actions={
        <>
          <DialogButton tone="secondary" disabled={saving} onClick={() => close(undefined)}>
            {l.cancel}
          </DialogButton>
          <DialogButton tone="accent" disabled={saving} onClick={() => void save()} label={saving ? l.saveChanges : undefined}>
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
