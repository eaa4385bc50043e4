// @vitest-environment happy-dom
import { cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { byProcedure, ok, tp } from '../../testing/replies';
import { shownSnackBar } from '../../widgets/overlays/showSnackBar';

// Drives the add form through its rendered fields against the fake HTTP handler and store of tp(),
// then checks the messages shown, the requests sent and whether the button can be pressed again.
// One snack bar listener serves the whole file, so the list it fills is emptied after each test.
// The screen is imported dynamically, once the listener is attached.
vi.mock('@ionic/react', () => import('../../testing/ionicStub'));

const shown: string[] = [];
shownSnackBar.addListener(() => {
  // A notification without a value adds nothing, so the list holds messages alone.
  if (shownSnackBar.value) shown.push(shownSnackBar.value.message);
});

const { AddDeviceScreen } = await import('./AddDeviceScreen');

afterEach(() => {
  cleanup();
  shown.length = 0;
});

const type = (label: string, text: string) => fireEvent.change(screen.getByRole('textbox', { name: label }), { target: { value: text } });
const continueButton = () => screen.getByRole('button', { name: /Continue/ }) as HTMLButtonElement;

/**
 * The MAC and name are valid, so the limits passed in are the one thing the form can refuse.
 */
function fillIn(limits: Record<string, string> = {}) {
  render(<AddDeviceScreen />);
  type('DEVICE MAC', 'AA:BB:CC:DD:EE:0A');
  type('DEVICE NAME', 'Cold Room');
  for (const [label, text] of Object.entries(limits)) type(label, text);
}

describe('the add form', () => {
  // Text that is no number gets the same message as a number out of range: 'abc' fails like
  // '-100', which lies below -25.
  it.each([
    ['a temperature with two decimal commas', { 'MIN °C': '12,5,3' }, 'Temperature must be between -25° and 60°'],
    ['a temperature that is no number', { 'MAX °C': 'abc' }, 'Temperature must be between -25° and 60°'],
    ['a temperature below -25', { 'MIN °C': '-100' }, 'Temperature must be between -25° and 60°'],
    ['a humidity below 10', { 'MIN %': '5' }, 'Humidity must be between 10% and 100%'],
    ['a humidity that is no number', { 'MAX %': 'eighty' }, 'Humidity must be between 10% and 100%'],
  ])('refuses %s before anything is sent', async (_, limits, message) => {
    const http = tp().http;
    // A request would be answered with success, so the empty request list below shows that the
    // form itself stopped.
    http.handler = byProcedure({}, ok());
    fillIn(limits);
    fireEvent.click(continueButton());
    await waitFor(() => expect(shown).toEqual([message]));
    expect(http.requests).toEqual([]);
    expect(continueButton().disabled).toBe(false);
  });

  // Both back end calls are set to succeed and just the local write fails, so the message comes
  // from the catch around setDescription.
  it('says so and stops spinning when the registered name cannot be kept on the phone', async () => {
    const p = tp();
    p.http.handler = byProcedure({ zarvo_device_add: ok(), zarvo_device_update: ok() }, ok());
    p.store.failOn('put', 'device_descriptions', new Error('disk full'));
    fillIn();
    fireEvent.click(continueButton());
    await waitFor(() => expect(shown).toEqual(['Connection error: disk full']));
    expect(continueButton().disabled).toBe(false);
  });
});
