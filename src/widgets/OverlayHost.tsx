// The one place dialogs are drawn, inside the app's root (so they share its context,
// its StrictMode and its theme), above the pages.
import { Fragment, lazy, Suspense, type ComponentType, type LazyExoticComponent, type ReactElement } from 'react';
import { useValueListenable } from '../lib/hooks';
import { dialogs, type DialogName, type DialogProps } from '../routes';
import { openOverlays } from './openDialog';

type AnyDialog = LazyExoticComponent<ComponentType<DialogProps<DialogName>>>;
const loaded = new Map<DialogName, AnyDialog>();

function dialogOf(name: DialogName): AnyDialog {
  let d = loaded.get(name);
  if (!d) {
    d = lazy(dialogs[name] as () => Promise<{ default: ComponentType<DialogProps<DialogName>> }>);
    loaded.set(name, d);
  }
  return d;
}

export function OverlayHost(): ReactElement {
  const open = useValueListenable(openOverlays);
  return (
    <>
      {open.map((e) => {
        if ('render' in e) return <Fragment key={e.id}>{e.render(e.close)}</Fragment>;
        const Dialog = dialogOf(e.name);
        return (
          <Suspense key={e.id} fallback={null}>
            <Dialog params={e.params as never} close={e.close} />
          </Suspense>
        );
      })}
    </>
  );
}
