// Every colour of the app, for dark and light. The theme installs each entry as the
// CSS variable `--app-<name in kebab case>`; styles read the variables, so a change of
// dark mode repaints without rendering anything again.

export type Brightness = 'dark' | 'light';

/** Dark value, light value. */
type Pair = readonly [dark: string, light: string];

const same = (c: string): Pair => [c, c];

export const palette = {
  background: ['#0d0f14', '#f0f2f7'],
  surface: ['#161a23', '#ffffff'],
  card: ['#1c2130', '#ffffff'],
  cardBorder: ['#252d3d', '#e2e8f0'],
  inputBg: ['#111520', '#f8faff'],
  inputBorder: ['#252d3d', '#cbd5e1'],
  textPrimary: ['#ffffff', '#0f172a'],
  textSecondary: ['#8892a4', '#475569'],
  textMuted: ['#4e5a6e', '#94a3b8'],
  successBg: ['#0a2010', '#dcfce7'],
  successBorder: ['#166534', '#86efac'],
  alertBg: ['#1a1200', '#fef9c3'],
  accent: same('#4a8bff'),
  accentShade: same('#4179e0'),
  accentTint: same('#5c97ff'),
  green: same('#22c55e'),
  red: same('#ef4444'),
  white: same('#ffffff'),
  black: same('#000000'),
  amber: same('#f59e0b'),
  orange: same('#ff7f00'),
  // the slate grey of idle states that keeps its tone in both themes, and the deep blue of a share
  slate: same('#94a3b8'),
  deepBlue: same('#1d4ed8'),
  // the gauge dial's own blue, beside the accent blue of the other views
  gaugeBlue: same('#3b82f6'),
  // A dynamic form is drawn light on its layout's colours, in either mode.
  formBlue: same('#004adb'),
  formRed: same('#dc2626'),
  formGreen: same('#16a34a'),
  formInk: same('#0f172a'),
  formMuted: same('#64748b'),
  formLine: same('#e2e8f0'),
  formInputLine: same('#cbd5e1'),
  formPaper: same('#ffffff'),
  formInfoBg: same('#dbeafe'),
  formInfoInk: same('#1e3a8a'),
} as const satisfies Record<string, Pair>;

export type PaletteName = keyof typeof palette;

export const paletteNames = Object.keys(palette) as PaletteName[];

/** `cardBorder` → `--app-card-border`. */
export function cssVariableOf(name: PaletteName): string {
  return `--app-${name.replace(/[A-Z]/g, (c) => `-${c.toLowerCase()}`)}`;
}

/** The colour itself, for the few consumers that cannot read a CSS variable (the system bars). */
export function colourValue(name: PaletteName, brightness: Brightness): string {
  return palette[name][brightness === 'dark' ? 0 : 1];
}
