export interface DeviceInfo {
  model: string;
  manufacturer: string;
  /** The system release, e.g. "14". */
  release: string;
  /** The platform's "id" value. */
  id: string;
  /** The platform's "device" value. */
  device: string;
}

export interface PackageInfo {
  appName: string;
  packageName: string;
  version: string;
  buildNumber: string;
}

export interface Device {
  info(): Promise<DeviceInfo>;
  packageInfo(): Promise<PackageInfo>;
  /** The phone's preferred languages, in order, as BCP 47 tags. */
  preferredLanguages(): string[];
  /** The platform locale name, e.g. "en_US". */
  localeName(): string;
}

declare const __APP_VERSION__: string;
declare const __APP_BUILD__: string;

const INSTALL_ID_KEY = 'velmora.install_id';

/** Minimal key-value storage (localStorage in the browser). */
export interface KeyValueStorage {
  getItem(key: string): string | null;
  setItem(key: string, value: string): void;
}

/**
 * The gateway identity of this install: made once and kept, so that two browsers
 * never report as the same gateway. It survives sign-out (it is not in the store).
 */
export function installId(storage: KeyValueStorage | null, makeId: () => string = () => crypto.randomUUID()): string {
  try {
    const existing = storage?.getItem(INSTALL_ID_KEY);
    if (existing) return existing;
    const id = makeId();
    storage?.setItem(INSTALL_ID_KEY, id);
    return id;
  } catch {
    // Storage refused (private mode): an id for this session is still unique.
    return makeId();
  }
}

export class BrowserDevice implements Device {
  private _id: string | null = null;

  async info(): Promise<DeviceInfo> {
    const ua = navigator.userAgent;
    this._id ??= installId(typeof localStorage !== 'undefined' ? localStorage : null);
    return {
      model: /Chrom(e|ium)/.test(ua) ? 'Browser (Chromium)' : 'Browser',
      manufacturer: 'Web',
      release: navigator.platform || 'web',
      id: this._id,
      device: 'browser',
    };
  }

  async packageInfo(): Promise<PackageInfo> {
    return {
      appName: 'velmoracloud',
      packageName: 'io.velmora.cloud',
      version: typeof __APP_VERSION__ === 'string' ? __APP_VERSION__ : '1.0.0',
      buildNumber: typeof __APP_BUILD__ === 'string' ? __APP_BUILD__ : '1',
    };
  }

  preferredLanguages(): string[] {
    return navigator.languages?.length ? [...navigator.languages] : [navigator.language || 'en-US'];
  }

  localeName(): string {
    return (navigator.language || 'en-US').replace('-', '_');
  }
}

export class FakeDevice implements Device {
  languages: string[] = ['en-US'];
  locale = 'en_US';
  deviceInfo: DeviceInfo = { model: 'Pixel 8', manufacturer: 'Google', release: '14', id: 'UP1A.231005.007', device: 'shiba' };
  pkg: PackageInfo = { appName: 'velmoracloud', packageName: 'io.velmora.cloud', version: '1.0.0', buildNumber: '1' };

  async info(): Promise<DeviceInfo> {
    return { ...this.deviceInfo };
  }
  async packageInfo(): Promise<PackageInfo> {
    return { ...this.pkg };
  }
  preferredLanguages(): string[] {
    return [...this.languages];
  }
  localeName(): string {
    return this.locale;
  }
}
