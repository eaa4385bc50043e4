// The licence registry: every licence text the build collected, each with the
// packages it covers, and the grouping the licences page shows.

export interface LicenseParagraph {
  text: string;
  /** Indent level; -1 marks a centred paragraph. */
  indent: number;
}

export interface LicenseEntry {
  packages: string[];
  paragraphs: LicenseParagraph[];
}

export const CENTRED = -1;

/** What the build knows of one bundled package. */
export interface BundledPackage {
  name: string | null;
  license: string | null;
  licenseText: string | null;
}

/** Splits a licence text at blank lines; leading blanks give the indent, heavy ones centring. */
export function toParagraphs(text: string): LicenseParagraph[] {
  const out: LicenseParagraph[] = [];
  for (const block of text.replace(/\r\n?/g, '\n').split(/\n\s*\n/)) {
    if (block.trim() === '') continue;
    const lead = /^[ \t]*/.exec(block)?.[0].replace(/\t/g, '    ').length ?? 0;
    const body = block
      .split('\n')
      .map((line) => line.trim())
      .join(' ')
      .trim();
    out.push({ text: body, indent: lead >= 12 ? CENTRED : Math.floor(lead / 2) });
  }
  return out;
}

/** One entry per distinct licence text, naming every package that carries it. */
export function buildLicenseEntries(packages: readonly BundledPackage[]): LicenseEntry[] {
  const byText = new Map<string, Set<string>>();
  for (const p of packages) {
    if (!p.name) continue;
    const text = p.licenseText?.trim() || `License: ${p.license ?? 'UNKNOWN'}`;
    let names = byText.get(text);
    if (!names) byText.set(text, (names = new Set()));
    names.add(p.name);
  }
  return [...byText].map(([text, names]) => ({ packages: [...names].sort(), paragraphs: toParagraphs(text) }));
}

/** Every entry under each package it names; names sorted by their lower-case forms. */
export function groupByPackage(entries: Iterable<LicenseEntry>): { byPackage: Map<string, LicenseEntry[]>; packageNames: string[] } {
  const byPackage = new Map<string, LicenseEntry[]>();
  for (const e of entries) {
    for (const name of e.packages) {
      let list = byPackage.get(name);
      if (!list) byPackage.set(name, (list = []));
      list.push(e);
    }
  }
  const packageNames = [...byPackage.keys()].sort((a, b) => {
    const x = a.toLowerCase();
    const y = b.toLowerCase();
    return x < y ? -1 : x > y ? 1 : 0;
  });
  return { byPackage, packageNames };
}

/** Reads the registry document; a malformed one is an error. */
export function parseLicenseRegistry(decoded: unknown): LicenseEntry[] {
  if (!Array.isArray(decoded)) throw new TypeError('The licence registry is not a list');
  return decoded.map((e: unknown) => {
    const entry = e as Partial<LicenseEntry> | null;
    if (
      !entry ||
      !Array.isArray(entry.packages) ||
      !entry.packages.every((p) => typeof p === 'string') ||
      !Array.isArray(entry.paragraphs) ||
      !entry.paragraphs.every((p) => p && typeof p.text === 'string' && typeof p.indent === 'number')
    ) {
      throw new TypeError('The licence registry holds a malformed entry');
    }
    return { packages: entry.packages, paragraphs: entry.paragraphs };
  });
}
