// The one navigation API the screens use: a stack of pages with push, replace,
// resetTo and pop-with-a-result. Lower pages stay mounted (their state is kept)
// but hidden, as on the phone.
import type { ReactElement } from 'react';
import { ChangeNotifier } from './lib/notifiers';

export interface PageEntry {
  key: number;
  name: string;
  element: ReactElement;
  resolve: (result: unknown) => void;
}

class NavigationStack extends ChangeNotifier {
  private _pages: PageEntry[] = [];
  private _nextKey = 1;
  /** Called on every page change (crash-report breadcrumbs). */
  observer: ((from: string | null, to: string | null) => void) | null = null;

  get pages(): readonly PageEntry[] {
    return this._pages;
  }

  get top(): PageEntry | undefined {
    return this._pages[this._pages.length - 1];
  }

  private _entry<T>(element: ReactElement, name: string): { entry: PageEntry; done: Promise<T | undefined> } {
    let resolve!: (r: unknown) => void;
    const done = new Promise<T | undefined>((r) => {
      resolve = r as (v: unknown) => void;
    });
    return { entry: { key: this._nextKey++, name, element, resolve }, done };
  }

  private _changed(from: PageEntry | undefined): void {
    this.observer?.(from?.name ?? null, this.top?.name ?? null);
    this.notifyListeners();
  }

  /** Opens a page above the current one; resolves with what it pops with. */
  push<T = unknown>(element: ReactElement, name = nameOf(element)): Promise<T | undefined> {
    const from = this.top;
    const { entry, done } = this._entry<T>(element, name);
    this._pages = [...this._pages, entry];
    this._changed(from);
    return done;
  }

  /** Replaces the current page. */
  replace<T = unknown>(element: ReactElement, name = nameOf(element)): Promise<T | undefined> {
    const from = this.top;
    const { entry, done } = this._entry<T>(element, name);
    from?.resolve(undefined);
    this._pages = [...this._pages.slice(0, -1), entry];
    this._changed(from);
    return done;
  }

  /** Removes every page and opens this one alone. */
  resetTo<T = unknown>(element: ReactElement, name = nameOf(element)): Promise<T | undefined> {
    const from = this.top;
    const { entry, done } = this._entry<T>(element, name);
    for (const p of this._pages) p.resolve(undefined);
    this._pages = [entry];
    this._changed(from);
    return done;
  }

  /** Closes the current page with a result. The first page is never popped. */
  pop(result?: unknown): boolean {
    if (this._pages.length <= 1) return false;
    const from = this.top!;
    this._pages = this._pages.slice(0, -1);
    from.resolve(result);
    this._changed(from);
    return true;
  }

  /** Closes a given page, wherever it is in the stack. */
  remove(key: number, result?: unknown): void {
    const p = this._pages.find((x) => x.key === key);
    if (!p || this._pages.length <= 1) return;
    const from = this.top;
    this._pages = this._pages.filter((x) => x.key !== key);
    p.resolve(result);
    this._changed(from);
  }

  canPop(): boolean {
    return this._pages.length > 1;
  }

  /** For tests and the root view's first page. */
  reset(): void {
    this._pages = [];
    this.notifyListeners();
  }
}

function nameOf(el: ReactElement): string {
  const t = el.type as { displayName?: string; name?: string } | string;
  return typeof t === 'string' ? t : (t.displayName ?? t.name ?? 'page');
}

export const navigation = new NavigationStack();
