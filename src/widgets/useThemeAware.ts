import { useEffect, useReducer } from 'react';
import { ThemeService } from '../services/settings/ThemeService';

/** Rebuilds the calling screen whenever dark mode changes; answers the current value. */
export function useThemeAware(): boolean {
  const [, bump] = useReducer((n: number) => n + 1, 0);
  useEffect(() => ThemeService.instance.isDark.addListener(bump), []);
  return ThemeService.instance.isDark.value;
}
