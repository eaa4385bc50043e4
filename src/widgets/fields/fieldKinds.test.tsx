// @vitest-environment happy-dom
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { useState, type ReactElement } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { FieldButton } from './FieldFrame';
import { LockedField } from './LockedField';
import { NumberField } from './NumberField';
import { SelectField } from './SelectField';
import { TextField } from './TextField';
import { ToggleField } from './ToggleField';

// Vitest hoists this call above the imports, so the field modules already get the stub's `IonIcon`
// when they load.
vi.mock('@ionic/react', () => import('../../testing/ionicStub'));

// `screen` searches the whole document, so a tree left mounted would give later tests duplicate
// matches: two tests look up a combobox named "WORK SCHEDULE".
afterEach(cleanup);

/** A number field that keeps what it is given, as a form would. */
function Limit({ tidy }: { tidy?: (t: string) => string }): ReactElement {
  // The input is controlled: without this state written back, React would restore the old text
  // after a change, and a tidied text would never show.
  const [text, setText] = useState('');
  return <NumberField caption="MAX" label="Max °C" unit="°C" value={text} onChange={setText} tidy={tidy} />;
}

/**
 * "8,5" becomes "8.5", then 8.5, then "8.5" again; an empty text would give "0.0" and a
 * non-numeric one "NaN".
 */
const oneDecimal = (t: string) => Number(t.replace(',', '.')).toFixed(1);

describe('NumberField', () => {
  // Each row holds the title's ending, the tidy step, the event that follows typing and the text
  // expected after it. With `undefined` as the tidy step, NumberField attaches no blur or key
  // handler.
  it.each([
    ['without a tidy step, left, stays "8,5"', undefined, (el: HTMLElement) => fireEvent.blur(el), '8,5'],
    ['with a tidy step, left, reads "8.5"', oneDecimal, (el: HTMLElement) => fireEvent.blur(el), '8.5'],
    ['with a tidy step, Enter, reads "8.5"', oneDecimal, (el: HTMLElement) => fireEvent.keyDown(el, { key: 'Enter' }), '8.5'],
    ['with a tidy step, another key, stays "8,5"', oneDecimal, (el: HTMLElement) => fireEvent.keyDown(el, { key: 'a' }), '8,5'],
  ])('"8,5" typed %s', (_n, tidy, leave, shown) => {
    render(<Limit tidy={tidy} />);
    const input = screen.getByRole('textbox', { name: 'Max °C' });
    fireEvent.change(input, { target: { value: '8,5' } });
    expect((input as HTMLInputElement).value).toBe('8,5');
    // The tidy step reads the element's current text, so the change has to come before this event.
    leave(input);
    expect((input as HTMLInputElement).value).toBe(shown);
    expect(input.getAttribute('inputmode')).toBe('decimal');
    expect(screen.getByText('°C').tagName).toBe('BDI');
  });
});

describe('the accessible name of a field', () => {
  it('is its caption (the button beside the box adds nothing), or `label` when given', () => {
    // The button sits inside the frame's `<label>`, whose content would otherwise add "Auto" to
    // the input's name; TextField copies a string caption to `aria-label`, which takes precedence.
    render(
      <>
        <TextField caption="LOCATION / ZONE" value="" onChange={() => {}} end={<FieldButton icon="lock" label="Auto" onClick={() => {}} />} />
        <TextField caption="MIN" label="Min °C" value="" onChange={() => {}} />
        <SelectField caption="WORK SCHEDULE" value="" options={[{ value: '', label: 'None' }]} onChange={() => {}} />
      </>,
    );
    // A string `name` must match in full, so "LOCATION / ZONE Auto" would not pass.
    expect(screen.getByRole('textbox', { name: 'LOCATION / ZONE' })).toBeTruthy();
    expect(screen.getByRole('textbox', { name: 'Min °C' })).toBeTruthy();
    expect(screen.getByRole('combobox', { name: 'WORK SCHEDULE' })).toBeTruthy();
    // With `pressed` left out React writes no attribute; a `false` would be written as "false" and
    // make the button a toggle.
    expect(screen.getByRole('button', { name: 'Auto' }).getAttribute('aria-pressed')).toBeNull();
  });

  it('shows the error line only while there is an error', () => {
    const view = render(<TextField caption="NAME" value="" onChange={() => {}} error={null} />);
    expect(screen.queryByRole('alert')).toBeNull();
    view.rerender(<TextField caption="NAME" value="" onChange={() => {}} error="Enter a device name" />);
    expect(screen.getByRole('alert').textContent).toBe('Enter a device name');
  });
});

describe('LockedField', () => {
  it('shows its value and takes no edit', () => {
    render(<LockedField caption="LOCATION / ZONE" value="Auto" />);
    const input = screen.getByRole('textbox', { name: 'LOCATION / ZONE' }) as HTMLInputElement;
    // LockedField's `readOnly` reaches the native input through TextField's remaining attributes.
    expect(input.readOnly).toBe(true);
    expect(input.value).toBe('Auto');
  });
});

describe('SelectField and ToggleField', () => {
  it('a select lists its options and reports the one chosen', () => {
    const chosen = vi.fn();
    const options = [
      { value: '', label: 'None' },
      { value: 'ws-1', label: 'Night shift' },
    ];
    // No placeholder is given, so the list has exactly these two entries; a placeholder would add
    // one in front.
    render(<SelectField caption="WORK SCHEDULE" value="" options={options} onChange={chosen} />);
    const select = screen.getByRole('combobox', { name: 'WORK SCHEDULE' });
    expect(screen.getAllByRole('option').map((o) => o.textContent)).toEqual(['None', 'Night shift']);
    fireEvent.change(select, { target: { value: 'ws-1' } });
    expect(chosen).toHaveBeenCalledWith('ws-1');
  });

  it('a toggle presses the chosen option and reports every tap, the chosen one too', () => {
    const tapped = vi.fn();
    // Boolean values work because the chosen option is found with `===` and the React keys are
    // made with `String`.
    const options = [
      { value: false, label: 'Inclusion', colour: '#22c55e' },
      { value: true, label: 'Exclusion', colour: '#ef4444' },
    ];
    render(<ToggleField value={true} options={options} onChange={tapped} />);
    const [include, exclude] = [screen.getByRole('button', { name: 'Inclusion' }), screen.getByRole('button', { name: 'Exclusion' })];
    expect([include.getAttribute('aria-pressed'), exclude.getAttribute('aria-pressed')]).toEqual(['false', 'true']);
    expect(exclude.style.getPropertyValue('--field-option-colour')).toBe('#ef4444');
    fireEvent.click(exclude);
    fireEvent.click(include);
    // The mock never changes `value`, so "Exclusion" is still the chosen option when its tap
    // reports `true`.
    expect(tapped.mock.calls).toEqual([[true], [false]]);
  });
});
