// Generates public/assets/timezone_index.csv, the table from time-zone name to
// "tz_index" that the app, the native scanning service and the back end share.
//
// Run: npx tsx scripts/gen-timezone-index.ts
//
// Order (fixed; indices never change once written):
//   - Index 0 is "UTC" (also the value a reading carries while no zone is known).
//   - Then the IANA zones of Intl.supportedValuesOf('timeZone') (ICU's canonical
//     names, alphabetical), numbered 1, 2, 3, ... in that order.
//   - Then alias lines: every other IANA name this Node knows (from the tz source
//     at /usr/share/zoneinfo/tzdata.zi when present, plus a few common links),
//     alphabetical, each with the index of the canonical zone Intl resolves it to.
// The file is append-only: when it exists, its lines are kept as they are and
// only names it does not hold yet are added (new zones get the next free index),
// so a newer Node or tz release never renumbers a zone.
import { existsSync, readFileSync, writeFileSync } from 'node:fs';
import { dirname, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

const OUT = resolve(dirname(fileURLToPath(import.meta.url)), '../public/assets/timezone_index.csv');
const EXTRA_LINKS = ['Etc/UTC', 'Etc/GMT', 'GMT', 'Asia/Kolkata', 'Europe/Kyiv', 'Asia/Ho_Chi_Minh', 'Asia/Kathmandu', 'America/Nuuk'];

function canonical(name: string): string | null {
  try {
    return new Intl.DateTimeFormat('en-US', { timeZone: name }).resolvedOptions().timeZone;
  } catch {
    return null;
  }
}

function tzSourceNames(): string[] {
  const path = '/usr/share/zoneinfo/tzdata.zi';
  if (!existsSync(path)) return [];
  const names: string[] = [];
  for (const line of readFileSync(path, 'utf8').split('\n')) {
    const f = line.trim().split(/\s+/);
    if (f[0] === 'Z' && f[1]) names.push(f[1]);
    if (f[0] === 'L' && f[2]) names.push(f[2]);
  }
  return names;
}

const lines: string[] = [];
const indexOf = new Map<string, number>();
let next = 0;
if (existsSync(OUT)) {
  for (const raw of readFileSync(OUT, 'utf8').split('\n')) {
    const line = raw.trim();
    if (!line || line.toLowerCase().includes('name')) continue;
    const [i, n] = line.split(',');
    const idx = Number(i);
    if (!n || !Number.isInteger(idx)) continue;
    lines.push(line);
    indexOf.set(n.toLowerCase(), idx);
    next = Math.max(next, idx + 1);
  }
}

function add(name: string, index: number): void {
  if (indexOf.has(name.toLowerCase())) return;
  indexOf.set(name.toLowerCase(), index);
  lines.push(`${index},${name}`);
}

for (const zone of ['UTC', ...Intl.supportedValuesOf('timeZone')]) {
  if (!indexOf.has(zone.toLowerCase())) add(zone, next++);
}
const aliases = [...new Set([...tzSourceNames(), ...EXTRA_LINKS])].sort();
for (const alias of aliases) {
  const c = canonical(alias);
  const idx = c === null ? undefined : indexOf.get(c.toLowerCase());
  if (idx !== undefined) add(alias, idx);
}

writeFileSync(OUT, `index,name\n${lines.join('\n')}\n`);
console.log(`${OUT}: ${lines.length} names, ${next} zones`);
