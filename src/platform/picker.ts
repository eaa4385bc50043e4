export interface PickedFile {
  name: string;
  mimeType: string;
  bytes: Uint8Array;
}

/** Image and media picker (camera or gallery); null when the user cancels. */
export interface MediaPicker {
  pickImage(source: 'camera' | 'gallery'): Promise<PickedFile | null>;
}

/** A hidden file input stands in for the phone's picker. */
export class BrowserMediaPicker implements MediaPicker {
  pickImage(source: 'camera' | 'gallery'): Promise<PickedFile | null> {
    return new Promise((resolve, reject) => {
      const input = document.createElement('input');
      input.type = 'file';
      input.accept = 'image/*';
      if (source === 'camera') input.setAttribute('capture', 'environment');
      input.style.display = 'none';
      input.addEventListener('change', () => {
        const f = input.files?.[0];
        input.remove();
        if (!f) return resolve(null);
        f.arrayBuffer().then(
          (buf) => resolve({ name: f.name, mimeType: f.type, bytes: new Uint8Array(buf) }),
          reject,
        );
      });
      input.addEventListener('cancel', () => {
        input.remove();
        resolve(null);
      });
      document.body.appendChild(input);
      input.click();
    });
  }
}
