export type AdapterState = 'on' | 'off' | 'unknown';

/** The Bluetooth adapter's on/off state. Browsers have none: a switchable simulation stands in. */
export interface BluetoothAdapter {
  readonly state: AdapterState;
  onStateChange(listener: (state: AdapterState) => void): () => void;
}

export class SimulatedBluetoothAdapter implements BluetoothAdapter {
  private _state: AdapterState;
  private readonly _listeners = new Set<(s: AdapterState) => void>();

  constructor(initial: AdapterState = 'on') {
    this._state = initial;
  }

  get state(): AdapterState {
    return this._state;
  }

  onStateChange(listener: (state: AdapterState) => void): () => void {
    this._listeners.add(listener);
    return () => this._listeners.delete(listener);
  }

  /** Switches the simulated adapter (used by the simulator controls and tests). */
  set(state: AdapterState): void {
    if (state === this._state) return;
    this._state = state;
    for (const l of [...this._listeners]) l(state);
  }
}
