/*
 * Checks how native log lines are parsed and counted once, and how sessions are numbered, against
 * a fake channel that answers from a function. No poll is started here, so each test calls
 * drainLines, open and openRun itself, in the order under test.
 */
import { describe, expect, it } from 'vitest';
import { systemClock } from '../../platform/clock';
import { MissingPluginException } from '../../platform/native/channel';
import { BackfillSessions, NATIVE_SEP as S } from './BackfillSessions';

/**
 * The answer function runs anew at each drain, so a test can change what comes back or throw.
 */
function sessions(answer: () => unknown) {
  const channel = { invokeMethod: async () => answer() };
  return new BackfillSessions(channel, systemClock, async () => {}, () => false);
}

describe('the native log lines', () => {
  it.each<[string, unknown, Array<{ level: string; message: string }>]>([
    ['a line', [`7${S}info${S}connecting`], [{ level: 'info', message: 'connecting' }]],
    ['a separator inside the message stays', [`8${S}error${S}a${S}b`], [{ level: 'error', message: `a${S}b` }]],
    ['a number with blanks and a sign', [` +9 ${S}info${S}x`], [{ level: 'info', message: 'x' }]],
    ['too few fields, a number that is not whole, not a text', [`1${S}info`, `1.5${S}info${S}x`, `abc${S}info${S}x`, 42], []],
    ['not a list', 'text', []],
  ])('%s', async (_name, answer, want) => {
    expect(await sessions(() => answer).drainLines()).toEqual(want);
  });

  it('gives each number once per session; an erase numbers afresh, and discarded lines are not counted', async () => {
    let answer: string[] = [`1${S}info${S}a`, `2${S}info${S}b`];
    const s = sessions(() => answer);
    s.openRun(null);
    expect(await s.drainLines({ discard: true })).toEqual([]);
    expect((await s.drainLines()).map((l) => l.message)).toEqual(['a', 'b']);
    answer = [`2${S}info${S}b`, `3${S}info${S}c`];
    expect((await s.drainLines()).map((l) => l.message)).toEqual(['c']);
    // The fresh set replaces the run's as the latest, so number 2, already seen in the run, is let
    // through again.
    s.open(new Set());
    expect((await s.drainLines()).map((l) => l.message)).toEqual(['b', 'c']);
  });

  it('answers nothing when the native side has no handler', async () => {
    const s = sessions(() => {
      throw new MissingPluginException('backfillDrainLogs');
    });
    expect(await s.drainLines()).toEqual([]);
  });
});

describe('session numbers', () => {
  it('numbers each session anew and keeps the previous run\'s numbers for its late events', () => {
    const s = sessions(() => []);
    const first = s.openRun(null);
    s.runSeen.add(5);
    const erase = s.open(new Set());
    const second = s.openRun(first);
    expect([first, erase, second]).toEqual([1, 2, 3]);
    // The set was emptied in place and is the latest again after the erase; number 5 survives only
    // in the copy that openRun took first.
    expect(s.runSeen.size).toBe(0);
    expect(s.latestSeen).toBe(s.runSeen);
    // 5 was handled in the first run; 6 is new, then a repeat; another session is not the previous run.
    expect([s.repeatOfPrevious(first, 5), s.repeatOfPrevious(first, 6), s.repeatOfPrevious(first, 6), s.repeatOfPrevious(erase, 5)]).toEqual([true, false, true, false]);
  });
});
