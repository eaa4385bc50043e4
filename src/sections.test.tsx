// @vitest-environment happy-dom
import { cleanup, render } from '@testing-library/react';
import type { ReactElement } from 'react';
import { afterEach, describe, expect, expectTypeOf, it, vi } from 'vitest';
import { ChunkCache } from './lib/ChunkCache';
import type { RouteName } from './routes';
import { SectionScreens, usePrefetchRoutes, type SectionRoute } from './sections';

// Unmounts first, so the hook's own cleanup runs while the test's timers are still in place; then
// the real clock returns for the next test.
afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

/**
 * A hook runs only inside a component, so this one calls it and draws next to nothing.
 */
function Prefetching({ names }: { names: readonly RouteName[] }): ReactElement {
  usePrefetchRoutes(names);
  return <p />;
}

/** A chunk cache whose loads finish when the test says, in the order asked. */
function chunks() {
  // Names are noted when a load starts, not when it ends, so the list shows what has been
  // requested so far.
  const asked: string[] = [];
  const finish: Array<() => void> = [];
  const load = (name: string) => () => {
    asked.push(name);
    // The promise stays open until its resolver is taken from the queue. It then yields a module
    // with a default component, the shape a dynamic import gives.
    return new Promise<{ default: () => null }>((res) => finish.push(() => res({ default: () => null })));
  };
  const cache = new ChunkCache({ zones: load('zones'), gateways: load('gateways'), reports: load('reports') } as never);
  // Finishes the oldest open load; with none open it does nothing.
  return { cache: cache as unknown as ChunkCache<RouteName, never>, asked, finishNext: () => finish.shift()?.() };
}

describe('usePrefetchRoutes', () => {
  it('fetches the chunks while idle, one after the other in the order given', async () => {
    vi.useFakeTimers();
    const c = chunks();
    render(
      <SectionScreens.Provider value={c.cache}>
        <Prefetching names={['zones', 'gateways', 'reports']} />
      </SectionScreens.Provider>,
    );
    // Rendering alone requests nothing, since the first load waits for an idle moment. Running the
    // timers brings that moment.
    expect(c.asked).toEqual([]);
    await vi.runAllTimersAsync();
    // All timers have run and still only one chunk is requested: the next waits for the first load
    // to settle, not for time to pass.
    expect(c.asked).toEqual(['zones']);
    c.finishNext();
    await vi.runAllTimersAsync();
    expect(c.asked).toEqual(['zones', 'gateways']);
    c.finishNext();
    await vi.runAllTimersAsync();
    expect(c.asked).toEqual(['zones', 'gateways', 'reports']);
  });

  it('fetches nothing more once the screen is gone', async () => {
    vi.useFakeTimers();
    const c = chunks();
    const { unmount } = render(
      <SectionScreens.Provider value={c.cache}>
        <Prefetching names={['zones', 'gateways']} />
      </SectionScreens.Provider>,
    );
    await vi.runAllTimersAsync();
    unmount();
    // The load under way still finishes after the unmount and calls the hook's next step, which
    // finds the hook no longer live and stops before 'gateways'.
    c.finishNext();
    await vi.runAllTimersAsync();
    expect(c.asked).toEqual(['zones']);
  });
});

describe('section routes come from the screens', () => {
  it('a screen taking the open-drawer action is a section; one taking no or other parameters is not', () => {
    expectTypeOf<'monitor'>().toMatchTypeOf<SectionRoute>();
    expectTypeOf<'settingsSection'>().toMatchTypeOf<SectionRoute>();
    expectTypeOf<'login'>().not.toMatchTypeOf<SectionRoute>();
    expectTypeOf<'settings'>().not.toMatchTypeOf<SectionRoute>();
    expectTypeOf<'editDevice'>().not.toMatchTypeOf<SectionRoute>();
  });
});
