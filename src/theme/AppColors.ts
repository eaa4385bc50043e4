import { cssVariableOf, paletteNames, type PaletteName } from './palette';

/**
 * Each palette colour as `var(--app-...)`, for the places that hand a colour over as a
 * value (an icon's tint, a prop); styles use the variables from CSS files instead.
 */
export const AppColors = Object.fromEntries(paletteNames.map((n) => [n, `var(${cssVariableOf(n)})`])) as Readonly<
  Record<PaletteName, string>
>;
