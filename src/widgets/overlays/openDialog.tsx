// Dialogs shown over whatever page is open, by the one overlay host inside the app's
// root. A dialog outlasts the page that opened it.
import type { ReactElement } from 'react';
import { ValueNotifier } from '../../lib/notifiers';
import type { DialogName, DialogParams, DialogResults } from '../../routes';

export type OverlayEntry =
  | { id: number; render: (close: (result?: unknown) => boolean) => ReactElement; close: (result?: unknown) => boolean }
  | { id: number; name: DialogName; params: unknown; close: (result?: unknown) => boolean };

/** The dialogs open now, the last one on top. */
export const openOverlays = new ValueNotifier<readonly OverlayEntry[]>([]);

let _nextId = 1;

function add<T>(make: (id: number, close: (result?: unknown) => boolean) => OverlayEntry): Promise<T | undefined> {
  return new Promise<T | undefined>((resolve) => {
    const id = _nextId++;
    let done = false;
    const close = (result?: unknown) => {
      if (done) return false;
      done = true;
      openOverlays.value = openOverlays.value.filter((e) => e.id !== id);
      resolve(result as T | undefined);
      return true;
    };
    openOverlays.value = [...openOverlays.value, make(id, close)];
  });
}

/**
 * Shows a dialog drawn here and resolves when it closes, with the value it was closed
 * with (undefined when dismissed). `close` answers whether this call closed it.
 */
export function openDialog<T = void>(render: (close: (result?: T) => boolean) => ReactElement): Promise<T | undefined> {
  return add<T>((id, close) => ({ id, render: render as (close: (result?: unknown) => boolean) => ReactElement, close }));
}

type DialogArg<K extends DialogName> = DialogParams[K] extends undefined ? [params?: undefined] : [params: DialogParams[K]];

/** Shows a dialog of the dialog table (its chunk loads on first use). */
export function showDialog<K extends DialogName>(name: K, ...[params]: DialogArg<K>): Promise<DialogResults[K] | undefined> {
  return add<DialogResults[K]>((id, close) => ({ id, name, params, close }));
}

