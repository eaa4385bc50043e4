// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { applyDocumentDirection, textDirectionFor } from './applyDocumentDirection';

describe('applyDocumentDirection', () => {
  it.each([
    ['ar', 'rtl'],
    ['ur', 'rtl'],
    ['ar-EG', 'rtl'],
    ['en', 'ltr'],
    ['hi', 'ltr'],
    ['tl', 'ltr'],
  ] as const)('%s lays the document out %s', (code, dir) => {
    applyDocumentDirection(code);
    expect(document.documentElement.dir).toBe(dir);
    // The code is kept whole: 'ar-EG' gives rtl through its base language, yet lang stays 'ar-EG'.
    expect(document.documentElement.lang).toBe(code);
    expect(textDirectionFor(code)).toBe(dir);
  });

  it('switches back to left to right', () => {
    applyDocumentDirection('ur');
    // This call must write 'ltr' itself; otherwise the 'rtl' set by the call before would stay on
    // the shared document.
    applyDocumentDirection('de');
    expect(document.documentElement.dir).toBe('ltr');
  });
});
