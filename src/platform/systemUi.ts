/**
 * Asks the browser for portrait orientation and colours its bar through the page's theme-color
 * meta tag. Of a style, `navigationBarColor` is the value written to the page, while the whole
 * object is kept in `lastStyle`, which is null until the first call. The fake keeps the same
 * record without touching the page.
 */
export interface SystemBarStyle {
  navigationBarColor: string;
  navigationBarIconsLight: boolean;
  statusBarColor: string;
  statusBarIconsLight: boolean;
}

/** Orientation lock and system bar colours. */
export interface SystemUi {
  lockPortrait(): Promise<void>;
  setSystemBars(style: SystemBarStyle): void;
  readonly lastStyle: SystemBarStyle | null;
}

export class BrowserSystemUi implements SystemUi {
  lastStyle: SystemBarStyle | null = null;

  async lockPortrait(): Promise<void> {
    // Either `orientation` or `lock` may be missing; the call then resolves without doing
    // anything.
    const o = screen.orientation as ScreenOrientation & { lock?: (o: string) => Promise<void> };
    // Desktop browsers refuse the lock; a phone-sized page is portrait anyway.
    await o?.lock?.('portrait').catch(() => {});
  }

  setSystemBars(style: SystemBarStyle): void {
    this.lastStyle = style;
    let meta = document.querySelector<HTMLMetaElement>('meta[name="theme-color"]');
    // The tag is created once and found again by later calls, so repeated styles do not pile up
    // tags.
    if (!meta) {
      meta = document.createElement('meta');
      meta.name = 'theme-color';
      document.head.appendChild(meta);
    }
    meta.content = style.navigationBarColor;
  }
}

export class FakeSystemUi implements SystemUi {
  lastStyle: SystemBarStyle | null = null;
  portraitLocked = false;
  async lockPortrait(): Promise<void> {
    this.portraitLocked = true;
  }
  setSystemBars(style: SystemBarStyle): void {
    this.lastStyle = style;
  }
}
