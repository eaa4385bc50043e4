import { useMemo } from 'react';
import { useValueListenable } from '../../lib/hooks';
import { ThemeService } from '../../services/settings/ThemeService';
import { AppLocalizations, lookupAppLocalizations } from '../../l10n/AppLocalizations';

/**
 * The catalogue of the current display language; the screen re-renders when it changes.
 * The language setting only holds supported codes; anything else shows English, as the
 * root view's locale resolution would, rather than failing the render.
 */
export function useAppLocalizations(): AppLocalizations {
  const code = useValueListenable(ThemeService.instance.language);
  return useMemo(() => catalogueFor(code), [code]);
}

export function catalogueFor(code: string): AppLocalizations {
  return lookupAppLocalizations(AppLocalizations.delegate.isSupported(code) ? code : 'en');
}
