/*
 * Pins what the journeys section shows: which records pass the range, agent and query filters,
 * which names the agent picker offers, and the texts, tiles and colours of a panel. The filter
 * cases share one fixed now and reduce the result to journey names, so list order is checked along
 * with membership. Records start from an empty template, and a case sets just the fields it is
 * about.
 */
import { describe, expect, it } from 'vitest';
import type { JourneyRecord } from '../../services/journeyRecords/JourneyRecord';
import { AppLocalizationsEn } from '../../l10n/app_en';
import {
  agentNames,
  endpointText,
  hasHistoryWindow,
  hasMapPoint,
  rangeLabel,
  recordDurationText,
  stateColour,
  timeRangeText,
  visibleJourneys,
  type JourneyFilter,
} from './journeyRecordTexts';

const NOW = Date.UTC(2026, 2, 5, 12, 0, 0);

/**
 * The spread comes last so that a case's fields replace the empty defaults. Without an override a
 * record has no start, so it passes only the range for all time.
 */
function record(o: Partial<JourneyRecord>): JourneyRecord {
  return {
    journeyId: 'j',
    journeyName: '',
    agentName: '',
    start: null,
    end: null,
    startAddress: null,
    endAddress: null,
    startLat: null,
    startLon: null,
    endLat: null,
    endLon: null,
    journeyStateId: 1,
    journeyState: '',
    ...o,
  };
}

/**
 * A negative count gives a time ahead of NOW, as the record named tomorrow needs.
 */
const ago = (s: number) => NOW - s * 1000;
const all: JourneyFilter = { range: 'all', agent: null, query: '' };
const names = (f: JourneyFilter, records: JourneyRecord[]) => visibleJourneys(records, f, NOW).map((r) => r.journeyName);

describe('the journeys filters', () => {
  const byStart = [
    record({ journeyName: 'no start' }),
    record({ journeyName: '86,399 s ago', start: ago(86_399) }),
    record({ journeyName: 'at the cut-off', start: ago(86_400) }),
    record({ journeyName: '86,401 s ago', start: ago(86_401) }),
    record({ journeyName: '8 days ago', start: ago(8 * 86_400) }),
    record({ journeyName: '31 days ago', start: ago(31 * 86_400) }),
    record({ journeyName: 'tomorrow', start: ago(-86_400) }),
  ];

  // The day cut-off is NOW minus 86,400 s and is itself included, so one second earlier is out.
  // Eight days are 691,200 s, beyond the week's 604,800 but within the month's 2,592,000. The
  // filter has no upper bound, so a start ahead of now passes each range.
  it.each<[JourneyFilter['range'], string[]]>([
    ['day', ['86,399 s ago', 'at the cut-off', 'tomorrow']],
    ['week', ['86,399 s ago', 'at the cut-off', '86,401 s ago', 'tomorrow']],
    ['month', ['86,399 s ago', 'at the cut-off', '86,401 s ago', '8 days ago', 'tomorrow']],
    ['all', byStart.map((r) => r.journeyName)],
  ])('the range %s keeps starts not before its cut-off, in list order; one without a start only under all time', (range, want) => {
    expect(names({ ...all, range }, byStart)).toEqual(want);
  });

  const people = [
    record({ journeyName: 'TRIP-1042', agentName: 'ana' }),
    record({ journeyName: 'trip-2', agentName: 'Ana' }),
    record({ journeyName: 'RT-9', agentName: 'Ben' }),
    record({ journeyName: 'Night TRIP', agentName: '' }),
  ];

  // The query is trimmed and lowercased before the search, so blanks alone become an empty query,
  // which switches that test off. The agent is compared as it stands: ana and Ana are two agents.
  it.each<[string, Partial<JourneyFilter>, string[]]>([
    ['an agent: only that name, letter case counting', { agent: 'Ana' }, ['trip-2']],
    ['a query with blanks around it in mixed case: any case, anywhere in the name', { query: '  tRiP ' }, ['TRIP-1042', 'trip-2', 'Night TRIP']],
    ['agent and query together', { agent: 'ana', query: 'trip' }, ['TRIP-1042']],
    ['a query of blanks only filters nothing', { query: '   ' }, people.map((r) => r.journeyName)],
  ])('%s', (_, f, want) => {
    expect(names({ ...all, ...f }, people)).toEqual(want);
  });

  it("the agent picker's names: each non-empty name once, capitals first by character code", () => {
    // By character code Z (90) comes before a (97) and É (201) comes last; a language-aware sort
    // would place Émile near the other capitals. The empty name is dropped and the second Ben
    // merges with the first.
    expect(agentNames([...people, record({ agentName: 'Ben' }), record({ agentName: 'Zoë' }), record({ agentName: 'Émile' })])).toEqual(['Ana', 'Ben', 'Zoë', 'ana', 'Émile']);
  });

  it('labels each range from the catalogue', () => {
    const l = AppLocalizationsEn;
    expect((['day', 'week', 'month', 'all'] as const).map((r) => rangeLabel(r, l))).toEqual(['Last 24h', 'Last 7 days', 'Last 30 days', 'All time']);
  });
});

describe('a journey panel', () => {
  const min = 60_000;
  // Minutes are truncated, so 59 min 59 s stays at 59. Hours do not roll over into days: 1,565
  // minutes give 26 hours and 5 left over.
  it.each<[string, number | null, string]>([
    ['no duration', null, ''],
    ['an end before the start', -5 * min, '<1 min'],
    ['59 seconds', 59_000, '<1 min'],
    ['1 minute', min, '1 min'],
    ['59 minutes 59 seconds', 59 * min + 59_000, '59 min'],
    ['60 minutes', 60 * min, '1h'],
    ['61 minutes', 61 * min, '1h 1m'],
    ['26 hours 5 minutes', (26 * 60 + 5) * min, '26h 5m'],
  ])('duration: %s', (_, ms, want) => {
    expect(recordDurationText(ms)).toBe(want);
  });

  it.each<[string, string | null, number | null, number | null, string]>([
    ['an address wins over coordinates', 'Dock 4', 52.1, 4.3, 'Dock 4'],
    ['coordinates with exactly 5 decimals', null, 52.1, -4.123456, '52.10000, -4.12346'],
    ['a latitude without a longitude', null, 52.1, null, '—'],
    ['nothing', null, null, null, '—'],
  ])('endpoint: %s', (_, address, lat, lon, want) => {
    expect(endpointText(address, lat, lon)).toBe(want);
  });

  // Both coordinates must belong to the same end, so a start latitude with an end longitude opens
  // no map.
  it.each<[string, Partial<JourneyRecord>, boolean, boolean]>([
    ['start coordinates, no times', { startLat: 52, startLon: 4 }, true, false],
    ['end coordinates and both times', { endLat: 52, endLon: 4, start: 1, end: 2 }, true, true],
    ['a start latitude alone, a start and no end', { startLat: 52, start: 1 }, false, false],
    ['one of each end', { startLat: 52, endLon: 4 }, false, false],
  ])('tiles, %s: map %s, history %s', (_, r, map, history) => {
    expect([hasMapPoint(record(r)), hasHistoryWindow(record(r))]).toEqual([map, history]);
  });

  it.each<[number, string]>([
    [1, 'amber'],
    [2, 'accent'],
    [3, 'green'],
    [0, 'amber'],
    [7, 'amber'],
  ])('state %d is drawn %s', (id, colour) => {
    expect(stateColour(id)).toBe(colour);
  });

  it('the time range: the start date and time, the end time only, in the language', () => {
    // Built from local parts because the formatters use the local zone; the expected 06:05 then
    // does not depend on where the tests run.
    const start = new Date(2026, 2, 5, 6, 5).getTime();
    const nextDay = new Date(2026, 2, 6, 18, 30).getTime();
    expect(timeRangeText(null, nextDay, 'en')).toBe('—');
    expect(timeRangeText(start, null, 'en')).toBe('Mar 5, 2026  ·  06:05');
    expect(timeRangeText(start, nextDay, 'en')).toBe('Mar 5, 2026  ·  06:05 – 18:30');
    expect(timeRangeText(start, nextDay, 'de')).toBe('5. März 2026  ·  06:05 – 18:30');
  });
});
