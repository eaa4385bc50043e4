// An error text that may be an HTML page, as plain text to show. The page is only ever
// parsed into a document that runs and loads nothing; none of it enters the app's page.

const HAS_TAG = /<[a-zA-Z][\s\S]*>/;

/**
 * A text without tags is kept as it is. Otherwise, without its style and script
 * elements: the texts of its h1, h2 and p elements on lines of their own, else all its
 * words with single blanks between them; the text as it is when nothing is left.
 */
export function plainText(text: string): string {
  if (!HAS_TAG.test(text)) return text;
  const doc = new DOMParser().parseFromString(text, 'text/html');
  for (const e of doc.querySelectorAll('style, script')) e.remove();
  const blocks = [...doc.querySelectorAll('h1, h2, p')].map((e) => (e.textContent ?? '').trim()).filter((t) => t !== '');
  if (blocks.length > 0) return blocks.join('\n');
  // Every tag stands for a blank: the text nodes are joined with one.
  const words: string[] = [];
  const walk = doc.createTreeWalker(doc.documentElement, NodeFilter.SHOW_TEXT);
  for (let n = walk.nextNode(); n; n = walk.nextNode()) words.push(n.nodeValue ?? '');
  const flat = words.join(' ').replace(/\s+/g, ' ').trim();
  return flat === '' ? text : flat;
}
