// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { plainText } from './plainText';

describe('an error text reduced to plain text', () => {
  // "< 3 >" is not taken for a tag because no letter follows the "<". Once an h1, h2 or p has
  // text, the rest is dropped, which is why the title and the div's "x" are absent from the second
  // row. An empty p does not count as a block.
  it.each<[string, string, string]>([
    ['a text without tags', 'HTTP 502 < 3 > 1', 'HTTP 502 < 3 > 1'],
    ['an h1 and a p, on two lines', '<html><head><title>Err</title><style>p{}</style></head><body><h1> Bad Gateway </h1><div>x</div><p>Try <b>later</b>.</p></body></html>', 'Bad Gateway\nTry later.'],
    ['tags in either case', '<H2>Closed</H2><P></P>', 'Closed'],
    ['other elements: their words, one blank apart', '<div>Form <i>closed</i></div>\n\n<span>today</span>', 'Form closed today'],
    ['every tag a blank', 'a<br>b', 'a b'],
    ['without style and script', '<script>alert(1)</script><style>.x{}</style><b>Down</b>', 'Down'],
    ['nothing left: the text unchanged', '<img src="x"><script>x()</script>', '<img src="x"><script>x()</script>'],
    ['entities read', '<p>Fish &amp; chips</p>', 'Fish & chips'],
  ])('%s', (_n, text, plain) => {
    expect(plainText(text)).toBe(plain);
  });

  it('loads and runs nothing of the page', () => {
    // Taken before the call, so the check holds whatever the body contains at the start; parsing
    // must leave the app's own page as it was.
    const before = document.body.innerHTML;
    plainText('<img src="x" onerror="window.__ran=1"><p>Oops</p>');
    expect((window as unknown as { __ran?: number }).__ran).toBeUndefined();
    expect(document.body.innerHTML).toBe(before);
  });
});
