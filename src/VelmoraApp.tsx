import { IonApp } from '@ionic/react';
import { useEffect, type ReactElement } from 'react';
import { applyDocumentDirection } from './l10n/applyDocumentDirection';
import { useValueListenable } from './lib/hooks';
import { NavigatorView } from './NavigatorView';
import { navigation } from './navigation';
import { platform } from './platform/index';
import type { AppLifecycleState } from './platform/lifecycle';
import { ThemeService } from './services/settings/ThemeService';
import { AppTheme, applyTheme } from './theme/AppTheme';
import { OverlayHost } from './widgets/overlays/OverlayHost';
import { SnackBarHost } from './widgets/overlays/SnackBarHost';

/** The root view: theme, language, the navigation root, and the overlay and snack-bar hosts above it. */
export function VelmoraApp(): ReactElement {
  const language = useValueListenable(ThemeService.instance.language);

  // The theme is CSS variables: a change of dark mode repaints without a render.
  useEffect(() => {
    const isDark = ThemeService.instance.isDark;
    const apply = () => applyTheme(isDark.value ? AppTheme.dark : AppTheme.light);
    apply();
    return isDark.addListener(apply);
  }, []);

  useEffect(() => {
    applyDocumentDirection(language);
  }, [language]);

  // The pulses stand still while nobody sees the app.
  useEffect(() => {
    const mark = (state: AppLifecycleState) =>
      document.documentElement.toggleAttribute('data-app-hidden', state === 'hidden' || state === 'paused' || state === 'detached');
    mark(platform.lifecycle.state);
    return platform.lifecycle.onChange(mark);
  }, []);

  useEffect(() => {
    document.title = 'velmoracloud';
    navigation.observer = (from, to) =>
      platform.crash.addBreadcrumb({ category: 'navigation', message: `${from ?? '-'} -> ${to ?? '-'}` });
    return () => {
      navigation.observer = null;
    };
  }, []);

  return (
    <IonApp>
      <NavigatorView initial="login" />
      <OverlayHost />
      <SnackBarHost />
    </IonApp>
  );
}
