// The one place dialogs are drawn, inside the app's root (so they share its context,
// its StrictMode and its theme), above the pages.
import { Fragment, type ReactElement } from 'react';
import { ChunkCache, useChunk, type ChunkLoaders } from '../../lib/ChunkCache';
import { useValueListenable } from '../../lib/hooks';
import { dialogs, type DialogName, type DialogProps } from '../../routes';
import { openOverlays } from './openDialog';

// Each dialog's chunk loads once, when it is first shown.
const loaded = new ChunkCache(dialogs as ChunkLoaders<DialogName, DialogProps<DialogName>>);

function TableDialog({ name, params, close }: { name: DialogName; params: unknown; close: (result?: unknown) => boolean }): ReactElement | null {
  const Dialog = useChunk(loaded, name);
  return Dialog ? <Dialog params={params as never} close={close as never} /> : null;
}

export function OverlayHost(): ReactElement {
  const open = useValueListenable(openOverlays);
  return (
    <>
      {open.map((e) =>
        'render' in e ? (
          <Fragment key={e.id}>{e.render(e.close)}</Fragment>
        ) : (
          <TableDialog key={e.id} name={e.name} params={e.params} close={e.close} />
        ),
      )}
    </>
  );
}
