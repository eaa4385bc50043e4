// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { ReloadableList } from '../../lib/useReloadableList';
import { navigation } from '../../navigation';
import { OverlayHost } from '../overlays/OverlayHost';
import { shownSnackBar } from '../overlays/showSnackBar';

// Hoisted above the imports by Vitest, so the section and what it pulls in draw the stub's
// elements instead of Ionic's.
vi.mock('@ionic/react', () => import('../../testing/ionicStub'));

/**
 * Imported dynamically, once the mock is in place.
 */
const { ListSection } = await import('./ListSection');

// The overlay list, the pages and the snack bar message are shared by the whole module graph, so
// what one test leaves behind would reach the next. Unmounting goes first, while the portal nodes
// are still in the body.
afterEach(() => {
  cleanup();
  document.body.innerHTML = '';
  navigation.reset();
  shownSnackBar.value = null;
});

type Row = { id: string; name: string };
/**
 * The order matters below: index 0 among the menu buttons is the cold store's, index 1 the dock's.
 */
const ROWS: Row[] = [
  { id: 'a', name: 'Cold store' },
  { id: 'b', name: 'Dock' },
];

/**
 * A list that has loaded well, with both rows, unless `o` says otherwise; the spread comes last so
 * that its fields win. Every call makes a new `load` spy, so reload counts don't carry over
 * between cases.
 */
function listOf(o: Partial<ReloadableList<Row>>): ReloadableList<Row> {
  return { items: ROWS, loading: false, loadFailed: false, load: vi.fn(() => Promise.resolve()), reloadWhenSaved: () => Promise.resolve(), refresh: () => {}, ...o };
}

/**
 * The section with an overlay host beside it, because the delete question is drawn by the host and
 * not by the section. `menu={false}` leaves out the actions, edit and remove together, which is
 * the one case where a row has no entries and so no menu.
 */
function Section(props: { list: ReloadableList<Row>; failedText?: string; menu?: boolean; run?: (r: Row) => Promise<string | null>; onTap?: (r: Row) => void }) {
  const { list, failedText, menu = true, run = () => Promise.resolve(null), onTap } = props;
  return (
    <>
      <OverlayHost />
      <ListSection
        title="Things"
        openDrawer={() => {}}
        testId="things-screen"
        list={list}
        empty={{ icon: 'icon', text: 'No things yet', failedText, testId: 'things-empty' }}
        rowKey={(r) => r.id}
        card={{ testId: (r) => `thing-${r.id}`, onTap, body: (r, m) => (<><span>{r.name}</span>{m}</>) }}
        actions={menu ? (r) => [{ icon: 'i', label: `Share ${r.name}`, onTap: () => {} }] : undefined}
        edit={menu ? () => {} : undefined}
        remove={menu ? { question: 'Delete thing?', body: (r) => r.name, testId: 'delete-thing-dialog', deletedText: 'Thing deleted', run } : undefined}
      />
    </>
  );
}

/**
 * Reduces the screen to the three things that tell the views apart: the ring, the empty view's
 * text and the ids of the cards drawn, in the order of `ROWS`.
 */
const shown = () => ({
  loading: screen.queryByRole('progressbar') !== null,
  empty: screen.queryByTestId('things-empty')?.textContent ?? null,
  cards: ROWS.filter((r) => screen.queryByTestId(`thing-${r.id}`)).map((r) => r.id),
});

/**
 * A zero timeout runs after the promise callbacks already queued, and `act` applies the state
 * updates they cause before the test goes on.
 */
const flush = () => act(async () => {
  await new Promise((r) => setTimeout(r, 0));
});

describe('ListSection', () => {
  // The cases follow the order in which the section picks its view. A failed load still holds both
  // rows here: with a failed text that text hides them, without one the choice falls through and
  // cards a and b are drawn. Null items and an empty array end in the same view.
  it.each([
    ['loading', listOf({ loading: true, items: null }), 'failed', { loading: true, empty: null, cards: [] }],
    ['a failed load', listOf({ loadFailed: true }), 'failed', { loading: false, empty: 'failed', cards: [] }],
    ['a failed load, no failed text', listOf({ loadFailed: true }), undefined, { loading: false, empty: null, cards: ['a', 'b'] }],
    ['no rows yet', listOf({ items: null }), 'failed', { loading: false, empty: 'No things yet', cards: [] }],
    ['no rows', listOf({ items: [] }), 'failed', { loading: false, empty: 'No things yet', cards: [] }],
    ['rows', listOf({}), 'failed', { loading: false, empty: null, cards: ['a', 'b'] }],
  ])('%s shows %j', (_name, list, failedText, expected) => {
    render(<Section list={list} failedText={failedText} />);
    expect(shown()).toEqual(expected);
  });

  it("a card's menu holds the screen's entries, then Edit and Delete; none given, no menu", () => {
    const view = render(<Section list={listOf({})} />);
    // The second menu button belongs to the dock's card, hence "Share Dock" first in the list.
    fireEvent.click(screen.getAllByRole('button', { name: 'Show menu' })[1]!);
    expect(screen.getAllByRole('menuitem').map((m) => m.textContent)).toEqual(['Share Dock', 'Edit', 'Delete']);
    // The first section has to go, or its menu buttons would still be found by the query below.
    view.unmount();
    render(<Section list={listOf({})} menu={false} />);
    expect(screen.queryByRole('button', { name: 'Show menu' })).toBeNull();
  });

  it('a tap on a card outside its menu reaches the screen only when it asks for taps', () => {
    const tapped: string[] = [];
    const view = render(<Section list={listOf({})} onTap={(r) => tapped.push(r.id)} />);
    fireEvent.click(screen.getByTestId('thing-b'));
    // This click lands inside card a, whose article listens for taps. Were it to bubble up to that
    // listener, `tapped` would be ['b', 'a'].
    fireEvent.click(screen.getAllByRole('button', { name: 'Show menu' })[0]!);
    expect(tapped).toEqual(['b']);
    expect(screen.getByTestId('thing-b').getAttribute('data-tappable')).toBe('true');
    view.unmount();
    render(<Section list={listOf({})} />);
    // Without `onTap` the attribute is left off altogether, not set to "false".
    expect(screen.getByTestId('thing-b').getAttribute('data-tappable')).toBeNull();
  });

  // The first value is what `run` resolves to. Null means the row is gone, so the deleted text
  // shows and the list loads once more; a string is itself the text shown, and the list is left
  // alone.
  it.each([
    [null, 'Thing deleted', 1],
    ['still in use', 'still in use', 0],
  ])('Delete asks about the row, deletes it and, answered %j, shows %j and reloads %i times', async (answer, text, reloads) => {
    const list = listOf({});
    const run = vi.fn((_r: Row) => Promise.resolve(answer));
    render(<Section list={list} run={run} />);
    fireEvent.click(screen.getAllByRole('button', { name: 'Show menu' })[1]!);
    fireEvent.click(screen.getByRole('menuitem', { name: 'Delete' }));
    // `getByTestId` doesn't wait, so the question has to be on screen before the lookup.
    await flush();
    const dialog = screen.getByTestId('delete-thing-dialog');
    expect(dialog.textContent).toContain('Delete thing?');
    expect(dialog.textContent).toContain('Dock');
    // The menu's own Delete has the role menuitem, so this name and role match the dialog's
    // confirm button.
    fireEvent.click(screen.getByRole('button', { name: 'Delete' }));
    await flush();
    // Called once, with the row whose menu was opened.
    expect(run.mock.calls.map(([r]) => r.id)).toEqual(['b']);
    expect(shownSnackBar.value?.message).toBe(text);
    expect(list.load).toHaveBeenCalledTimes(reloads);
  });
  it('bare while loading: the ring alone; once loaded, the head with its end, the toolbar and each card in its wrap', () => {
    // Defined once for the test, so the rerender updates the same mounted section from loading to
    // loaded instead of mounting a new one.
    const Bare = ({ list }: { list: ReloadableList<Row> }) => (
      <ListSection
        title="Things"
        subtitle={{ text: 'Server error 500', testId: 'things-subtitle', error: true }}
        openDrawer={() => {}}
        testId="things-screen"
        headEnd={<button type="button">Refresh now</button>}
        toolbar={<div role="tablist" />}
        bareWhileLoading
        list={list}
        empty={{ icon: 'icon', text: 'No things yet', testId: 'things-empty' }}
        rowKey={(r) => r.id}
        card={{ testId: (r) => `thing-${r.id}`, body: (r) => r.name, wrap: (r, c) => <div data-testid={`wrap-${r.id}`}>{c}</div> }}
      />
    );
    const view = render(<Bare list={listOf({ loading: true, items: null })} />);
    // In order: the ring is there, while the title, the toolbar and the head's end are not.
    expect([screen.queryByRole('progressbar') !== null, screen.queryByRole('heading'), screen.queryByRole('tablist'), screen.queryByText('Refresh now')]).toEqual([true, null, null, null]);
    view.rerender(<Bare list={listOf({})} />);
    expect(screen.getByRole('heading').textContent).toBe('Things');
    expect(screen.getByTestId('things-subtitle').classList.contains('app-section-screen-subtitle--error')).toBe(true);
    expect(screen.queryByRole('tablist')).not.toBeNull();
    expect(screen.queryByText('Refresh now')).not.toBeNull();
    // `wrap` is given the finished card, so the article sits directly inside the wrapper.
    expect(screen.getByTestId('wrap-b').firstElementChild?.getAttribute('data-testid')).toBe('thing-b');
  });

  // `bareWhileLoading` is not set here, so the frame is drawn around the ring.
  it('with its head while loading, the toolbar stands above the ring: filters can be set before the rows come', () => {
    render(
      <ListSection
        title="Things"
        openDrawer={() => {}}
        testId="things-screen"
        toolbar={<input aria-label="Filter" />}
        list={listOf({ loading: true, items: null })}
        empty={{ icon: 'icon', text: 'No things yet', testId: 'things-empty' }}
        rowKey={(r: Row) => r.id}
        card={{ testId: (r) => `thing-${r.id}`, body: (r) => r.name }}
      />,
    );
    const filter = screen.getByRole('textbox', { name: 'Filter' });
    // `compareDocumentPosition` answers with a bit mask seen from the filter; the FOLLOWING bit is
    // set when the ring comes later in the document, and the `&` leaves zero, which fails the
    // check, if it comes earlier.
    expect(filter.compareDocumentPosition(screen.getByRole('progressbar')) & Node.DOCUMENT_POSITION_FOLLOWING).toBeTruthy();
  });
});
