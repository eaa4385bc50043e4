// Shows a contact as typed by a user: known international numbers grouped the way
// their country writes them, other long numbers in threes, anything else unchanged.

interface _CountryPattern {
  readonly prefix: string;
  readonly groups: readonly number[];
}

const _patterns: readonly _CountryPattern[] = [
  { prefix: '971', groups: [2, 3, 4] },
  { prefix: '234', groups: [3, 3, 4] },
  { prefix: '27', groups: [2, 3, 4] },
  { prefix: '44', groups: [4, 3, 3] },
  { prefix: '61', groups: [3, 3, 3] },
  { prefix: '91', groups: [5, 5] },
  { prefix: '49', groups: [4, 4, 4] },
  { prefix: '1', groups: [3, 3, 4] },
];

const nationalLength = (p: _CountryPattern): number => p.groups.reduce((a, b) => a + b, 0);

/** Digits cut into pieces of the given sizes (threes when none), joined by blanks. */
function _group(digits: string, sizes: readonly number[]): string {
  if (sizes.length === 0) return digits.replace(/(\d{3})(?=\d)/g, '$1 ');
  const pieces: string[] = [];
  let at = 0;
  for (const size of sizes) {
    if (at >= digits.length) break;
    pieces.push(digits.slice(at, at + size));
    at += size;
  }
  if (at < digits.length) pieces.push(digits.slice(at));
  return pieces.join(' ');
}

export function formatContact(input: string): string {
  const text = input.trim();
  if (text === '' || text.includes('@')) return text;
  const plus = text.startsWith('+');
  const digits = text.replace(/[^0-9]/g, '');
  if (digits.length <= 5) return text;
  for (const p of _patterns) {
    if (digits.startsWith(p.prefix) && digits.length === p.prefix.length + nationalLength(p)) {
      return `+${p.prefix} ${_group(digits.slice(p.prefix.length), p.groups)}`;
    }
  }
  if (plus || digits.length > 10) return `+${_group(digits, [])}`;
  return text;
}
