import { AppColors, argbToCss } from './AppColors';

export type Brightness = 'dark' | 'light';

/** One theme as the CSS variables that Ionic's components and our styles read. */
export interface ThemeData {
  brightness: Brightness;
  vars: Record<string, string>;
}

function _build(
  pageBackground: string,
  brightness: Brightness,
  border: string,
  inputFill: string,
  navBarBackground: string,
  muted: string,
  surface: string,
  textPrimary: string,
  textSecondary: string,
): ThemeData {
  const c = argbToCss;
  return {
    brightness,
    vars: {
      '--ion-background-color': c(pageBackground),
      '--ion-text-color': c(textPrimary),
      '--ion-color-primary': AppColors.accent,
      '--ion-color-primary-contrast': AppColors.white,
      '--ion-color-primary-shade': '#4179e0',
      '--ion-color-primary-tint': '#5c97ff',
      '--ion-color-secondary': AppColors.green,
      '--ion-color-secondary-contrast': AppColors.white,
      '--ion-color-danger': AppColors.red,
      '--ion-color-danger-contrast': AppColors.white,
      '--ion-color-warning': AppColors.amber,
      '--ion-toolbar-background': c(pageBackground),
      '--ion-toolbar-color': c(textPrimary),
      '--ion-item-background': c(surface),
      '--ion-card-background': c(surface),
      '--ion-tab-bar-background': c(navBarBackground),
      '--ion-tab-bar-color': c(muted),
      '--ion-tab-bar-color-selected': AppColors.accent,
      '--ion-border-color': c(border),
      '--ion-placeholder-color': c(muted),
      '--app-surface': c(surface),
      '--app-input-fill': c(inputFill),
      '--app-border': c(border),
      '--app-muted': c(muted),
      '--app-text-secondary': c(textSecondary),
      '--app-radius': '12px',
      '--app-button-height': '52px',
    },
  };
}

export class AppTheme {
  static get dark(): ThemeData {
    return _build('FF0D0F14', 'dark', 'FF252D3D', 'FF111520', 'FF161A23', 'FF4E5A6E', 'FF161A23', 'FFFFFFFF', 'FF8892A4');
  }

  static get light(): ThemeData {
    return _build('FFF0F2F7', 'light', 'FFCBD5E1', 'FFF8FAFF', 'FFFFFFFF', 'FF94A3B8', 'FFFFFFFF', 'FF0F172A', 'FF475569');
  }
}

/** Installs a theme on the document; the change animates over 200 ms (see app.css). */
export function applyTheme(theme: ThemeData, root: HTMLElement = document.documentElement): void {
  for (const [k, v] of Object.entries(theme.vars)) root.style.setProperty(k, v);
  root.classList.toggle('ion-palette-dark', theme.brightness === 'dark');
  root.dataset.theme = theme.brightness;
  root.style.colorScheme = theme.brightness;
}
