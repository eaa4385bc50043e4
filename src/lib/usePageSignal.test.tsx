// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { StrictMode, useState, type ReactElement } from 'react';
import { afterEach, describe, expect, it } from 'vitest';
import { usePageSignal } from './usePageSignal';

// Unmounts what a case rendered, so the next getByRole finds a single button.
afterEach(cleanup);

/**
 * Holds the resolver of the latest request, letting a case choose when the reply arrives.
 */
let reply: (text: string) => void = () => {};
const request = () => new Promise<string>((r) => (reply = r));

function Form({ onReply }: { onReply: (text: string) => void }): ReactElement {
  const signal = usePageSignal();
  const [shown, setShown] = useState('');
  const send = async () => {
    // Taken before the await, so it stands for the mount in which the click happened; after the
    // reply it tells whether that mount has ended.
    const mount = signal();
    const text = await request();
    if (mount.aborted) return;
    setShown(text);
    onReply(text);
  };
  return (
    <button type="button" onClick={() => void send()}>
      {shown || 'send'}
    </button>
  );
}

describe('usePageSignal', () => {
  // In development StrictMode runs effects, cleans them up and runs them again. The second row
  // fails if that first cleanup leaves the signal aborted for good.
  it.each([
    [false, false, ['refused']],
    [true, false, ['refused']],
    [false, true, []],
    [true, true, []],
  ])('StrictMode %s, closed before the reply %s: the reply reaches %j', async (strict, closed, reached) => {
    const got: string[] = [];
    const form = <Form onReply={(t) => got.push(t)} />;
    const view = render(strict ? <StrictMode>{form}</StrictMode> : form);
    fireEvent.click(screen.getByRole('button'));
    if (closed) view.unmount();
    // The async act lets the code after the await in send run before the list is compared.
    await act(async () => reply('refused'));
    expect(got).toEqual(reached);
  });
});
