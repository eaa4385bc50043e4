// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { createOutline } from 'ionicons/icons';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { navigation } from '../navigation';
import { AppSwitch } from './AppSwitch';
import { confirmAction } from './confirmAction';
import { ExpandableText } from './ExpandableText';
import { OverflowMenuButton } from './OverflowMenuButton';
import { OverlayHost } from './OverlayHost';

// Unmounts first, then clears what is left in the body. Mocks and navigation are shared by the
// tests, so a fake layout or a pushed page would otherwise carry over into the next one.
afterEach(() => {
  cleanup();
  document.body.innerHTML = '';
  vi.restoreAllMocks();
  navigation.reset();
});

describe('confirmAction', () => {
  // Each row is a way to close the dialog and the answer it must give: only the confirm button
  // answers true, and every other way counts as a refusal.
  it.each([
    ['the confirm button', () => fireEvent.click(screen.getByRole('button', { name: 'Delete' })), true],
    ['Cancel', () => fireEvent.click(screen.getByRole('button', { name: 'Cancel' })), false],
    ['the back key', () => navigation.back(), false],
    ['a tap outside', () => fireEvent.click(document.querySelector('.app-dialog-backdrop')!), false],
  ])('answers after %s with %s', async (_n, act_, expected) => {
    render(<OverlayHost />);
    const answer = confirmAction('Delete schedule', 'Night shift', 'Delete');
    // The dialog is awaited because confirmAction returns its promise before the host has
    // necessarily rendered anything.
    expect((await screen.findByRole('dialog', { name: 'Delete schedule' })).textContent).toContain('Night shift');
    // The void discards the result of the action, such as the boolean from back(), so act gets a
    // plain synchronous callback.
    act(() => void act_());
    // Awaiting the answer inside act also applies the update that removes the dialog, which the
    // next line relies on.
    expect(await act(() => answer)).toBe(expected);
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  // Two dialogs lie over two pages, and each back press may close just one layer: second dialog,
  // first dialog, then the top page.
  it('takes the back key before the page below, the last dialog first', async () => {
    render(<OverlayHost />);
    void navigation.push('login');
    void navigation.push('settings');
    // Filled as the promises resolve, so it records the order of the answers as well as their
    // values.
    const answers: string[] = [];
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
    // Both presses so far were used up by the dialogs, so the pages are untouched; only the next
    // one removes "settings".
    expect(navigation.pages.map((p) => p.name)).toEqual(['login', 'settings']);
    act(() => void navigation.back());
    expect(navigation.pages.map((p) => p.name)).toEqual(['login']);
  });
});

describe('OverflowMenuButton', () => {
  it('shows one entry per action, only the destructive one red, and calls the chosen one', async () => {
    const edit = vi.fn();
    const remove = vi.fn();
    render(
      <OverflowMenuButton
        actions={[
          { icon: createOutline, label: 'Edit', onTap: edit },
          { icon: createOutline, label: 'Delete', onTap: remove, destructive: true },
        ]}
      />,
    );
    fireEvent.click(screen.getByRole('button', { name: 'Show menu' }));
    const items = screen.getAllByRole('menuitem');
    expect(items.map((i) => i.textContent)).toEqual(['Edit', 'Delete']);
    // An ordinary entry has no attribute at all, hence null rather than "false".
    expect(items.map((i) => i.getAttribute('data-destructive'))).toEqual([null, 'true']);
    // Choosing an entry must run its own action alone and also close the menu.
    fireEvent.click(items[1]!);
    expect(remove).toHaveBeenCalledOnce();
    expect(edit).not.toHaveBeenCalled();
    expect(screen.queryByRole('menu')).toBeNull();
  });

  it('closes without a choice on the back key', () => {
    const edit = vi.fn();
    render(<OverflowMenuButton actions={[{ icon: createOutline, label: 'Edit', onTap: edit }]} />);
    fireEvent.click(screen.getByRole('button', { name: 'Show menu' }));
    expect(screen.getAllByRole('menuitem')).toHaveLength(1);
    act(() => {
      // True means the key press was handled, here by the open menu.
      expect(navigation.back()).toBe(true);
    });
    expect(screen.queryByRole('menu')).toBeNull();
    expect(edit).not.toHaveBeenCalled();
  });
});

describe('AppSwitch', () => {
  it('reports the new value and leaves its own to the caller', () => {
    const changed = vi.fn();
    render(<AppSwitch value={false} onChanged={changed} label="Dark mode" />);
    const sw = screen.getByRole('switch', { name: 'Dark mode' });
    fireEvent.click(sw);
    expect(changed).toHaveBeenCalledWith(true);
    // The switch is controlled: it was rendered with value false and no new value was passed, so
    // it must still show false after reporting true.
    expect(sw.getAttribute('aria-checked')).toBe('false');
  });
});

describe('ExpandableText', () => {
  // happy-dom lays nothing out: the clamped copy "needs" as many lines as the text has.
  function fakeLayout(lines: (el: HTMLElement) => number) {
    // Visible height: the text's lines cut off at data-clamp, 20 per line. Without data-clamp the
    // limit reads as 0, which means unclamped, so the full height is returned.
    vi.spyOn(HTMLElement.prototype, 'clientHeight', 'get').mockImplementation(function (this: HTMLElement) {
      const clamp = Number(this.dataset.clamp ?? 0);
      return clamp ? Math.min(clamp, lines(this)) * 20 : lines(this) * 20;
    });
    // Full height, whatever the clamp. Three lines with a limit of 2 give 60 here against a
    // clientHeight of 40, so the text overflows; two lines give 40 and 40, so it fits.
    vi.spyOn(HTMLElement.prototype, 'scrollHeight', 'get').mockImplementation(function (this: HTMLElement) {
      return lines(this) * 20;
    });
  }

  // Covers both sides of the limit: a text that fills it exactly needs no toggle, and one line
  // more does.
  it.each([
    [2, 2, false],
    [3, 2, true],
  ])('a text of %i lines with a limit of %i shows the toggle: %s', (n, max, toggle) => {
    // Patches the getters for every element on the page until afterEach restores them, and must
    // run before the render, so that the component measures the faked heights.
    fakeLayout(() => n);
    render(<ExpandableText text="text" maxLines={max} />);
    expect(screen.queryByRole('button', { name: 'More' }) !== null).toBe(toggle);
  });

  // Five lines measure 40 of 100 when clamped, but 100 of 100 once expanded. The expanded text no
  // longer overflows, yet Less has to remain, or there would be no way back.
  it('More shows the whole text and Less, and the toggle stays', () => {
    fakeLayout(() => 5);
    render(<ExpandableText text="long text" maxLines={2} />);
    fireEvent.click(screen.getByRole('button', { name: 'More' }));
    expect(screen.getByRole('button', { name: 'Less' })).toBeTruthy();
    // Expanded, the body carries no data-clamp at all; collapsing puts the limit of 2 back.
    expect(screen.getByTestId('expandable-text-body').dataset.clamp).toBeUndefined();
    fireEvent.click(screen.getByRole('button', { name: 'Less' }));
    expect(screen.getByTestId('expandable-text-body').dataset.clamp).toBe('2');
    expect(screen.getByRole('button', { name: 'More' })).toBeTruthy();
  });
});
