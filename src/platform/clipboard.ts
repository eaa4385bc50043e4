/**
 * Puts text on a clipboard: the browser's own asynchronously, or a field that tests can read back.
 */
export interface Clipboard {
  write(text: string): Promise<void>;
}

export class BrowserClipboard implements Clipboard {
  async write(text: string): Promise<void> {
    await navigator.clipboard.writeText(text);
  }
}

export class FakeClipboard implements Clipboard {
  text = '';
  async write(text: string): Promise<void> {
    this.text = text;
  }
}
