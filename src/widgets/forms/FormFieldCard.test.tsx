// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { JsonMap } from '../../lib/json';
import { systemClock } from '../../platform/clock';
import { FormFill } from '../../services/forms/FormFill';
import { tp } from '../../testing/replies';

vi.mock('@ionic/react', () => import('../../testing/ionicStub'));

/**
 * The card is imported dynamically, after the mock is registered, so the Ionic components it pulls
 * in come from the stub.
 */
const { FormFieldCard } = await import('./FormFieldCard');

afterEach(cleanup);

/** A loaded form of the given fields, its card `index` drawn. */
async function shown(fields: JsonMap[]) {
  const model = new FormFill({ formRef: 'r', formName: 'Form', customerId: null, operatorId: null }, { build: async () => ({ form_field: fields }), clock: systemClock });
  // Loading finishes before the first draw, so the cards find the layout already there.
  await model.load(new AbortController().signal);
  const view = render(
    <>
      {fields.map((_f, i) => (
        <FormFieldCard key={i} model={model} index={i} busy={false} />
      ))}
    </>,
  );
  return { model, view };
}

const box = (name: string) => screen.getByRole('textbox', { name }) as HTMLInputElement;

describe('a date-like input', () => {
  // The format has seconds and a 12-hour clock, while the stored form is 24-hour without seconds,
  // so the shown text and the stored value differ in every case below.
  const time = { data_type_name: 'TIME', field_title: 'At', sub_fields: [{ field_name: 't', use_24_hour: false, time_format: 'HH:MM:SS' }] };

  it('reads a typed text when it is left, and shows the stored value in its format', async () => {
    const { model } = await shown([time]);
    const input = box('t');
    fireEvent.focus(input);
    fireEvent.change(input, { target: { value: '12:30 am' } });
    // Typing changes only the input's own text; the model gets a value when the input is left or
    // Enter is pressed.
    expect(model.entries.values.get('t')).toBeUndefined();
    fireEvent.blur(input);
    // 12:30 am is half past midnight, so it is stored as 00:30 and then shown again in the
    // layout's format.
    expect(model.entries.values.get('t')).toBe('00:30');
    expect(input.value).toBe('12:30:00 AM');
  });

  it('a text that does not read asks for the pattern, keeps the stored value, and the message goes with typing', async () => {
    const { model } = await shown([time]);
    // The value is set outside any DOM event, so act is needed for the input to redraw before it
    // is read.
    act(() => model.setValue('t', '14:05'));
    const input = box('t');
    expect(input.value).toBe('02:05:00 PM');
    fireEvent.focus(input);
    // Hour 13 does not exist on a 12-hour clock, so the text does not read and 14:05 stays stored.
    fireEvent.change(input, { target: { value: '13:00' } });
    fireEvent.keyDown(input, { key: 'Enter' });
    expect(screen.getByRole('alert').textContent).toBe('Use the format HH:MM:SS AM');
    expect(model.entries.values.get('t')).toBe('14:05');
    // The message goes on the change itself, before the new text has been read or stored.
    fireEvent.change(input, { target: { value: '1:00 pm' } });
    expect(screen.queryByRole('alert')).toBeNull();
  });

  it('a value stored from elsewhere shows at once, but not over what is being typed', async () => {
    const { model } = await shown([time]);
    const input = box('t');
    act(() => model.setValue('t', '07:00'));
    expect(input.value).toBe('07:00:00 AM');
    fireEvent.focus(input);
    fireEvent.change(input, { target: { value: '9:' } });
    // The input has focus, so the new value is noted but the half-typed text is left alone.
    act(() => model.setValue('t', '09:15'));
    expect(input.value).toBe('9:');
    fireEvent.blur(input);
    // Leaving commits what was typed, which does not read: the stored value stays.
    expect([model.entries.values.get('t'), screen.getByRole('alert').textContent]).toEqual(['09:15', 'Use the format HH:MM:SS AM']);
  });

  it('a date field shows no caption; its hint is the pattern', async () => {
    await shown([{ data_type_name: 'DATE', field_title: 'On', field_caption: 'hidden', sub_fields: [{ field_name: 'd', date_format: 'DD/MM/YYYY' }] }]);
    expect(screen.queryByText('hidden')).toBeNull();
    expect(box('d').placeholder).toBe('DD/MM/YYYY');
  });
});

describe('the value kinds', () => {
  it('a number keeps digits and "-", an amount shows its symbol, a limit stops the typing', async () => {
    const { model } = await shown([
      { data_type_name: 'NUMBER', sub_fields: [{ field_name: 'n', max_length: 4 }] },
      { data_type_name: 'CURRENCY', sub_fields: [{ field_name: 'c' }] },
    ]);
    fireEvent.change(box('n'), { target: { value: '12a-3.5' } });
    // The letter and the dot are dropped, which leaves 12-35. That is five characters against a
    // limit of 4, because `maxLength` restrains a user's typing and not a value set by script; so
    // the attribute itself is checked.
    expect([model.entries.values.get('n'), box('n').value, box('n').maxLength]).toEqual(['12-35', '12-35', 4]);
    expect(screen.getByText('$').tagName).toBe('BDI');
  });

  it('a tick box flips from its label; a score tapped twice on one star is cleared; the chosen answer tapped again is none', async () => {
    const { model } = await shown([
      { data_type_name: 'CHECKBOX', sub_fields: [{ field_name: 'Checked the seals' }] },
      { data_type_name: 'SCORE', sub_fields: [{ field_name: 's', min_value: 0, max_value: 10 }] },
      { data_type_name: 'YESNO', sub_fields: [{ field_name: 'y' }] },
    ]);
    fireEvent.click(screen.getByText('Checked the seals'));
    expect(model.entries.checks.get('Checked the seals')).toBe(true);
    const stars = screen.getByRole('group', { name: 's' }).querySelectorAll('button');
    // Both ends of the range get a star: 0 to 10 makes 11.
    expect(stars).toHaveLength(11);
    fireEvent.click(screen.getByRole('button', { name: '3' }));
    expect(model.entries.values.get('s')).toBe('3');
    // Choosing 3 presses each star up to it, and since the row starts at 0 those are 0, 1, 2 and
    // 3.
    expect(screen.getByRole('group', { name: 's' }).querySelectorAll('[aria-pressed="true"]')).toHaveLength(4);
    fireEvent.click(screen.getByRole('button', { name: '3' }));
    // Clearing stores an empty string; the entry is not removed, unlike a list's pick.
    expect(model.entries.values.get('s')).toBe('');
    fireEvent.click(screen.getByRole('button', { name: 'N/A' }));
    fireEvent.click(screen.getByRole('button', { name: 'N/A' }));
    expect(model.entries.values.get('y')).toBe('');
  });

  it('a list offers its sub-fields with the hint; a required one is marked and its error keyed by the card', async () => {
    const { model } = await shown([{ data_type_name: 'LIST', field_title: 'Class', required: true, sub_fields: [{ field_name: 'Chilled' }, { field_name: 'Frozen' }] }]);
    const list = screen.getByRole('combobox', { name: 'Class' }) as HTMLSelectElement;
    expect([...list.options].map((o) => o.text)).toEqual(['Select…', 'Chilled', 'Frozen']);
    expect(screen.getByRole('heading').textContent).toBe('Class *');
    // Nothing is picked yet, so submitting the required field brings up its error.
    await act(() => model.submit(new AbortController().signal));
    expect(screen.getByRole('alert').textContent).toBe('This field is required');
    fireEvent.change(list, { target: { value: 'Frozen' } });
    // The pick is kept under the card's key, `field_0`, with the sub-field's name as its value,
    // and making it removes the error.
    expect([[...model.entries.picks], screen.queryByRole('alert')]).toEqual([[['field_0', 'Frozen']], null]);
    // The hint is the option with the empty value; going back to it deletes the pick.
    fireEvent.change(list, { target: { value: '' } });
    expect(model.entries.picks.size).toBe(0);
  });

  it.each<[string, number, string]>([
    ['+65', 66, '+65'],
    ['+999', 67, '+999'],
  ])('a phone with the dial prefix %s offers %i codes, %s first', async (prefix, count, first) => {
    // For +65 the layout gives no prefix, so that row checks the default. +999 is not among the 66
    // listed codes, so it is added in front, making 67.
    const { model } = await shown([{ data_type_name: 'PHONE', sub_fields: [{ field_name: 'p', dial_prefix: prefix === '+65' ? undefined : prefix }] }]);
    const dial = screen.getByRole('combobox', { name: 'p dial code' }) as HTMLSelectElement;
    expect([dial.options.length, dial.options[0]!.value, dial.value]).toEqual([count, first, prefix]);
    fireEvent.change(dial, { target: { value: '+44' } });
    fireEvent.change(box('p'), { target: { value: '7700 (900) 123x' } });
    // Spaces and brackets are kept in the number and the letter is dropped; the dial code is
    // stored apart from it.
    expect([model.entries.dials.get('p'), model.entries.values.get('p')]).toEqual(['+44', '7700 (900) 123']);
  });
});

describe('the display kinds', () => {
  it.each<[string, unknown, string[]]>([
    ['a bare host', 'forms.example/help', ['https://forms.example/help']],
    ['an ftp address', 'ftp://files.example/a.pdf', ['ftp://files.example/a.pdf']],
    ['a script address', 'javascript://x%0Aalert(1)', []],
  ])('a link to %s opens %j', async (_n, listData, opened) => {
    await shown([{ data_type_name: 'URL', list_data: listData, sub_fields: [{ field_name: 'Guide' }] }]);
    // The link is drawn under its own text even when its address is refused; pressing it then
    // opens nothing.
    fireEvent.click(screen.getByRole('button', { name: String(listData) }));
    expect(tp().urlOpener.opened).toEqual(opened);
  });

  it('HTML in a frame that runs nothing, its escaped quotes made plain; a picture that is no base64 shows its text', async () => {
    // In these string literals `\\"` is a backslash and a quote, the escaped form that the page
    // must turn into a plain quote.
    const { view } = await shown([
      { data_type_name: 'HTML', list_data: '<p class=\\"x\\">Keep cold</p><script>top.x=1</script>', sub_fields: [{ field_name: 'h', data_type: 'HTML' }] },
      { data_type_name: 'QR', list_data: 'PALLET-1', sub_fields: [{ field_name: 'q', qr_base64: 'not base64!' }] },
      { data_type_name: 'BARCODE', sub_fields: [{ field_name: '' }] },
      { data_type_name: 'GAUGE', field_title: 'Unknown', sub_fields: [{ field_name: 'g' }] },
      { data_type_name: 'SEPARATOR', field_title: ' Part 2 ' },
    ]);
    const frame = view.container.querySelector('iframe')!;
    // An empty `sandbox` applies every restriction, while a missing one would give null here. The
    // script therefore stays in the page's text below but does not run.
    expect(frame.getAttribute('sandbox')).toBe('');
    expect(frame.getAttribute('srcdoc')).toContain('<body><p class="x">Keep cold</p><script>top.x=1</script></body>');
    expect(screen.getByText('PALLET-1')).toBeTruthy();
    // With neither list data nor a name the barcode has no text, so not even an empty paragraph is
    // drawn.
    expect(view.container.querySelector('.app-form-barcode')).toBeNull();
    // A type the form does not know leaves no anchor for its sub-field.
    expect(view.container.querySelectorAll('[data-form-anchor="g"]')).toHaveLength(0);
    expect(screen.getByRole('separator').textContent).toBe('Part 2');
  });
});
