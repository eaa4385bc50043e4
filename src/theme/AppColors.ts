import { ThemeService } from '../services/settings/ThemeService';

/** ARGB hex (FFRRGGBB) to a CSS colour. */
export function argbToCss(argb: string): string {
  return `#${argb.slice(2).toLowerCase()}`;
}

const _d = (): boolean => ThemeService.instance.isDark.value;
const pick = (dark: string, light: string): string => argbToCss(_d() ? dark : light);

/** The palette; every getter answers the value for the current dark-mode setting. */
export class AppColors {
  static get background(): string {
    return pick('FF0D0F14', 'FFF0F2F7');
  }
  static get surface(): string {
    return pick('FF161A23', 'FFFFFFFF');
  }
  static get card(): string {
    return pick('FF1C2130', 'FFFFFFFF');
  }
  static get cardBorder(): string {
    return pick('FF252D3D', 'FFE2E8F0');
  }
  static get inputBg(): string {
    return pick('FF111520', 'FFF8FAFF');
  }
  static get inputBorder(): string {
    return pick('FF252D3D', 'FFCBD5E1');
  }
  static get textPrimary(): string {
    return pick('FFFFFFFF', 'FF0F172A');
  }
  static get textSecondary(): string {
    return pick('FF8892A4', 'FF475569');
  }
  static get textMuted(): string {
    return pick('FF4E5A6E', 'FF94A3B8');
  }
  static get successBg(): string {
    return pick('FF0A2010', 'FFDCFCE7');
  }
  static get successBorder(): string {
    return pick('FF166534', 'FF86EFAC');
  }
  static get alertBg(): string {
    return pick('FF1A1200', 'FFFEF9C3');
  }

  // Fixed colours, equal in both modes.
  static readonly accent = '#4a8bff';
  static readonly green = '#22c55e';
  static readonly red = '#ef4444';
  static readonly white = '#ffffff';
  static readonly amber = '#f59e0b';
}
