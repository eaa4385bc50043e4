// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { navigation } from '../../navigation';
import { confirmAction } from './confirmAction';
import { OverlayHost } from './OverlayHost';

// Unmounting comes first, so React removes its own portal nodes from the body before the markup is
// wiped; each Dialog's cleanup also takes its back handler away.
afterEach(() => {
  cleanup();
  document.body.innerHTML = '';
  navigation.reset();
});

describe('confirmAction', () => {
  // Each row gives a name, the act that closes the dialog and the answer expected; only the first
  // closes with true.
  it.each([
    ['the confirm button', () => fireEvent.click(screen.getByRole('button', { name: 'Delete' })), true],
    ['Cancel', () => fireEvent.click(screen.getByRole('button', { name: 'Cancel' })), false],
    ['the back key', () => navigation.back(), false],
    ['a tap outside', () => fireEvent.click(document.querySelector('.app-dialog-backdrop')!), false],
  ])('answers after %s with %s', async (_n, act_, expected) => {
    render(<OverlayHost />);
    const answer = confirmAction('Delete schedule', 'Night shift', 'Delete');
    // The name is matched through the title that labels the dialog.
    expect((await screen.findByRole('dialog', { name: 'Delete schedule' })).textContent).toContain('Night shift');
    // `void` drops whatever the act returns, so `act` gets a plain synchronous callback.
    act(() => void act_());
    expect(await act(() => answer)).toBe(expected);
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  it('takes the back key before the page below, the last dialog first', async () => {
    render(<OverlayHost />);
    // Two pages lie below the dialogs, so a back key that slipped past them would show as a
    // missing page.
    void navigation.push('login');
    void navigation.push('settings');
    const answers: string[] = [];
    // Both questions are open at once, each with its own promise, and `answers` records the order
    // in which they settle.
    const first = confirmAction('first', 'm', 'OK').then((a) => answers.push(`first ${a}`));
    const second = confirmAction('second', 'm', 'OK').then((a) => answers.push(`second ${a}`));
    await screen.findByRole('dialog', { name: 'second' });
    act(() => void navigation.back());
    await act(() => second);
    expect(answers).toEqual(['second false']);
    expect(screen.getByRole('dialog', { name: 'first' })).toBeTruthy();
    act(() => void navigation.back());
    await act(() => first);
    expect(answers).toEqual(['second false', 'first false']);
    // Both presses were used up by the dialogs, whose handlers return true, so no page was popped.
    expect(navigation.pages.map((p) => p.name)).toEqual(['login', 'settings']);
    // With both dialogs unmounted their handlers are gone, and the third press reaches the pages.
    act(() => void navigation.back());
    expect(navigation.pages.map((p) => p.name)).toEqual(['login']);
  });
});
