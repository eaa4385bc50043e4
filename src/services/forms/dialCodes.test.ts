/*
 * Checks the dial code table and the drop-down built from it, where a code must appear once
 * although two countries share +1.
 */
import { describe, expect, it } from 'vitest';
import { DIAL_CODES, dialOptions, flagOf } from './dialCodes';

describe('the dial codes a phone sub-field offers', () => {
  it('holds 67 rows, SG +65 first and CA +1 last', () => {
    expect(DIAL_CODES).toHaveLength(67);
    expect([DIAL_CODES[0], DIAL_CODES[66]]).toEqual([['SG', '+65'], ['CA', '+1']]);
  });

  // The 67 rows give 66 items because CA repeats +1; an unknown +999 is put in front, making 67.
  it.each<[string, number, string]>([
    ['+65', 66, '🇸🇬 +65'],
    ['+999', 67, '+999'],
    ['+1', 66, '🇸🇬 +65'],
  ])('with %s chosen: %i items, the first %s', (current, count, first) => {
    const options = dialOptions(current);
    expect(options).toHaveLength(count);
    expect(options[0]!.label).toBe(first);
    expect(new Set(options.map((o) => o.code)).size).toBe(count);
  });

  it('+1 is offered once, with the United States flag', () => {
    expect(dialOptions('+65').filter((o) => o.code === '+1').map((o) => o.label)).toEqual(['🇺🇸 +1']);
  });

  // "A" is 65, and 65 + 127397 is 0x1f1e6.
  it('a flag is the two letters as regional indicators', () => {
    expect([...flagOf('AE')].map((c) => c.codePointAt(0))).toEqual([0x1f1e6, 0x1f1ea]);
  });
});
