// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { StrictMode, type ReactElement } from 'react';
import { afterEach, describe, expect, it } from 'vitest';
import { shownSnackBar } from '../overlays/showSnackBar';
import { useSubmit, type SubmitSteps } from './useSubmit';

afterEach(() => {
  cleanup();
  // The snack bar's state lives outside the component, so unmounting does not reset it. Without
  // this, a message shown by one case would still be there when a later case expects null.
  shownSnackBar.value = null;
});

function Form({ steps }: { steps: (s: SubmitSteps) => Promise<void> }): ReactElement {
  const submit = useSubmit();
  return (
    <button type="button" onClick={() => void submit.run(steps)}>
      {submit.busy ? 'busy' : 'idle'}
    </button>
  );
}

/** A reply the test hands out when it chooses. */
function held<T>() {
  // A promise's executor runs synchronously, so `settle` is already assigned when the next line
  // spreads it; the `!` tells the compiler so.
  let settle!: { resolve: (v: T) => void; reject: (e: unknown) => void };
  const promise = new Promise<T>((resolve, reject) => (settle = { resolve, reject }));
  return { promise, ...settle };
}

const press = () => fireEvent.click(screen.getByRole('button'));
const label = () => screen.getByRole('button').textContent;

describe('useSubmit', () => {
  it.each([
    ['done', (s: SubmitSteps) => s.done(), null],
    ['fail', (s: SubmitSteps) => s.fail('Refused'), { message: 'Refused', error: true }],
  ] as const)('is busy until the submit calls %s; the error snack bar shows only a failure', async (_n, end, snack) => {
    const reply = held<string>();
    render(
      <Form
        steps={async (s) => {
          await s.live(reply.promise);
          end(s);
        }}
      />,
    );
    press();
    expect(label()).toBe('busy');
    // The async act also runs the steps that follow the reply, so `end` has been called and the
    // button redrawn before the label is read.
    await act(async () => reply.resolve('ok'));
    expect(label()).toBe('idle');
    expect(shownSnackBar.value === null ? null : { message: shownSnackBar.value.message, error: shownSnackBar.value.error }).toEqual(snack);
  });

  it.each([
    ['open', 'reply', ['reply ok']],
    ['open', 'error', ['caught down']],
    ['closed', 'reply', []],
    ['closed', 'error', []],
  ] as const)('a page %s when the %s arrives: the steps after it run %j', async (page, outcome, after) => {
    const close = page === 'closed';
    const reply = held<string>();
    const ran: string[] = [];
    const view = render(
      <StrictMode>
        <Form
          steps={async (s) => {
            try {
              // With the page closed, `live` settles neither way, so the push, the catch and the
              // `fail` below are all skipped: `ran` stays empty and no snack bar shows.
              ran.push(`reply ${await s.live(reply.promise)}`);
            } catch (e) {
              ran.push(`caught ${String(e)}`);
            }
            s.fail('shown');
          }}
        />
      </StrictMode>,
    );
    press();
    if (close) view.unmount();
    // Settle the reply and wait for everything that follows it.
    await act(async () => {
      if (outcome === 'reply') reply.resolve('ok');
      else reply.reject('down');
      // The catch keeps the deliberate rejection from failing the act itself.
      await reply.promise.catch(() => {});
    });
    expect(ran).toEqual(after);
    expect(shownSnackBar.value?.message ?? null).toBe(close ? null : 'shown');
  });

  it('starts no second submit while one is busy, and a new one once it has ended', async () => {
    const replies = [held<void>(), held<void>()];
    let started = 0;
    render(
      <Form
        steps={async (s) => {
          // `started` counts the submits and also picks each one's own reply, so settling the
          // first leaves the second still waiting.
          await s.live(replies[started++]!.promise);
          s.done();
        }}
      />,
    );
    press();
    // The first submit still waits on its reply, so `run` returns before calling the steps and
    // `started` stays 1.
    press();
    expect(started).toBe(1);
    await act(async () => replies[0]!.resolve());
    press();
    expect(started).toBe(2);
  });
});
