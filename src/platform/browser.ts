// Installs the browser adapters. The native scanning service is the simulator
// unless a native bridge is present.
import { Capacitor } from '@capacitor/core';
import { settings } from '../config/settings';
import { loadOnce } from '../lib/loadOnce';
import { BrowserBattery } from './battery';
import { SimulatedBluetoothAdapter } from './bluetooth';
import { BrowserClipboard } from './clipboard';
import { systemClock } from './clock';
import { MemoryCrashReporter } from './crash';
import { BrowserDevice } from './device';
import { IndexedDbFiles } from './files';
import type { GoogleSignIn } from './googleSignIn';
import { BrowserHaptics } from './haptics';
import { FetchHttpClient } from './http';
import { installPlatform, type Platform } from './index';
import type { InstallEvent, PackageInstaller } from './installer';
import { BrowserLifecycle } from './lifecycle';
import { BrowserLocationService } from './location';
import { BrowserNetworkProbe } from './network';
import { BrowserPermissions } from './permissions';
import { BrowserMediaPicker } from './picker';
import { JsQrScanner } from './qrBrowser';
import { WebCryptoSecrets, indexedDbKeyStore } from './secrets';
import { BrowserShare } from './share';
import { DomSplash } from './splash';
import { IndexedDbStore } from './store';
import { BrowserSystemUi } from './systemUi';
import { BrowserUrlOpener } from './urlOpener';
import { BrowserWakeLock } from './wakeLock';
import { CapacitorScanChannel } from './native/CapacitorScanChannel';
import { DeferredScanChannel } from './native/DeferredScanChannel';
import type { ScanChannel } from './native/channel';

// The simulator is a chunk of its own, which a phone with the native service never
// loads; elsewhere it is made at the channel's first use, which the first screen does not make.
function scanChannel(): ScanChannel {
  if (Capacitor.isNativePlatform()) return new CapacitorScanChannel();
  return new DeferredScanChannel(() =>
    import('./native/SimulatedScanService').then((m) => new m.SimulatedScanService({ seed: settings.simulatorSeed })),
  );
}

/** The download of an update, from a chunk of its own fetched at the first download; one installer for every run. */
class DeferredPackageInstaller implements PackageInstaller {
  private readonly _installer = loadOnce(() => import('./installerBrowser').then((m) => new m.BrowserPackageInstaller()));

  execute(url: string, fileName: string, onEvent: (e: InstallEvent) => void, sha256?: string): () => void {
    let cancel: (() => void) | null = null;
    let cancelled = false;
    this._installer().then(
      (i) => {
        if (!cancelled) cancel = i.execute(url, fileName, onEvent, sha256);
      },
      (e: unknown) => {
        if (!cancelled) onEvent({ status: 'DOWNLOAD_ERROR', value: e instanceof Error ? e.message : String(e) });
      },
    );
    return () => {
      cancelled = true;
      cancel?.();
    };
  }
}

/** Google sign-in with its account chooser, from a chunk of its own fetched at the first use. */
function deferredGoogleSignIn(): GoogleSignIn {
  const chooser = loadOnce(() => import('./googleSignIn').then((m): GoogleSignIn => new m.BrowserGoogleSignIn()));
  return {
    signIn: (options) => chooser().then((g) => g.signIn(options)),
    signOut: () => chooser().then((g) => g.signOut()),
  };
}

export async function browserPlatform(): Promise<Platform> {
  const keys = indexedDbKeyStore();
  const channel = scanChannel();
  return {
    store: new IndexedDbStore(),
    http: new FetchHttpClient(),
    scanChannel: channel,
    location: new BrowserLocationService(),
    permissions: new BrowserPermissions(),
    bluetooth: new SimulatedBluetoothAdapter('on'),
    battery: new BrowserBattery(),
    device: new BrowserDevice(),
    network: new BrowserNetworkProbe((host) => `${location.protocol}//${host}/`),
    googleSignIn: deferredGoogleSignIn(),
    qr: new JsQrScanner(),
    picker: new BrowserMediaPicker(),
    share: new BrowserShare(),
    clipboard: new BrowserClipboard(),
    files: new IndexedDbFiles(),
    urlOpener: new BrowserUrlOpener(),
    installer: new DeferredPackageInstaller(),
    crash: new MemoryCrashReporter(),
    splash: new DomSplash(),
    wakeLock: new BrowserWakeLock(),
    lifecycle: new BrowserLifecycle(),
    secrets: new WebCryptoSecrets(keys.load, keys.save),
    systemUi: new BrowserSystemUi(),
    haptics: new BrowserHaptics(),
    clock: systemClock,
  };
}

export async function installBrowserPlatform(): Promise<Platform> {
  const p = await browserPlatform();
  installPlatform(p);
  // Test builds and the dev server only: tests and the browser console reach the stand-ins
  // here, the simulator's own controls too once it is made.
  if (settings.testHandle) {
    const channel = p.scanChannel;
    const handle: Platform =
      channel instanceof DeferredScanChannel
        ? Object.create(p, { scanChannel: { get: () => (channel.target as ScanChannel | null) ?? channel } })
        : p;
    (window as unknown as { __velmora?: unknown }).__velmora = { platform: handle };
  }
  return p;
}
