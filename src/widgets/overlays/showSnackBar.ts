// The app's one snack bar: any screen or dialog puts a message up, and it outlives
// the page or dialog that showed it. The root view draws it (SnackBar.tsx).
import { ValueNotifier } from '../../lib/notifiers';

export interface SnackBarOptions {
  /** Red background (errors). */
  error?: boolean;
  /** Green (done) or amber (held back) background, when it is no error. */
  tone?: 'success' | 'warning';
  durationMs?: number;
  /** An ion-icon source shown before the text. */
  icon?: string;
}

export interface ShownSnackBar extends SnackBarOptions {
  id: number;
  message: string;
}

export const SNACK_BAR_MS = 4000;

/** The message up now; a new one replaces it. */
export const shownSnackBar = new ValueNotifier<ShownSnackBar | null>(null);

let _nextId = 1;

export function showSnackBar(message: string, options: SnackBarOptions = {}): void {
  shownSnackBar.value = { id: _nextId++, message, ...options };
}
