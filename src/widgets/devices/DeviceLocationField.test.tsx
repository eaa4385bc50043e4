// @vitest-environment happy-dom
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { useState, type ReactElement } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { DeviceLocationField, type DeviceLocation } from './DeviceLocationField';

vi.mock('@ionic/react', () => import('../../testing/ionicStub'));

afterEach(cleanup);

/**
 * Plays the parent form. The field keeps no value of its own and reports partial changes, so each
 * one is merged here; without the merge, typing would drop locationLocked from the state.
 */
function Form({ start, savedLocation }: { start: DeviceLocation; savedLocation?: string }): ReactElement {
  const [value, setValue] = useState(start);
  return <DeviceLocationField value={value} savedLocation={savedLocation} onChange={(c) => setValue((v) => ({ ...v, ...c }))} />;
}

/**
 * A read-only input is still a textbox, so this query finds the field both locked and unlocked.
 */
const input = () => screen.getByRole('textbox', { name: 'LOCATION / ZONE' }) as HTMLInputElement;
const lock = () => screen.getByRole('button', { name: 'Auto' });
const shown = () => ({ text: input().value, locked: input().readOnly, pressed: lock().getAttribute('aria-pressed') });

describe('DeviceLocationField', () => {
  it('locks to the automatic location and unlocking brings back what was typed', () => {
    render(<Form start={{ location: '', locationLocked: false }} />);
    fireEvent.change(input(), { target: { value: 'Dock 4' } });
    fireEvent.click(lock());
    expect(shown()).toEqual({ text: 'Auto', locked: true, pressed: 'true' });
    fireEvent.click(lock());
    expect(shown()).toEqual({ text: 'Dock 4', locked: false, pressed: 'false' });
  });

  it('opened locked, unlocking brings back the stored location, and the lock keeps its focus', () => {
    // Nothing is typed in this case, so the text that comes back can only be savedLocation.
    render(<Form start={{ location: 'Auto', locationLocked: true }} savedLocation="Warehouse" />);
    // fireEvent.click moves no focus, so it is set by hand; the last check would fail if toggling
    // replaced the button element.
    lock().focus();
    fireEvent.click(lock());
    expect(shown()).toEqual({ text: 'Warehouse', locked: false, pressed: 'false' });
    expect(document.activeElement).toBe(lock());
  });
});
