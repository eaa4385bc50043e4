import { colourValue, cssVariableOf, paletteNames, type Brightness, type PaletteName } from './palette';

export type { Brightness } from './palette';

/** One theme as the CSS variables that Ionic's components and our styles read. */
export interface ThemeData {
  brightness: Brightness;
  vars: Record<string, string>;
}

function _build(brightness: Brightness): ThemeData {
  const c = (name: PaletteName) => colourValue(name, brightness);
  const vars: Record<string, string> = {
    '--ion-background-color': c('background'),
    '--ion-text-color': c('textPrimary'),
    '--ion-color-primary': c('accent'),
    '--ion-color-primary-contrast': c('white'),
    '--ion-color-primary-shade': c('accentShade'),
    '--ion-color-primary-tint': c('accentTint'),
    '--ion-color-secondary': c('green'),
    '--ion-color-secondary-contrast': c('white'),
    '--ion-color-danger': c('red'),
    '--ion-color-danger-contrast': c('white'),
    '--ion-color-success': c('green'),
    '--ion-color-success-contrast': c('white'),
    '--ion-color-warning': c('amber'),
    '--ion-toolbar-background': c('background'),
    '--ion-toolbar-color': c('textPrimary'),
    '--ion-item-background': c('surface'),
    '--ion-card-background': c('surface'),
    '--ion-tab-bar-background': c('surface'),
    '--ion-tab-bar-color': c('textMuted'),
    '--ion-tab-bar-color-selected': c('accent'),
    '--ion-border-color': c('inputBorder'),
    '--ion-placeholder-color': c('textMuted'),
    // The corners, one scale around the base radius of buttons, fields and small cards.
    // The sign-in screens' outlined fields, in the corner of Ionic's outline.
    '--app-radius-2xs': '4px',
    '--app-radius-xs': '6px',
    '--app-radius-s': '8px',
    '--app-radius-m': '10px',
    '--app-radius': '12px',
    '--app-radius-l': '14px',
    '--app-radius-xl': '16px',
    '--app-radius-2xl': '20px',
    // Half the height of anything: pills, chips and thin bars.
    '--app-radius-pill': '999px',
    // A circle, of a square: dots, avatars, knobs.
    '--app-radius-round': '50%',
    // The icon tiles (squares of 20, 26, 34 and 64 px) round at about a quarter of their side.
    '--app-radius-tile-s': '5px',
    '--app-radius-tile-m': '7px',
    '--app-radius-tile-l': '9px',
    '--app-radius-tile-xl': '18px',
    '--app-button-height': '52px',
  };
  for (const name of paletteNames) vars[cssVariableOf(name)] = c(name);
  return { brightness, vars };
}

export class AppTheme {
  static get dark(): ThemeData {
    return _build('dark');
  }

  static get light(): ThemeData {
    return _build('light');
  }
}

/** Installs a theme on the document; the change animates over 200 ms (see app.css). */
export function applyTheme(theme: ThemeData, root: HTMLElement = document.documentElement): void {
  for (const [k, v] of Object.entries(theme.vars)) root.style.setProperty(k, v);
  root.classList.toggle('ion-palette-dark', theme.brightness === 'dark');
  root.dataset.theme = theme.brightness;
  root.style.colorScheme = theme.brightness;
}
