// The avatar's letters: the first user-perceived character of the first and the
// last word of a name, upper-cased.

function firstGrapheme(word: string): string {
  if (typeof Intl !== 'undefined' && 'Segmenter' in Intl) {
    const it = new Intl.Segmenter(undefined, { granularity: 'grapheme' }).segment(word)[Symbol.iterator]();
    const first = it.next();
    if (!first.done) return first.value.segment;
  }
  return Array.from(word)[0] ?? '';
}

export function initials(name: string): string {
  const parts = name.trim().split(/\s+/).filter((p) => p !== '');
  const first = parts[0];
  if (first === undefined) return '?';
  const last = parts[parts.length - 1]!;
  if (parts.length === 1) return firstGrapheme(first).toUpperCase();
  return (firstGrapheme(first) + firstGrapheme(last)).toUpperCase();
}
