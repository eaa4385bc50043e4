/*
 * Checks the two texts of an agent's card, the creation date and the last activity, with the
 * English texts. Both pass through a text they can't read as a date and have their own wording for
 * null. The activity cases count back from a fixed UTC time, so they don't depend on the machine's
 * clock or zone.
 */
import { describe, expect, it } from 'vitest';
import { AppLocalizationsEn as en } from '../../l10n/app_en';
import { agentDateText, lastActivityText } from './agentCard';

describe('agentDateText', () => {
  // 23:30 at -05:00 is 04:30 UTC on the next day, hence Mar 6. An empty text is not null, so it
  // stays empty and gets no dash.
  it.each<[string | null, string]>([
    ['2025-03-05T10:00:00Z', 'Mar 5, 2025'],
    // The UTC date of a text with a zone, not the phone's.
    ['2025-03-05T23:30:00Z', 'Mar 5, 2025'],
    ['2025-03-05T23:30:00-05:00', 'Mar 6, 2025'],
    ['2025-12-31', 'Dec 31, 2025'],
    ['2025-01-09 07:00:00', 'Jan 9, 2025'],
    ['yesterday', 'yesterday'],
    ['', ''],
    [null, '—'],
  ])('%j shows %j', (text, want) => expect(agentDateText(text)).toBe(want));
});

describe('lastActivityText', () => {
  const now = Date.UTC(2025, 2, 5, 12, 0, 0);
  const ago = (ms: number) => new Date(now - ms).toISOString();
  const s = 1000;
  const m = 60 * s;
  const h = 60 * m;

  // Each unit is cut, never rounded: 59,999 ms is 59 s and still just now, and 47 h is 1 day. A
  // time an hour ahead gives negative seconds, which fall under the same first limit.
  it.each<[string, string | null, string]>([
    ['none', null, 'Never'],
    ['no date', 'soon', 'soon'],
    ['now', ago(0), 'just now'],
    ['59 s', ago(59 * s + 999), 'just now'],
    ['an hour ahead', ago(-h), 'just now'],
    ['60 s', ago(60 * s), '1 minute ago'],
    ['2 min', ago(2 * m), '2 minutes ago'],
    ['59 min 59 s', ago(h - s), '59 minutes ago'],
    ['60 min', ago(h), '1 hour ago'],
    ['23 h 59 min', ago(24 * h - m), '23 hours ago'],
    ['exactly 24 h', ago(24 * h), '1 day ago'],
    ['47 h', ago(47 * h), '1 day ago'],
    ['48 h', ago(48 * h), '2 days ago'],
  ])('%s: %s', (_, text, want) => expect(lastActivityText(text, now, en)).toBe(want));
});
