// The box of a FILE or IMAGE sub-field: a tap picks a file (a photo from the camera or
// the gallery for an image field), a staged picture is shown, any staged file named.
import { IonIcon } from '@ionic/react';
import { attachOutline, cameraOutline } from 'ionicons/icons';
import { useEffect, useState, type ReactElement } from 'react';
import { usePageSignal } from '../../lib/usePageSignal';
import { isImageField } from '../../services/forms/attachmentRules';
import { FieldFrame } from '../fields/FieldFrame';
import { showSnackBar } from '../overlays/showSnackBar';
import { choosePhotoSource } from './choosePhotoSource';
import type { SubFieldProps } from './SubFieldView';

/** A picture's bytes as an address an image shows (the policy lets data: images in, not blob:). */
function usePictureSource(bytes: Uint8Array | null): string | null {
  // The address is kept with the bytes it was read from, so a result can be matched to the picture
  // now asked for.
  const [source, setSource] = useState<{ bytes: Uint8Array; url: string } | null>(null);
  useEffect(() => {
    if (!bytes) return;
    // The reader is not cancelled when the bytes change or the box goes; this flag makes a late
    // result be dropped instead.
    let live = true;
    const reader = new FileReader();
    reader.onload = () => {
      if (live && typeof reader.result === 'string') setSource({ bytes, url: reader.result });
    };
    reader.readAsDataURL(new Blob([bytes as Uint8Array<ArrayBuffer>], { type: 'image/*' }));
    return () => {
      live = false;
    };
  }, [bytes]);
  // Compared by identity: after a new pick the old address gives null until the new bytes are
  // read, so the previous picture never appears under the new file's name.
  return source && source.bytes === bytes ? source.url : null;
}

export function FileBox({ model, field, sub, s, error, busy }: SubFieldProps): ReactElement {
  const signal = usePageSignal();
  const staged = model.entries.attachments.get(s.name) ?? null;
  // The `!` relies on the form's layout being loaded before a box is drawn.
  const image = isImageField(model.layout!, field, s.type);
  // A staged file that is no picture passes null, so its bytes are not read and only its name
  // shows.
  const preview = usePictureSource(staged?.isImage ? staged.bytes : null);

  const pick = async () => {
    if (busy) return;
    const refusal = await model.pick(field, sub, choosePhotoSource, signal());
    // A null refusal has nothing to tell, and one that arrives after the page has closed is not
    // shown over the next screen.
    if (refusal !== null && !signal().aborted) showSnackBar(refusal, { error: true });
  };

  // While a staged picture is still being read, an empty span with the preview's class stands in
  // its place, not the prompt to add one.
  return (
    <FieldFrame look="fill" as="div" error={error}>
      <button type="button" className="app-form-file" disabled={busy} aria-label={`${s.name}: ${staged ? staged.name : image ? 'Tap to add a photo' : 'Tap to add a file'}`} onClick={() => void pick()}>
        {staged?.isImage ? (
          preview !== null ? <img className="app-form-file-preview" src={preview} alt="" /> : <span className="app-form-file-preview" />
        ) : (
          <span className="app-form-file-empty">
            <IonIcon icon={image ? cameraOutline : attachOutline} aria-hidden="true" />
            <span>{image ? 'Tap to add a photo' : 'Tap to add a file'}</span>
          </span>
        )}
        {staged ? (
          <span className="app-form-file-name">
            <bdi>{staged.name}</bdi> — tap to change
          </span>
        ) : null}
      </button>
    </FieldFrame>
  );
}
