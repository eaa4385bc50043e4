// @vitest-environment happy-dom
import { cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { DeviceConfigStore } from '../../services/devices/DeviceConfigStore';
import { byProcedure, ok, procedureOf, reply, tp, type Answer } from '../../testing/replies';

// Opens the edit screen with the device list and schedule answers each test chooses, then reads
// the fields and the body of the update that a save sends. The first group covers a device that
// has to be looked up before the form can appear, the second the choice of a schedule missing from
// the list.
vi.mock('@ionic/react', () => import('../../testing/ionicStub'));

const { EditDeviceScreen } = await import('./EditDeviceScreen');

const MAC = 'E1:6A:9C:00:10:0F';
/**
 * The schedule 'ws-gone' is in none of the lists used below, so the tests can see whether an
 * unknown schedule survives a save.
 */
const row = {
  mac_address: MAC,
  device_name: 'Dock sensor',
  location_description: 'Dock 2',
  location_auto: false,
  min_temp: 2,
  max_temp: 8,
  min_humidity: 30,
  max_humidity: 80,
  work_schedule_id: 'ws-gone',
};

// Awaited, so the login is in the store before a test opens the screen.
beforeEach(async () => {
  await tp().store.put('config', 'auth', { jwt_token: 'tok', agent_login: false });
});
afterEach(cleanup);

const field = (name: string) => screen.getByRole('textbox', { name }) as HTMLInputElement;
/**
 * Leaves out the list and schedule requests, so a length of 1 means one save.
 */
const sent = () => tp().http.requests.filter((r) => procedureOf(r) === 'zarvo_device_update').map((r) => JSON.parse(String(r.body)) as Record<string, unknown>);

/**
 * The handler has to be set before the render, because the screen's effects send their requests
 * straight away.
 */
function open(list: Answer, schedules: Answer = ok({ result: [] })) {
  tp().http.handler = byProcedure({ zarvo_device_list: list, zarvo_work_schedule_list: schedules, zarvo_device_update: ok() }, ok());
  render(<EditDeviceScreen params={{ mac: MAC, name: 'Title from the card' }} />);
}

describe('a device the registry does not hold when the screen opens', () => {
  it('is looked up first: the form opens with what the back end keeps, and a save keeps it', async () => {
    // The precondition of this test: with an entry in the registry the form would be filled at
    // once and the lookup not exercised.
    expect(DeviceConfigStore.instance.configFor(MAC)).toBeUndefined();
    open(ok({ result: [row] }));
    await waitFor(() => expect(field('DEVICE NAME').value).toBe('Dock sensor'));
    // Numbers are shown with one decimal, 8 as 8.0, and the save below sends them as plain numbers
    // again. The update also uses other names than the list: min_temp comes in, min_temperature
    // goes out.
    expect([field('MIN °C').value, field('MAX °C').value, field('MAX %').value, field('LOCATION / ZONE').value]).toEqual(['2.0', '8.0', '80.0', 'Dock 2']);
    fireEvent.click(screen.getByRole('button', { name: 'Save Changes' }));
    await waitFor(() => expect(sent()).toHaveLength(1));
    expect(sent()[0]).toMatchObject({ min_temperature: 2, max_temperature: 8, max_humidity: 80, location_description: 'Dock 2', location_auto: false, work_schedule_id: 'ws-gone' });
  });

  // An empty list and a failed one end alike: the registry still has no entry, so the name comes
  // from the params, the limits are empty and the location is automatic.
  it.each([
    ['not in the list', ok({ result: [] })],
    ['after a failed list', reply(500)],
  ])('opens empty when it is still unknown (%s)', async (_, list) => {
    open(list);
    await waitFor(() => expect(field('DEVICE NAME').value).toBe('Title from the card'));
    expect([field('MIN °C').value, field('MAX %').value, field('LOCATION / ZONE').value]).toEqual(['', '', 'Auto']);
  });
});

describe('the schedule list', () => {
  it('choosing None clears a schedule the list does not know', async () => {
    open(ok({ result: [row] }), ok({ result: [{ work_schedule_id: 'ws-1', work_schedule_description: 'Day shift' }] }));
    await waitFor(() => expect(field('DEVICE NAME').value).toBe('Dock sensor'));
    const list = screen.getByRole('combobox', { name: 'WORK SCHEDULE' }) as HTMLSelectElement;
    // The three are None, the listed 'ws-1' and an item for the unknown 'ws-gone'. Waiting for
    // them makes sure the schedule answer has arrived.
    await waitFor(() => expect(list.options).toHaveLength(3));
    // It shows None, but the None offered is another item: choosing it is a change.
    expect(list.selectedOptions[0]?.textContent).toBe('None');
    expect(list.value).toBe('ws-gone');
    fireEvent.change(list, { target: { value: '' } });
    fireEvent.click(screen.getByRole('button', { name: 'Save Changes' }));
    await waitFor(() => expect(sent()).toHaveLength(1));
    // The empty value of None goes out as null, not as an empty string.
    expect(sent()[0]).toMatchObject({ work_schedule_id: null });
  });
});
