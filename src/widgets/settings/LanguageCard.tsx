// The language of the app, as a settings card: the row with the current language opens
// the list of the app's languages; choosing one switches the app and closes the list.
import { languageOutline } from 'ionicons/icons';
import { useState, type ReactElement } from 'react';
import { appLanguages, labelForLanguage } from '../../config/languages';
import { useValueListenable } from '../../lib/hooks';
import { ThemeService } from '../../services/settings/ThemeService';
import { useAppLocalizations } from '../hooks/useAppLocalizations';
import { quietly } from './DisplaySettingRows';
import { Chevron, LanguageOption, SettingsCard, SettingsRow } from './SettingsViews';
import './LanguageCard.css';

export function LanguageCard({ onChosen }: { /** After the phone's setting (the company account's own). */ onChosen?: (code: string) => void }): ReactElement {
  const l = useAppLocalizations();
  const theme = ThemeService.instance;
  const current = useValueListenable(theme.language);
  const [open, setOpen] = useState(false);
  return (
    <SettingsCard>
      <SettingsRow
        icon={languageOutline}
        title={l.languageLabel}
        subtitle={labelForLanguage(current)}
        trailing={<Chevron turned={open} />}
        expanded={open}
        onTap={() => setOpen((v) => !v)}
        testId="language-row"
      />
      {open ? (
        <div role="listbox" aria-label={l.languageLabel} className="app-language-card-list">
          {appLanguages.map((lang) => (
            <LanguageOption
              key={lang.code}
              label={lang.label}
              selected={lang.code === current}
              onTap={() => {
                quietly(theme.setLanguage(lang.code));
                onChosen?.(lang.code);
                setOpen(false);
              }}
            />
          ))}
        </div>
      ) : null}
    </SettingsCard>
  );
}
