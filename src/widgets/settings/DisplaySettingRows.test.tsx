// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import type { ReactElement } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { tp } from '../../testing/replies';

// The rows are imported dynamically below, after this mock is in place, so they load the stub
// instead of the real Ionic components.
vi.mock('@ionic/react', () => import('../../testing/ionicStub'));
const { AlwaysOnRow, DarkModeRow, HumidityRow, LockedStatusRow } = await import('./DisplaySettingRows');

afterEach(cleanup);

/**
 * Reads the stored document rather than the service's value in memory, so a test can tell a change
 * on screen from one that was really written.
 */
const theme = () => tp().store.get('app_prefs', 'theme') as Promise<Record<string, unknown> | null>;
/**
 * Keeps just the arguments of the lock-screen calls, in call order, so other traffic on the
 * channel doesn't disturb the comparisons.
 */
const nativeCalls = () => tp().scanChannel.calls.filter((c) => c.method === 'setShowLockedStatus').map((c) => c.args);
/**
 * A zero timeout lets pending promise callbacks run first, and act applies the React updates they
 * cause.
 */
const settle = () => act(() => new Promise((r) => setTimeout(r, 0)));

describe('the display switch rows', () => {
  // Columns: switch title, row, stored key, subtitle before, subtitle after, starting value.
  // "Always on" starts false with "Normal sleep"; one click must show "Screen stays on" and store
  // true.
  it.each<[string, () => ReactElement, string, string, string, boolean]>([
    ['Dark mode', DarkModeRow, 'isDark', 'Enabled', 'Disabled', true],
    ['Always on', AlwaysOnRow, 'alwaysOn', 'Normal sleep', 'Screen stays on', false],
    ['Show locked status', LockedStatusRow, 'showLockedStatus', 'Hidden on lock screen', 'Live readings shown on lock screen', false],
    ['Show humidity', HumidityRow, 'showHumidity', 'Disabled', 'Enabled', false],
  ])('%s: the switch stores the other value and the row shows it', async (title, Row, key, before, after, was) => {
    render(<Row />);
    expect(screen.getByText(before)).toBeTruthy();
    // Only the switch changes it.
    fireEvent.click(screen.getByText(title));
    // If the tap on the title had toggled the setting too, this second toggle would bring back the
    // starting value and the checks below would fail.
    fireEvent.click(screen.getByRole('switch', { name: title }));
    await settle();
    expect(screen.getByRole('switch', { name: title }).getAttribute('aria-checked')).toBe(String(!was));
    expect(screen.getByText(after)).toBeTruthy();
    expect((await theme())?.[key]).toBe(!was);
  });

  it('keep screen on holds the wake lock while on', async () => {
    render(<AlwaysOnRow />);
    const toggle = () => fireEvent.click(screen.getByRole('switch', { name: 'Always on' }));
    toggle();
    await settle();
    expect(tp().wakeLock.enabled).toBe(true);
    toggle();
    await settle();
    expect(tp().wakeLock.enabled).toBe(false);
  });

  it('the lock-screen switch reaches the native service once it is stored, and not when storing fails', async () => {
    const store = tp().store;
    const put = store.put.bind(store);
    let stored!: () => void;
    // Holds the first write open until stored() is called; later writes go to the store directly.
    // The real put was bound before the spy, so the delayed write still lands.
    vi.spyOn(store, 'put').mockImplementationOnce(async (c, id, doc) => {
      await new Promise<void>((r) => (stored = r));
      return put(c, id, doc);
    });
    render(<LockedStatusRow />);
    fireEvent.click(screen.getByRole('switch', { name: 'Show locked status' }));
    await settle();
    // The write is still pending here, so a native call at this point would mean the row doesn't
    // wait for storage.
    expect(nativeCalls()).toEqual([]);
    stored();
    await vi.waitFor(() => expect(nativeCalls()).toEqual([{ enabled: true }]));

    // The second click would send enabled: false if the native call ignored the failed write; the
    // list staying at one entry shows that it doesn't.
    store.failOn('put', 'app_prefs');
    fireEvent.click(screen.getByRole('switch', { name: 'Show locked status' }));
    await settle();
    expect(nativeCalls()).toEqual([{ enabled: true }]);
  });
});
