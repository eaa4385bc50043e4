/*
 * Runs deleteAfterConfirm against a stubbed question and checks, for each case, whether the delete
 * was sent, what the snack bar holds and whether the list was reloaded. The run helper fixes the
 * order of events: start the call, close the page if asked, then answer the question. The snack
 * bar's value is shared between tests, so it is cleared before each one.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { shownSnackBar } from '../overlays/showSnackBar';
import { deleteAfterConfirm } from './deleteAfterConfirm';

/**
 * Hoisted because vi.mock is moved above the imports. The mock reads the field when it is called,
 * so run can put a fresh promise there for each case.
 */
const answer = vi.hoisted(() => ({ confirm: Promise.resolve(true) }));
vi.mock('../overlays/confirmAction', () => ({ confirmAction: () => answer.confirm }));

function run(o: { confirmed: boolean; closeWhileAsked?: boolean; result?: string | null }) {
  const page = new AbortController();
  let release!: (confirmed: boolean) => void;
  answer.confirm = new Promise<boolean>((r) => (release = r));
  const remove = vi.fn(async () => o.result ?? null);
  const reload = vi.fn(async () => {});
  const done = deleteAfterConfirm({
    question: 'Delete schedule?',
    body: 'Night shift',
    confirmLabel: 'Delete',
    testId: 'd',
    signal: () => page.signal,
    remove,
    deletedText: 'Schedule deleted',
    reload,
  });
  // Aborted before the answer, so the check that follows the question returns before remove is
  // called.
  if (o.closeWhileAsked) page.abort();
  release(o.confirmed);
  return { done, remove, reload };
}

beforeEach(() => {
  shownSnackBar.value = null;
});

describe('deleteAfterConfirm', () => {
  it.each<[string, Parameters<typeof run>[0], number, string | null, number]>([
    ['confirmed and deleted: the message, then the reload', { confirmed: true }, 1, 'Schedule deleted', 1],
    ['confirmed and refused: the refusal, no reload', { confirmed: true, result: 'HTTP 500' }, 1, 'HTTP 500', 0],
    ['not confirmed: nothing sent', { confirmed: false }, 0, null, 0],
    ['confirmed after the page closed: nothing sent', { confirmed: true, closeWhileAsked: true }, 0, null, 0],
  ])('%s', async (_, o, removes, message, reloads) => {
    const r = run(o);
    await r.done;
    expect(r.remove).toHaveBeenCalledTimes(removes);
    expect(shownSnackBar.value?.message ?? null).toBe(message);
    expect(r.reload).toHaveBeenCalledTimes(reloads);
  });
});
