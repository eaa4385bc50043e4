export type Listener = () => void;
export type Unsubscribe = () => void;

export interface Listenable {
  addListener(listener: Listener): Unsubscribe;
  removeListener(listener: Listener): void;
}

export class ChangeNotifier implements Listenable {
  private readonly _listeners = new Set<Listener>();

  addListener(listener: Listener): Unsubscribe {
    this._listeners.add(listener);
    return () => this.removeListener(listener);
  }

  removeListener(listener: Listener): void {
    this._listeners.delete(listener);
  }

  get hasListeners(): boolean {
    return this._listeners.size > 0;
  }

  notifyListeners(): void {
    // Copy first: a listener may remove itself or others while we iterate.
    for (const l of [...this._listeners]) {
      try {
        l();
      } catch (e) {
        reportListenerError(e);
      }
    }
  }
}

/** Holds one value; notifies only when the value really changes. */
export class ValueNotifier<T> extends ChangeNotifier {
  private _value: T;

  constructor(initial: T) {
    super();
    this._value = initial;
  }

  get value(): T {
    return this._value;
  }

  set value(next: T) {
    if (Object.is(next, this._value)) return;
    this._value = next;
    this.notifyListeners();
  }
}

export interface StreamSubscription {
  cancel(): void;
}

/** A multi-listener event stream; `listen` returns an unsubscribe function. */
export class BroadcastStream<T> {
  private readonly _listeners = new Set<{ onData: (v: T) => void; onError?: (e: unknown) => void }>();

  listen(onData: (value: T) => void, onError?: (error: unknown) => void): Unsubscribe {
    const entry = { onData, onError };
    this._listeners.add(entry);
    return () => {
      this._listeners.delete(entry);
    };
  }

  get hasListeners(): boolean {
    return this._listeners.size > 0;
  }

  add(value: T): void {
    for (const l of [...this._listeners]) {
      try {
        l.onData(value);
      } catch (e) {
        reportListenerError(e);
      }
    }
  }

  addError(error: unknown): void {
    for (const l of [...this._listeners]) l.onError?.(error);
  }
}

let listenerErrorSink: (e: unknown) => void = (e) => console.error(e);

/** A throwing listener must not stop the others; its error goes to the crash sink. */
export function setListenerErrorSink(sink: (e: unknown) => void): void {
  listenerErrorSink = sink;
}

function reportListenerError(e: unknown): void {
  listenerErrorSink(e);
}
