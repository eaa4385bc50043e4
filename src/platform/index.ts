// Every platform facility the app uses, as one object. The browser adapters are
// installed by `installBrowserPlatform`; tests install fakes (platform/testing.ts).
import type { Battery } from './battery';
import type { BluetoothAdapter } from './bluetooth';
import type { Clipboard } from './clipboard';
import type { Clock } from './clock';
import { systemClock } from './clock';
import type { CrashReporter } from './crash';
import type { Device } from './device';
import type { Files } from './files';
import type { GoogleSignIn } from './googleSignIn';
import type { Haptics } from './haptics';
import type { DocumentStore } from './store';
import type { HttpClient } from './http';
import type { PackageInstaller } from './installer';
import type { Lifecycle } from './lifecycle';
import type { LocationService } from './location';
import type { NetworkProbe } from './network';
import type { Permissions } from './permissions';
import type { MediaPicker } from './picker';
import type { QrScanner } from './qr';
import type { Secrets } from './secrets';
import type { Share } from './share';
import type { Splash } from './splash';
import type { SystemUi } from './systemUi';
import type { UrlOpener } from './urlOpener';
import type { WakeLock } from './wakeLock';
import type { ScanChannel } from './native/channel';

/**
 * Every member is required, so the compiler rejects an install that lacks a facility. Adding one
 * here obliges each place that builds a Platform to supply it.
 */
export interface Platform {
  store: DocumentStore;
  http: HttpClient;
  scanChannel: ScanChannel;
  location: LocationService;
  permissions: Permissions;
  bluetooth: BluetoothAdapter;
  battery: Battery;
  device: Device;
  network: NetworkProbe;
  googleSignIn: GoogleSignIn;
  qr: QrScanner;
  picker: MediaPicker;
  share: Share;
  clipboard: Clipboard;
  files: Files;
  urlOpener: UrlOpener;
  installer: PackageInstaller;
  crash: CrashReporter;
  splash: Splash;
  wakeLock: WakeLock;
  lifecycle: Lifecycle;
  secrets: Secrets;
  systemUi: SystemUi;
  haptics: Haptics;
  clock: Clock;
}

/**
 * The `never` return type lets the proxy below return this call where a facility is expected.
 */
function missing(name: string): never {
  throw new Error(`platform.${name} is not installed`);
}

/**
 * As the prototype of `platform`, this is consulted only for keys the object does not hold itself.
 * Before an install, reading `platform.http` throws "platform.http is not installed", while
 * `clock` already yields the system clock.
 */
const unset = new Proxy({} as Platform, {
  get(_t, key) {
    if (key === 'clock') return systemClock;
    return missing(String(key));
  },
});

/** The one platform object. Facilities are replaced whole, never patched in place. */
export const platform: Platform = { ...({} as Platform) };

/**
 * Copies into the existing object, so modules that imported `platform` earlier see the new
 * facilities. The copied own properties then shadow the throwing prototype, and a later install
 * overwrites them.
 */
export function installPlatform(p: Platform): void {
  Object.assign(platform, p);
}

/**
 * Uses `in` because reading `platform.store` would throw before an install. The proxy traps only
 * `get`, so the lookup falls through to its empty target and gives false.
 */
export function isInstalled(): boolean {
  return 'store' in platform;
}

// Until a platform is installed, reading a facility fails loudly instead of returning undefined.
Object.setPrototypeOf(platform, unset);
