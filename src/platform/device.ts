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

export class BrowserDevice implements Device {
  async info(): Promise<DeviceInfo> {
    const ua = navigator.userAgent;
    return {
      model: /Chrom(e|ium)/.test(ua) ? 'Browser (Chromium)' : 'Browser',
      manufacturer: 'Web',
      release: navigator.platform || 'web',
      id: 'web',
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
