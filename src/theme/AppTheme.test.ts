// @vitest-environment happy-dom
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { AppColors } from './AppColors';
import { AppTheme, applyTheme } from './AppTheme';
import { paletteNames } from './palette';

describe('theme variables', () => {
  it('every palette colour is a variable in both themes, and AppColors names that variable', () => {
    for (const name of paletteNames) {
      // Takes the bare variable name out of the reference: `var(--app-card-border)` gives
      // `--app-card-border`. A name with a digit or capital would not match and so fails the next
      // check.
      const variable = /^var\((--app-[a-z-]+)\)$/.exec(AppColors[name])?.[1];
      expect(variable, name).toBeDefined();
      expect(AppTheme.dark.vars[variable!], name).toMatch(/^#[0-9a-f]{6}$/);
      expect(AppTheme.light.vars[variable!], name).toMatch(/^#[0-9a-f]{6}$/);
    }
  });

  // The values are written out instead of read from the palette, so a changed colour or a wrong
  // mapping shows up here. `--ion-border-color`, for one, follows `inputBorder`: its light value
  // is #cbd5e1, not the #e2e8f0 of `cardBorder`.
  it.each([
    ['--app-background', '#0d0f14', '#f0f2f7'],
    ['--app-card', '#1c2130', '#ffffff'],
    ['--app-card-border', '#252d3d', '#e2e8f0'],
    ['--app-input-bg', '#111520', '#f8faff'],
    ['--app-input-border', '#252d3d', '#cbd5e1'],
    ['--app-text-primary', '#ffffff', '#0f172a'],
    ['--app-text-secondary', '#8892a4', '#475569'],
    ['--app-text-muted', '#4e5a6e', '#94a3b8'],
    ['--app-success-bg', '#0a2010', '#dcfce7'],
    ['--app-alert-bg', '#1a1200', '#fef9c3'],
    ['--app-accent', '#4a8bff', '#4a8bff'],
    ['--app-red', '#ef4444', '#ef4444'],
    ['--ion-background-color', '#0d0f14', '#f0f2f7'],
    ['--ion-tab-bar-background', '#161a23', '#ffffff'],
    ['--ion-border-color', '#252d3d', '#cbd5e1'],
    ['--ion-color-primary', '#4a8bff', '#4a8bff'],
  ])('%s is %s dark and %s light', (variable, dark, light) => {
    expect(AppTheme.dark.vars[variable]).toBe(dark);
    expect(AppTheme.light.vars[variable]).toBe(light);
  });

  it('applying a theme replaces every variable and the dark class on the root', () => {
    // A detached element takes the theme, which leaves the document's own root untouched.
    const root = document.createElement('div');
    applyTheme(AppTheme.dark, root);
    expect(root.style.getPropertyValue('--app-card')).toBe('#1c2130');
    expect(root.classList.contains('ion-palette-dark')).toBe(true);
    // Applied over the dark theme with no reset between: both themes set the same keys, so nothing
    // dark is left behind.
    applyTheme(AppTheme.light, root);
    expect(root.style.getPropertyValue('--app-card')).toBe('#ffffff');
    expect(root.classList.contains('ion-palette-dark')).toBe(false);
    expect(root.dataset.theme).toBe('light');
  });
});

describe('style sheets', () => {
  // Read from disk: the test run hands style sheets to modules as empty texts.
  const src = 'src';
  // Keyed by the path below `src`, which the failure lists print. `src` is relative, so the run
  // has to start in the folder that holds it.
  const sheets = Object.fromEntries(
    readdirSync(src, { recursive: true, encoding: 'utf8' })
      .filter((f) => f.endsWith('.css'))
      .map((f) => [f, readFileSync(join(src, f), 'utf8')]),
  );
  // One theme is enough here, since both are built with the same names.
  const declared = new Set(Object.keys(AppTheme.dark.vars));
  for (const text of Object.values(sheets)) for (const m of text.matchAll(/(--app-[a-z0-9-]+)\s*:/g)) declared.add(m[1]!);

  it('read only the variables that the theme or a sheet sets', () => {
    // A variable read with a fallback is checked as well: the match ends at the name, before any
    // comma.
    const unknown = Object.entries(sheets).flatMap(([file, text]) =>
      [...text.matchAll(/var\((--app-[a-z0-9-]+)/g)].map((m) => m[1]!).filter((v) => !declared.has(v)).map((v) => `${file}: ${v}`),
    );
    expect(unknown).toEqual([]);
  });

  it('take every corner from the radius scale', () => {
    // Matches `border-radius`, the single-corner forms and custom properties ending in `radius`.
    // Variables and bare zeros are then removed, and whatever is left counts as a literal:
    // `var(--app-radius) 0` passes, while `0 4px` leaves `4px` and is listed.
    const literal = Object.entries(sheets).flatMap(([file, text]) =>
      [...text.matchAll(/(?:^|[\s;{])((?:--[a-z-]*)?(?:border(?:-[a-z]+)*-)?radius)\s*:\s*([^;}]+)/g)]
        .filter((m) => m[2]!.replace(/var\(--[a-z0-9-]+\)/g, '').replace(/\b0\b/g, '').trim() !== '')
        .map((m) => `${file}: ${m[1]}: ${m[2]!.trim()}`),
    );
    expect(literal).toEqual([]);
  });
});
