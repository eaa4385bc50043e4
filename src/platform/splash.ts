/** The launch splash: up from the start of the process until removed. */
export interface Splash {
  remove(): void;
  readonly shown: boolean;
}

export class DomSplash implements Splash {
  private _shown = true;

  get shown(): boolean {
    return this._shown;
  }

  remove(): void {
    this._shown = false;
    document.getElementById('splash')?.remove();
  }
}

export class FakeSplash implements Splash {
  shown = true;
  remove(): void {
    this.shown = false;
  }
}
