// @vitest-environment happy-dom
import { act, cleanup, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { SnackBarHost } from './SnackBarHost';
import { shownSnackBar, showSnackBar } from './showSnackBar';

// Vitest hoists this above the imports, so the snack bar that the host loads later gets its toast
// from the stub.
vi.mock('@ionic/react', () => import('../../testing/ionicStub'));

afterEach(() => {
  cleanup();
  // The notifier belongs to its module and outlives a test; a message left in it would be drawn by
  // the next host.
  shownSnackBar.value = null;
});

describe('SnackBarHost', () => {
  it('a message put up before the snack bar is loaded is shown once it is, and the next replaces it', async () => {
    render(<SnackBarHost />);
    // The message goes up while the host still draws nothing, so the lookup below has to wait for
    // the import.
    act(() => showSnackBar('No internet connection', { error: true }));
    expect(await screen.findByRole('status')).toHaveProperty('textContent', 'No internet connection');
    act(() => showSnackBar('Saved'));
    expect(screen.getByRole('status').textContent).toBe('Saved');
  });

  it('draws nothing while no message was put up', async () => {
    const { container } = render(<SnackBarHost />);
    // Anything drawn late gets time to appear before the check.
    await new Promise((r) => setTimeout(r, 20));
    expect(container.textContent).toBe('');
  });
});
