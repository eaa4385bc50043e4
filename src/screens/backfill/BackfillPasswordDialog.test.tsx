// @vitest-environment happy-dom
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { eyeOffOutline, eyeOutline } from 'ionicons/icons';
import { afterEach, describe, expect, it, vi } from 'vitest';

// Vitest hoists this call above the imports. The stub stands in for Ionic's components, and
// IonIcon is replaced once more so that the chosen icon ends up in a data attribute.
vi.mock('@ionic/react', async () => ({
  ...(await import('../../testing/ionicStub')),
  // The icon a button shows, for the test to read.
  IonIcon: ({ icon }: { icon?: string }) => <i data-icon={icon} />,
}));

const { BackfillPasswordDialog } = await import('./BackfillPasswordDialog');

// Unmounts after each test, so queries by role do not find elements left by an earlier one.
afterEach(cleanup);

describe('the sensor password dialog', () => {
  it('shows an open eye while the password is hidden and a crossed one while it is shown, as the sign-in fields do', () => {
    render(<BackfillPasswordDialog params={{ label: 'Freezer A', startText: 'cellar-3' }} close={() => true} />);
    // eye and field are functions, so each check queries the page as it is after the click. The
    // pattern accepts both labels because the button's name changes with the state.
    const eye = () => screen.getByRole('button', { name: /^(Show|Hide) password$/ });
    // Found by tag, since a password input has no ARIA role to query by.
    const field = () => document.querySelector('input')!;
    expect([field().type, eye().getAttribute('aria-label'), eye().querySelector('i')!.dataset.icon]).toEqual(['password', 'Show password', eyeOutline]);
    fireEvent.click(eye());
    expect([field().type, eye().getAttribute('aria-label'), eye().querySelector('i')!.dataset.icon]).toEqual(['text', 'Hide password', eyeOffOutline]);
  });
});
