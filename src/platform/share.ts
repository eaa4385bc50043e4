/**
 * Hands text or in-memory files to the browser's share sheet, and saves them as downloads where
 * sharing is not offered. Both kinds take the same path: ask `navigator` first, else wrap the
 * content in a Blob or File and pass it to `download`. The fake only records the arguments of each
 * call, for tests to read.
 */
export interface ShareFile {
  name: string;
  mimeType: string;
  bytes: Uint8Array;
}

export interface Share {
  shareText(text: string, subject?: string): Promise<void>;
  /** Handed over from memory: no copy of the files is kept in the app's directories. */
  shareFiles(files: ShareFile[], text?: string, subject?: string): Promise<void>;
}

/** Web Share where the browser has it, else a download. */
export class BrowserShare implements Share {
  async shareText(text: string, subject?: string): Promise<void> {
    if (navigator.share) {
      // Dismissing the share sheet rejects here; the rejection goes to the caller and no download
      // follows.
      await navigator.share({ text, title: subject });
      return;
    }
    download(new Blob([text], { type: 'text/plain' }), `${subject ?? 'share'}.txt`);
  }

  async shareFiles(files: ShareFile[], text?: string, subject?: string): Promise<void> {
    const fileObjs = files.map((f) => new File([f.bytes as BlobPart], f.name, { type: f.mimeType }));
    // Asked with the actual files, since a browser may share text yet refuse files; without
    // `canShare` this is undefined and the files are downloaded.
    if (navigator.canShare?.({ files: fileObjs })) {
      await navigator.share({ files: fileObjs, text, title: subject });
      return;
    }
    for (const f of fileObjs) download(f, f.name);
  }
}

function download(blob: Blob, name: string): void {
  const url = URL.createObjectURL(blob);
  const a = document.createElement('a');
  a.href = url;
  a.download = name;
  a.click();
  // Revoked late, so that the download begun by the click can still read the blob.
  setTimeout(() => URL.revokeObjectURL(url), 1000);
}

export class FakeShare implements Share {
  readonly texts: Array<{ text: string; subject?: string }> = [];
  readonly files: Array<{ files: ShareFile[]; text?: string; subject?: string }> = [];
  async shareText(text: string, subject?: string): Promise<void> {
    this.texts.push({ text, subject });
  }
  async shareFiles(files: ShareFile[], text?: string, subject?: string): Promise<void> {
    this.files.push({ files, text, subject });
  }
}
