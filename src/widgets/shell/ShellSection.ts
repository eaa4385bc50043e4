// A shell's table: one row per section (or tab), read by its frame, bottom bar and
// drawer, so a section is declared once. Sections on the bar are ordered by their
// place; the others are the drawer's items, in table order.
import type { AppLocalizations } from '../../l10n/AppLocalizations';
import type { SectionRoute } from '../../sections';

/** The catalogue's plain texts (not its functions). */
export type TextKey = { [K in keyof AppLocalizations]: AppLocalizations[K] extends string ? K : never }[keyof AppLocalizations];

export interface ShellSection<K extends string = string> {
  readonly key: K;
  /** The screen shown as its body; without one, the shell's owner draws the body. */
  readonly route?: SectionRoute;
  /** Its label on the bar or in the drawer. */
  readonly title: TextKey;
  readonly icon: string;
  /** Of its item on the bar or in the drawer. */
  readonly testId: string;
  /** Its place on the bottom bar, from 0; a section without one is in the drawer. */
  readonly bar?: number;
}

export interface ShellTable<K extends string, S extends ShellSection<K> = ShellSection<K>> {
  readonly sections: readonly S[];
  /** The section the shell opens on. */
  readonly start: K;
  /** The bar's divider stands before the first item at this place or after; no divider without it. */
  readonly barDivider?: number;
}

/** The bar's items in their order, split at the divider; hidden ones left out. */
export function barSections<K extends string, S extends ShellSection<K>>(
  table: ShellTable<K, S>,
  hidden: readonly K[],
): { before: S[]; after: S[] } {
  const shown = table.sections
    .filter((s) => s.bar !== undefined && !hidden.includes(s.key))
    .sort((a, b) => a.bar! - b.bar!);
  const divider = table.barDivider ?? Infinity;
  return { before: shown.filter((s) => s.bar! < divider), after: shown.filter((s) => s.bar! >= divider) };
}

/** The sections the drawer lists: those not on the bar, in table order. */
export function drawerSections<K extends string, S extends ShellSection<K>>(table: ShellTable<K, S>): S[] {
  return table.sections.filter((s) => s.bar === undefined);
}
