// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { createOutline } from 'ionicons/icons';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { navigation } from '../../navigation';
import { AppSwitch } from './AppSwitch';
import { ExpandableText } from './ExpandableText';
import { OverflowMenuButton } from './OverflowMenuButton';

// The spies that fakeLayout puts on HTMLElement.prototype outlast a single test, so
// restoreAllMocks has to take them off or later tests would measure with faked heights. The
// navigation object is imported by the whole module, so it is reset here to keep one test's state
// out of the next.
afterEach(() => {
  cleanup();
  document.body.innerHTML = '';
  vi.restoreAllMocks();
  navigation.reset();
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
    // getAttribute gives null for a missing attribute, so the plain entry must carry no
    // data-destructive at all, not "false".
    expect(items.map((i) => i.getAttribute('data-destructive'))).toEqual([null, 'true']);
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
    // The back step comes from outside any React event; act flushes the state it changes before
    // the menu is looked for. The true result says that a handler took the step.
    act(() => {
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
    // The test never renders again with a new value, so the switch must still show the false it
    // was given, even after reporting true.
    expect(sw.getAttribute('aria-checked')).toBe('false');
  });
});

describe('ExpandableText', () => {
  // happy-dom lays nothing out: the clamped copy "needs" as many lines as the text has.
  function fakeLayout(lines: (el: HTMLElement) => number) {
    // A plain function, not an arrow, because `this` must be the element being measured. Without
    // data-clamp the clamp is 0 and the full height is given. A text of 3 lines clamped to 2
    // measures 40 here against a scrollHeight of 60; a text of 2 lines measures 40 on both.
    vi.spyOn(HTMLElement.prototype, 'clientHeight', 'get').mockImplementation(function (this: HTMLElement) {
      const clamp = Number(this.dataset.clamp ?? 0);
      return clamp ? Math.min(clamp, lines(this)) * 20 : lines(this) * 20;
    });
    vi.spyOn(HTMLElement.prototype, 'scrollHeight', 'get').mockImplementation(function (this: HTMLElement) {
      return lines(this) * 20;
    });
  }

  it.each([
    [2, 2, false],
    [3, 2, true],
  ])('a text of %i lines with a limit of %i shows the toggle: %s', (n, max, toggle) => {
    // The heights are faked before the render, so whatever is measured on mounting already sees
    // them.
    fakeLayout(() => n);
    render(<ExpandableText text="text" maxLines={max} />);
    expect(screen.queryByRole('button', { name: 'More' }) !== null).toBe(toggle);
  });

  it('More shows the whole text and Less, and the toggle stays', () => {
    fakeLayout(() => 5);
    render(<ExpandableText text="long text" maxLines={2} />);
    fireEvent.click(screen.getByRole('button', { name: 'More' }));
    expect(screen.getByRole('button', { name: 'Less' })).toBeTruthy();
    // Once the clamp is gone both heights are 5 * 20 = 100, so nothing overflows any more; Less
    // has to stay all the same.
    expect(screen.getByTestId('expandable-text-body').dataset.clamp).toBeUndefined();
    fireEvent.click(screen.getByRole('button', { name: 'Less' }));
    expect(screen.getByTestId('expandable-text-body').dataset.clamp).toBe('2');
    expect(screen.getByRole('button', { name: 'More' })).toBeTruthy();
  });
});
