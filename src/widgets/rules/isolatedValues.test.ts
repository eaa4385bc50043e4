/*
 * Checks that a catalogue text is cut into word pieces and figure pieces in the order of the
 * finished text. English, Arabic and Hindi catalogue functions supply differing word orders, and
 * an inline function covers other units.
 */
import { describe, expect, it } from 'vitest';
import { AppLocalizationsAr as ar } from '../../l10n/app_ar';
import { AppLocalizationsEn as en } from '../../l10n/app_en';
import { AppLocalizationsHi as hi } from '../../l10n/app_hi';
import { textWithFigures } from './isolatedValues';

const figures = (pieces: ReturnType<typeof textWithFigures>) => pieces.filter((p) => p.figure).map((p) => p.text);

describe('a catalogue text cut at its figures', () => {
  it.each([
    ['English', en.alertsAt, ['alerts at ', '2°', ' / ', '8°']],
    ['Arabic', ar.alertsAt, ['تنبيهات عند ', '2°', ' / ', '8°']],
    ['Hindi, figures first', hi.alertsAt, ['2°', ' / ', '8°', ' पर अलर्ट']],
  ])('%s: each figure keeps the unit that follows it', (_, make, pieces) => {
    const cut = textWithFigures(make, ['2', '8']);
    expect(cut.map((p) => p.text)).toEqual(pieces);
    expect(figures(cut)).toEqual(['2°', '8°']);
  });

  it('takes the figures in the order the text gives them, and units of other kinds', () => {
    // The arguments arrive as 1 and -3, but the text uses b first, so -3% leads. A mark's
    // character code, not its position, picks the value.
    expect(textWithFigures((a, b) => `${b}% then ${a}°C.`, ['1', '-3'])).toEqual([
      { text: '-3%', figure: true },
      { text: ' then ', figure: false },
      { text: '1°C', figure: true },
      { text: '.', figure: false },
    ]);
  });
});
