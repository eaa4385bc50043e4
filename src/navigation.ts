// The one navigation API the screens use: a stack of pages by route name with push,
// replace, resetTo and pop-with-a-result. Lower pages stay mounted (their state is kept)
// but hidden, as on the phone. The back keys (Escape, the browser's back button, the
// phone's back key) all come to `back()`, which an open dialog or a screen with a back
// rule of its own may claim first.
import { ChangeNotifier } from './lib/notifiers';
import type { BeginRouteData, RouteDataLoad } from './routeData';
import type { RouteName, RouteParams, RouteResult } from './routes';

export interface PageEntry {
  key: number;
  name: RouteName;
  params: unknown;
  resolve: (result: unknown) => void;
  /** The route's data load, begun as the page was opened; dropped when it closes. */
  data: RouteDataLoad | null;
}

/** The parameters argument: none for a route without parameters. */
export type ParamsArg<K extends RouteName> = RouteParams[K] extends undefined ? [params?: undefined] : [params: RouteParams[K]];

/** The routes that take no parameters (the first page is one). */
export type PlainRoute = { [K in RouteName]: RouteParams[K] extends undefined ? K : never }[RouteName];

/** Answers true when it has dealt with the back key (the pages below are left alone). */
export type BackHandler = () => boolean;

/** The part of `window.history` the stack keeps in step with. */
export interface HistoryLike {
  readonly state: unknown;
  pushState(data: unknown, unused: string): void;
  go(delta: number): void;
}

const DEPTH = 'velmoraDepth';

function depthOf(state: unknown): number {
  const d = (state as Record<string, unknown> | null)?.[DEPTH];
  return typeof d === 'number' ? d : 0;
}

class NavigationStack extends ChangeNotifier {
  private _pages: PageEntry[] = [];
  private _nextKey = 1;
  private _backHandlers: BackHandler[] = [];
  private _history: HistoryLike | null = null;
  /** How many history entries above the app's first one are ours. */
  private _depth = 0;
  private _syncQueued = false;
  /**
   * A traversal of ours has not landed yet. Chromium lands it on the entry it aimed at
   * when called, even past an entry pushed since, so nothing is pushed until it lands.
   */
  private _traversing = false;
  /** Called on every page change (crash-report breadcrumbs). */
  observer: ((from: string | null, to: string | null) => void) | null = null;
  /** Begins a route's data load as its page opens (set by the navigator). */
  beginData: BeginRouteData | null = null;

  get pages(): readonly PageEntry[] {
    return this._pages;
  }

  get top(): PageEntry | undefined {
    return this._pages[this._pages.length - 1];
  }

  private _entry<K extends RouteName>(name: K, params: unknown): { entry: PageEntry; done: Promise<RouteResult<K> | undefined> } {
    let resolve!: (r: unknown) => void;
    const done = new Promise<RouteResult<K> | undefined>((r) => {
      resolve = r as (v: unknown) => void;
    });
    return { entry: { key: this._nextKey++, name, params, resolve, data: this.beginData?.(name, params) ?? null }, done };
  }

  /** A page leaves the stack: its caller gets the result, its data load is dropped. */
  private _close(p: PageEntry, result: unknown): void {
    p.resolve(result);
    p.data?.abort();
  }

  private _changed(from: PageEntry | undefined): void {
    this.observer?.(from?.name ?? null, this.top?.name ?? null);
    this._syncHistory();
    this.notifyListeners();
  }

  /** Opens a page above the current one; resolves with what it closes with. */
  push<K extends RouteName>(name: K, ...[params]: ParamsArg<K>): Promise<RouteResult<K> | undefined> {
    const from = this.top;
    const { entry, done } = this._entry(name, params);
    this._pages = [...this._pages, entry];
    this._changed(from);
    return done;
  }

  /** Replaces the current page. */
  replace<K extends RouteName>(name: K, ...[params]: ParamsArg<K>): Promise<RouteResult<K> | undefined> {
    const from = this.top;
    const { entry, done } = this._entry(name, params);
    if (from) this._close(from, undefined);
    this._pages = [...this._pages.slice(0, -1), entry];
    this._changed(from);
    return done;
  }

  /** Removes every page and opens this one alone. */
  resetTo<K extends RouteName>(name: K, ...[params]: ParamsArg<K>): Promise<RouteResult<K> | undefined> {
    const from = this.top;
    const { entry, done } = this._entry(name, params);
    for (const p of this._pages) this._close(p, undefined);
    this._pages = [entry];
    this._changed(from);
    return done;
  }

  /** Closes the current page with a result. The first page is never popped. */
  pop(result?: unknown): boolean {
    if (this._pages.length <= 1) return false;
    const from = this.top!;
    this._pages = this._pages.slice(0, -1);
    this._close(from, result);
    this._changed(from);
    return true;
  }

  /** Closes a given page, wherever it is in the stack. */
  remove(key: number, result?: unknown): void {
    const p = this._pages.find((x) => x.key === key);
    if (!p || this._pages.length <= 1) return;
    const from = this.top;
    this._pages = this._pages.filter((x) => x.key !== key);
    this._close(p, result);
    this._changed(from);
  }

  canPop(): boolean {
    return this._pages.length > 1;
  }

  /**
   * Lets `handler` answer the back key before the page stack; the last one added asks
   * first. Returns the function that takes it back.
   */
  onBack(handler: BackHandler): () => void {
    const own = () => handler();
    this._backHandlers.push(own);
    this._syncHistory();
    return () => {
      const i = this._backHandlers.lastIndexOf(own);
      if (i < 0) return;
      this._backHandlers.splice(i, 1);
      this._syncHistory();
    };
  }

  /** The back key: a claiming handler, else an open Ionic overlay, else the top page. False when nothing took it. */
  back(): boolean {
    for (const h of [...this._backHandlers].reverse()) if (h()) return true;
    const overlay = openIonicOverlay();
    if (overlay) {
      if (overlay.backdropDismiss !== false) void overlay.dismiss(undefined, 'backdrop');
      return true;
    }
    return this.pop();
  }

  /**
   * Keeps `history` in step with the stack: one entry per page above the first (and one
   * while a handler may claim the back key), so the browser's back button comes to `back()`.
   * Call `popped` on each popstate event. Returns the function that stops it.
   */
  attachHistory(history: HistoryLike): { popped: () => void; detach: () => void } {
    this._history = history;
    this._depth = depthOf(history.state);
    this._syncHistory();
    return {
      popped: () => {
        if (this._history !== history) return;
        if (this._traversing) {
          // Our own step back landing: take where it landed, then catch up with the stack.
          this._traversing = false;
          this._depth = depthOf(history.state);
          this._syncHistory();
          return;
        }
        const now = depthOf(history.state);
        // Ours (a programmatic pop catching up) or a forward step: only the count is set right.
        let steps = this._depth - now;
        this._depth = now;
        while (steps-- > 0) this.back();
        this._syncHistory();
      },
      detach: () => {
        if (this._history !== history) return;
        this._history = null;
        this._traversing = false;
      },
    };
  }

  /**
   * Brings the history in step once the current task's changes are done: a page closed
   * and another opened at once, or a handler taken back and added again (as StrictMode
   * does), then cost no traversal, whose late popstate would meet a changed stack.
   */
  private _syncHistory(): void {
    if (this._syncQueued || !this._history) return;
    this._syncQueued = true;
    queueMicrotask(() => {
      this._syncQueued = false;
      this._applyHistory();
    });
  }

  private _applyHistory(): void {
    const h = this._history;
    if (!h || this._traversing) return;
    const want = Math.max(0, this._pages.length - 1) + (this._backHandlers.length > 0 ? 1 : 0);
    while (this._depth < want) h.pushState({ [DEPTH]: ++this._depth }, '');
    if (this._depth > want) {
      const steps = this._depth - want;
      this._depth = want;
      this._traversing = true;
      h.go(-steps);
    }
  }

  /** For tests and the root view's first page. */
  reset(): void {
    for (const p of this._pages) this._close(p, undefined);
    this._pages = [];
    this._backHandlers = [];
    this.notifyListeners();
  }
}

interface IonicOverlay extends HTMLElement {
  backdropDismiss?: boolean;
  dismiss(data?: unknown, role?: string): Promise<boolean>;
}

/** The topmost presented Ionic overlay; closed ones stay in the DOM with "overlay-hidden". */
export function openIonicOverlay(): IonicOverlay | null {
  if (typeof document === 'undefined') return null;
  const open = document.querySelectorAll<IonicOverlay>(
    ['ion-modal', 'ion-alert', 'ion-action-sheet', 'ion-popover'].map((t) => `${t}:not(.overlay-hidden)`).join(', '),
  );
  return open[open.length - 1] ?? null;
}

export const navigation = new NavigationStack();
