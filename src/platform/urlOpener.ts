export interface UrlOpener {
  open(url: string): Promise<boolean>;
}

export class BrowserUrlOpener implements UrlOpener {
  async open(url: string): Promise<boolean> {
    // Only web and file-transfer addresses leave the app; anything else could run script in our origin.
    if (!/^(https?|ftp):\/\//i.test(url) && !/^(mailto|tel):/i.test(url)) return false;
    return window.open(url, '_blank', 'noopener,noreferrer') !== null;
  }
}

export class FakeUrlOpener implements UrlOpener {
  readonly opened: string[] = [];
  async open(url: string): Promise<boolean> {
    this.opened.push(url);
    return true;
  }
}
