import { Capacitor } from '@capacitor/core';

export type AppLifecycleState = 'resumed' | 'inactive' | 'hidden' | 'paused' | 'detached';

export interface Lifecycle {
  readonly state: AppLifecycleState;
  onChange(listener: (state: AppLifecycleState) => void): () => void;
  /** Closes the app, as the user asked to. */
  exit(): void;
}

/**
 * Page visibility stands in for the phone's app states. A page cannot close the tab it
 * is shown in, so outside a native bridge `exit` only counts the requests.
 */
export class BrowserLifecycle implements Lifecycle {
  private _state: AppLifecycleState;
  private readonly _listeners = new Set<(s: AppLifecycleState) => void>();
  /** The times the app asked to be closed (a browser stays open). */
  exitRequests = 0;

  constructor() {
    this._state = document.visibilityState === 'visible' ? 'resumed' : 'hidden';
    document.addEventListener('visibilitychange', () => {
      if (document.visibilityState === 'visible') {
        this._set('inactive');
        this._set('resumed');
      } else {
        this._set('inactive');
        this._set('hidden');
        this._set('paused');
      }
    });
    window.addEventListener('pagehide', () => this._set('detached'));
  }

  get state(): AppLifecycleState {
    return this._state;
  }

  private _set(s: AppLifecycleState): void {
    if (s === this._state) return;
    this._state = s;
    for (const l of [...this._listeners]) l(s);
  }

  onChange(listener: (state: AppLifecycleState) => void): () => void {
    this._listeners.add(listener);
    return () => this._listeners.delete(listener);
  }

  exit(): void {
    this.exitRequests++;
    // The plugin loads only where there is a native bridge.
    if (Capacitor.isNativePlatform()) void import('@capacitor/app').then(({ App }) => App.exitApp());
  }
}

export class FakeLifecycle implements Lifecycle {
  state: AppLifecycleState = 'resumed';
  private readonly _listeners = new Set<(s: AppLifecycleState) => void>();

  onChange(listener: (state: AppLifecycleState) => void): () => void {
    this._listeners.add(listener);
    return () => this._listeners.delete(listener);
  }

  exit(): void {}

  emit(s: AppLifecycleState): void {
    this.state = s;
    for (const l of [...this._listeners]) l(s);
  }
}
