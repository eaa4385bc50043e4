// The profile editor: display name and company, saved on the back end first.
import { businessOutline, personOutline } from 'ionicons/icons';
import { useState, type ReactElement } from 'react';
import { useAppLocalizations } from '../../widgets/hooks/useAppLocalizations';
import type { DialogProps } from '../../routes';
import { AccountProfileService } from '../../services/session/AccountProfileService';
import { Dialog, DialogButton, ProgressRing } from '../../widgets/overlays/Dialog';
import { TextField } from '../../widgets/fields/TextField';
import { useSubmit } from '../../widgets/fields/useSubmit';
import { showSnackBar } from '../../widgets/overlays/showSnackBar';

/**
 * Closes with the outcome of the save, true or false, and with undefined when the user cancels or
 * dismisses it.
 */
export function ProfileEditDialog({ close }: DialogProps<'profileEdit'>): ReactElement {
  const l = useAppLocalizations();
  const profile = AccountProfileService.instance;
  const submit = useSubmit();
  // The initializer function runs on the first render only, so a profile that changes while the
  // dialog is open does not overwrite what is being typed.
  const [name, setName] = useState(() => profile.googleName.trim());
  const [company, setCompany] = useState(() => profile.companyName.trim());

  const save = () =>
    submit.run(async (s) => {
      // The company goes first and the name second; both are strings, so the compiler would not
      // notice a swap. "  Ana " is sent as "Ana", and a field left blank as an empty string.
      const ok = await s.live(profile.updateProfile(company.trim(), name.trim()));
      // A save dismissed meanwhile shows nothing.
      if (!close(ok)) return;
      // The dialog has closed by now in both cases, so a failure is reported in a snack bar, not
      // beside the fields as in the password dialog.
      if (ok) showSnackBar(l.profileUpdated);
      else showSnackBar(l.profileUpdateFailed, { error: true });
    });

  // The buttons are disabled during a save, but `onDismiss` has no such condition; that is how a
  // running save can be dismissed.
  return (
    <Dialog
      title={l.editProfile}
      testId="profile-edit-dialog"
      onDismiss={() => close(undefined)}
      actions={
        <>
          <DialogButton tone="secondary" disabled={submit.busy} onClick={() => close(undefined)}>
            {l.cancel}
          </DialogButton>
          <DialogButton tone="accent" disabled={submit.busy} onClick={() => void save()} label={submit.busy ? l.saveChanges : undefined}>
            {submit.busy ? <ProgressRing /> : l.saveChanges}
          </DialogButton>
        </>
      }
    >
      <TextField look="dialog" caption={l.displayNameLabel} icon={personOutline} value={name} onChange={setName} />
      <TextField look="dialog" caption={l.companyNameLabel} icon={businessOutline} value={company} onChange={setCompany} />
    </Dialog>
  );
}
