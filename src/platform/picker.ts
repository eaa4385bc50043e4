export interface PickedFile {
  name: string;
  mimeType: string;
  bytes: Uint8Array;
}

/** A file chosen but not read yet: its size can be checked before its bytes are taken. */
export interface ChosenFile {
  readonly name: string;
  readonly mimeType: string;
  readonly size: number;
  read(): Promise<Uint8Array>;
}

/** How a photo is taken: its JPEG quality (0 to 100) and the width it is scaled down to. */
export interface PhotoOptions {
  quality: number;
  maxWidth: number;
}

/** Image, media and file picker; null when the user cancels. */
export interface MediaPicker {
  /** A picture from the camera or the gallery; with options, one wider than `maxWidth` is scaled down. */
  pickImage(source: 'camera' | 'gallery', options?: PhotoOptions): Promise<PickedFile | null>;
  /** A file of the kinds `accept` lists (a file input's list, ".pdf,.jpg"; "" for any). */
  pickFile(accept: string): Promise<ChosenFile | null>;
}

/** A hidden file input stands in for the phone's picker. */
export class BrowserMediaPicker implements MediaPicker {
  async pickImage(source: 'camera' | 'gallery', options?: PhotoOptions): Promise<PickedFile | null> {
    const f = await chooseFile('image/*', source === 'camera');
    if (!f) return null;
    if (options) {
      const scaled = await scaledDown(f, options);
      if (scaled) return scaled;
    }
    return { name: f.name, mimeType: f.type, bytes: new Uint8Array(await f.arrayBuffer()) };
  }

  async pickFile(accept: string): Promise<ChosenFile | null> {
    const f = await chooseFile(accept, false);
    if (!f) return null;
    return { name: f.name, mimeType: f.type, size: f.size, read: async () => new Uint8Array(await f.arrayBuffer()) };
  }
}

function chooseFile(accept: string, camera: boolean): Promise<File | null> {
  return new Promise((resolve) => {
    const input = document.createElement('input');
    input.type = 'file';
    input.accept = accept;
    if (camera) input.setAttribute('capture', 'environment');
    input.style.display = 'none';
    input.addEventListener('change', () => {
      const f = input.files?.[0] ?? null;
      input.remove();
      resolve(f);
    });
    input.addEventListener('cancel', () => {
      input.remove();
      resolve(null);
    });
    document.body.appendChild(input);
    input.click();
  });
}

/**
 * A picture wider than the limit, redrawn at that width as a JPEG of the given quality
 * (named .jpg); null for one that fits, or a file that is no picture the browser reads.
 */
async function scaledDown(f: File, { quality, maxWidth }: PhotoOptions): Promise<PickedFile | null> {
  let bitmap: ImageBitmap;
  try {
    bitmap = await createImageBitmap(f);
  } catch {
    return null;
  }
  try {
    if (bitmap.width <= maxWidth) return null;
    const canvas = document.createElement('canvas');
    canvas.width = maxWidth;
    canvas.height = Math.max(1, Math.round((bitmap.height * maxWidth) / bitmap.width));
    canvas.getContext('2d')?.drawImage(bitmap, 0, 0, canvas.width, canvas.height);
    const blob = await new Promise<Blob | null>((res) => canvas.toBlob(res, 'image/jpeg', quality / 100));
    if (!blob) return null;
    const stem = f.name.replace(/\.[^.]*$/, '');
    return { name: `${stem}.jpg`, mimeType: 'image/jpeg', bytes: new Uint8Array(await blob.arrayBuffer()) };
  } finally {
    bitmap.close();
  }
}
