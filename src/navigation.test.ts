/*
 * Drives the shared `navigation` object against a fake browser history and checks that pages,
 * history entries, back handlers and route data loads change together. A change to the stack
 * queues its history update in a microtask, and the fake holds each traversal until `settle()`
 * lands it and calls `popped`. Tests that look at the history therefore await a resolved promise
 * after a change and let the traversals land afterwards. The stack is one object for all tests, so
 * pages and handlers are reset after each.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { navigation, type HistoryLike } from './navigation';
import type { RouteName } from './routes';

/**
 * A browser history as Chromium behaves: pushState is immediate; go() lands later, with a
 * popstate, on the entry it aimed at when it was called, even if an entry was pushed since.
 */
class FakeHistory implements HistoryLike {
  /**
   * The null state of the first entry reads as depth 0; entries pushed by the stack carry their
   * own depth.
   */
  entries: unknown[] = [null];
  index = 0;
  /** Where each queued traversal lands. */
  pending: number[] = [];
  onPop: () => void = () => {};
  get state(): unknown {
    return this.entries[this.index];
  }
  pushState(data: unknown): void {
    // A push cuts off the forward entries: with three entries and index 1, entries 0 and 1 stay
    // and the new one becomes entry 2.
    this.entries = [...this.entries.slice(0, this.index + 1), data];
    this.index++;
  }
  calls = 0;
  go(delta: number): void {
    this.calls++;
    // A traversal counts from where the last queued one will land, not from the current entry: two
    // `go(-1)` calls at index 3 queue 2, then 1.
    const from = this.pending.at(-1) ?? this.index;
    this.pending.push(Math.max(0, Math.min(this.entries.length - 1, from + delta)));
  }
  /** Lets the queued traversals land, each with its popstate. */
  settle(): void {
    while (this.pending.length > 0) {
      // Limited again on landing, since a push made after the call may have shortened the list.
      this.index = Math.min(this.entries.length - 1, this.pending.shift()!);
      this.onPop();
    }
  }
  /** The browser's back button. */
  pressBack(): void {
    this.go(-1);
    this.settle();
  }
}

let detach: (() => void) | null = null;
afterEach(() => {
  detach?.();
  detach = null;
  navigation.reset();
});

function attached(h = new FakeHistory()): FakeHistory {
  const link = navigation.attachHistory(h);
  h.onPop = link.popped;
  detach = link.detach;
  return h;
}

const names = () => navigation.pages.map((p) => p.name);

describe('the page stack and the browser history stay in step', () => {
  type Step = (h: FakeHistory) => void;
  const push = (n: RouteName): Step => () => void navigation.push(n as 'login');
  const pop: Step = () => void navigation.pop();
  const resetTo = (n: RouteName): Step => () => void navigation.resetTo(n as 'login');
  const back: Step = (h) => h.pressBack();
  const settle: Step = (h) => h.settle();
  let unclaim: (() => void) | null = null;
  const claim: Step = () => (unclaim = navigation.onBack(() => true));
  const release: Step = () => unclaim?.();

  // The last number is the history index: one per page above the first, plus one while a handler
  // is registered. In the row with a pop and a push, the pop starts a step from 1 to 0, and
  // 'signUp' gets no entry until that step lands. Its entry is then pushed at 1, and the back
  // press returns to 0 and pops it, leaving 'login'.
  it.each<[string, Step[], RouteName[], number]>([
    ['a push adds an entry per page', [push('login'), push('settings'), push('deleteAccount')], ['login', 'settings', 'deleteAccount'], 2],
    ['the browser back pops one page', [push('login'), push('settings'), push('deleteAccount'), back], ['login', 'settings'], 1],
    ['a programmatic pop goes back once, not twice', [push('login'), push('settings'), push('deleteAccount'), pop, settle], ['login', 'settings'], 1],
    ['a pop then a push before the browser lands', [push('login'), push('settings'), pop, push('signUp'), settle, back], ['login'], 0],
    ['resetTo leaves no stale entries', [push('login'), push('settings'), push('deleteAccount'), resetTo('login'), settle], ['login'], 0],
    ['the browser back after resetTo stays in the app only while there is a page to pop', [push('login'), push('settings'), resetTo('dashboard'), settle, push('settings'), back], ['dashboard'], 0],
    ['a claimed back keeps the page and its entry', [push('login'), push('settings'), claim, back], ['login', 'settings'], 2],
    ['a claim on the first page keeps the browser in the app', [push('login'), claim, back], ['login'], 1],
    ['a released claim gives its entry back', [push('login'), push('settings'), claim, release, settle, back], ['login'], 0],
  ])('%s', async (_what, steps, pages, index) => {
    const h = attached();
    for (const step of steps) {
      step(h);
      // Lets the queued history update run, so each step reaches the history before the next one
      // begins.
      await Promise.resolve();
    }
    h.settle();
    expect(names()).toEqual(pages);
    expect(h.index).toBe(index);
  });

  it('costs no history step for a handler taken back and added again at once, as StrictMode does', async () => {
    const h = attached();
    void navigation.push('login');
    void navigation.push('settings');
    const off = navigation.onBack(() => true);
    await Promise.resolve();
    const entries = h.entries.length;
    off();
    const again = navigation.onBack(() => true);
    await Promise.resolve();
    // Both changes share one queued update, which finds the wanted depth still 2 (one page above
    // the first and one claim), so it neither pushes nor goes back.
    expect([h.calls, h.entries.length]).toEqual([0, entries]);
    again();
  });

  it('a dialog closed and another opened before the browser lands: the second is not dismissed', async () => {
    const h = attached();
    void navigation.push('login');
    const asked: string[] = [];
    const offFirst = navigation.onBack(() => (asked.push('first'), true));
    await Promise.resolve();
    offFirst();
    await Promise.resolve();
    // The step back for the first claim is still on its way, so this claim gets no entry yet.
    // `popped` takes the landing as the stack's own step, asks no handler, and only then is the
    // new entry pushed.
    const offSecond = navigation.onBack(() => (asked.push('second'), true));
    await Promise.resolve();
    h.settle();
    await Promise.resolve();
    h.settle();
    expect(asked).toEqual([]);
    expect(h.index).toBe(1);
    h.pressBack();
    expect(asked).toEqual(['second']);
    offSecond();
  });

  it('drops the entries left by an earlier load of the page', async () => {
    const h = new FakeHistory();
    // Attaching reads depth 2 from the current entry. One page wants depth 0, so the stack goes
    // back two entries in one call.
    h.entries = [null, { velmoraDepth: 1 }, { velmoraDepth: 2 }];
    h.index = 2;
    attached(h);
    void navigation.push('login');
    await Promise.resolve();
    h.settle();
    expect(h.index).toBe(0);
  });
});

describe('the back key', () => {
  it('asks the last handler first, then the ones before, then pops', () => {
    void navigation.push('login');
    void navigation.push('settings');
    const asked: string[] = [];
    const offFirst = navigation.onBack(() => (asked.push('first'), true));
    // This handler declines, so the one before it is asked; that one claims the key and no page is
    // popped.
    const offSecond = navigation.onBack(() => (asked.push('second'), false));
    expect(navigation.back()).toBe(true);
    expect(asked).toEqual(['second', 'first']);
    offFirst();
    offSecond();
    expect(navigation.back()).toBe(true);
    expect(names()).toEqual(['login']);
    expect(navigation.back()).toBe(false);
  });

  it('resolves the push with what the page closed with', async () => {
    // `remove` ignores the only page of a stack, so 'settings' needs one below it or its promise
    // would stay pending.
    void navigation.push('login');
    const done = navigation.push('settings');
    navigation.remove(navigation.top!.key, 'saved');
    expect(await done).toBe('saved');
  });
});

describe("a page's data load", () => {
  // `reset()` leaves `beginData` in place, so it is cleared here or later tests would go on using
  // this loader.
  afterEach(() => {
    navigation.beginData = null;
  });

  it('begins as the page opens, with its parameters, and is dropped when the page leaves the stack however it leaves', () => {
    const begun: Array<{ name: string; params: unknown }> = [];
    const dropped: string[] = [];
    navigation.beginData = (name, params) => {
      begun.push({ name, params });
      return { result: Promise.resolve(name), abort: () => dropped.push(name) };
    };
    void navigation.push('login');
    void navigation.push('deviceMap', { mac: 'E1:6A:9C:00:10:01', name: 'Freezer A' });
    expect(begun.map((b) => [b.name, b.params])).toEqual([
      ['login', undefined],
      ['deviceMap', { mac: 'E1:6A:9C:00:10:01', name: 'Freezer A' }],
    ]);
    expect(navigation.top!.data).not.toBeNull();
    const aborted = () => dropped;
    // The list of dropped loads grows by one per way out: the pop ends 'deviceMap', the replace
    // 'login', the remove 'systemLog' and the reset 'settings'.
    navigation.pop();
    expect(aborted()).toEqual(['deviceMap']);
    void navigation.replace('settings');
    expect(aborted()).toEqual(['deviceMap', 'login']);
    void navigation.push('systemLog');
    navigation.remove(navigation.top!.key);
    expect(aborted()).toEqual(['deviceMap', 'login', 'systemLog']);
    void navigation.resetTo('dashboard');
    expect(aborted()).toEqual(['deviceMap', 'login', 'systemLog', 'settings']);
  });
});
