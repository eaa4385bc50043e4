import type { ReactElement } from 'react';
import { createRoot } from 'react-dom/client';

/**
 * Shows a dialog over whatever page is open and resolves when it closes, with the
 * value it was closed with (undefined when dismissed). The dialog lives in its own
 * root, so it outlasts the page that opened it.
 */
export function openDialog<T = void>(render: (close: (result?: T) => void) => ReactElement): Promise<T | undefined> {
  const host = document.createElement('div');
  document.body.appendChild(host);
  const root = createRoot(host);
  return new Promise<T | undefined>((resolve) => {
    let done = false;
    const close = (result?: T) => {
      if (done) return;
      done = true;
      resolve(result);
      // After the event that closed it has been handled.
      setTimeout(() => {
        root.unmount();
        host.remove();
      }, 0);
    };
    root.render(render(close));
  });
}
