export type AppLifecycleState = 'resumed' | 'inactive' | 'hidden' | 'paused' | 'detached';

export interface Lifecycle {
  readonly state: AppLifecycleState;
  onChange(listener: (state: AppLifecycleState) => void): () => void;
}

/** Page visibility stands in for the phone's app states. */
export class BrowserLifecycle implements Lifecycle {
  private _state: AppLifecycleState;
  private readonly _listeners = new Set<(s: AppLifecycleState) => void>();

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
}

export class FakeLifecycle implements Lifecycle {
  state: AppLifecycleState = 'resumed';
  private readonly _listeners = new Set<(s: AppLifecycleState) => void>();

  onChange(listener: (state: AppLifecycleState) => void): () => void {
    this._listeners.add(listener);
    return () => this._listeners.delete(listener);
  }

  emit(s: AppLifecycleState): void {
    this.state = s;
    for (const l of [...this._listeners]) l(s);
  }
}
