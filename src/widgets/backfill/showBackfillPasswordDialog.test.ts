/*
 * Runs the password dialog without drawing it: each case starts the request, closes the overlay
 * entry with an answer, then checks both the returned value and what is stored.
 */
import { describe, expect, it } from 'vitest';
import { BackfillPasswords } from '../../services/backfill/BackfillPasswords';
import { openOverlays } from '../overlays/openDialog';
import { showBackfillPasswordDialog } from './showBackfillPasswordDialog';

const live = () => new AbortController().signal;

/** Answers the open dialog as the user would: a text, or undefined for cancel and a tap outside. */
function answer(result: string | undefined) {
  // The newest overlay is the last in the list.
  const entry = openOverlays.value.at(-1)!;
  expect(entry).toMatchObject({ name: 'backfillPassword', params: { label: 'Freezer A', startText: 'old' } });
  entry.close(result);
}

describe('showBackfillPasswordDialog', () => {
  it.each<[string, string | undefined, string | null, string]>([
    ['a typed password is saved and returned', 'typed-pw', 'typed-pw', 'typed-pw'],
    ['"No password" removes the saved one', '', '', ''],
    ['cancel saves nothing', undefined, null, 'old'],
  ])('%s', async (_n, result, returned, savedAfter) => {
    // Saved as 'AA:01' but asked for as 'aa:01', so the case also shows that both spellings reach
    // the same entry.
    await BackfillPasswords.save('AA:01', 'old');
    // Not awaited yet: the promise settles only after `answer` has closed the dialog.
    const asking = showBackfillPasswordDialog(live(), 'Freezer A', 'aa:01', 'old');
    answer(result);
    expect(await asking).toBe(returned);
    expect(await BackfillPasswords.forMac('AA:01')).toBe(savedAfter);
  });

  it('from a screen already closed nothing is shown', async () => {
    const closed = new AbortController();
    closed.abort();
    expect(await showBackfillPasswordDialog(closed.signal, 'Freezer A', 'AA:01', '')).toBeNull();
    expect(openOverlays.value).toEqual([]);
  });
});
