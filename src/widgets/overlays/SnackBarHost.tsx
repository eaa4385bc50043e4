// Draws the snack bar from its own chunk: the toast and Ionic's overlay code stay out
// of the entry. The chunk is fetched once the app is idle after its first screen, or
// at the first message if that comes sooner; the message waits for it.
import { useEffect, useState, type ComponentType, type ReactElement } from 'react';
import { useValueListenable } from '../../lib/hooks';
import { whenIdle } from '../../lib/whenIdle';
import { shownSnackBar } from './showSnackBar';

let _loading: Promise<ComponentType> | null = null;

function loadSnackBar(): Promise<ComponentType> {
  _loading ??= import('./SnackBar').then((m) => m.SnackBar);
  // A failed fetch (a lost connection) is tried again at the next message.
  _loading.catch(() => (_loading = null));
  return _loading;
}

export function SnackBarHost(): ReactElement | null {
  const shown = useValueListenable(shownSnackBar);
  const [SnackBar, setSnackBar] = useState<ComponentType | null>(null);
  const wanted = SnackBar === null && shown !== null;
  useEffect(() => {
    if (SnackBar !== null) return;
    let live = true;
    const take = () =>
      loadSnackBar().then(
        (c) => live && setSnackBar(() => c),
        () => {},
      );
    if (wanted) void take();
    const cancel = wanted ? () => {} : whenIdle(() => void take());
    return () => {
      live = false;
      cancel();
    };
  }, [SnackBar, wanted]);
  return SnackBar === null ? null : <SnackBar />;
}
