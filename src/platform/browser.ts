// Installs the browser adapters. The native scanning service is the simulator
// unless a native bridge is present.
import { Capacitor } from '@capacitor/core';
import { settings } from '../config/settings';
import { BrowserBattery } from './battery';
import { SimulatedBluetoothAdapter } from './bluetooth';
import { BrowserClipboard } from './clipboard';
import { systemClock } from './clock';
import { MemoryCrashReporter } from './crash';
import { BrowserDevice } from './device';
import { IndexedDbFiles } from './files';
import { BrowserGoogleSignIn } from './googleSignIn';
import { BrowserHaptics } from './haptics';
import { FetchHttpClient } from './http';
import { installPlatform, type Platform } from './index';
import { BrowserPackageInstaller } from './installerBrowser';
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
import type { ScanChannel } from './native/channel';

// The simulator is a chunk of its own, which a phone with the native service never
// loads; elsewhere it is asked for here, while the rest of the entry still runs.
const simulator = Capacitor.isNativePlatform() ? null : import('./native/SimulatedScanService');

async function scanChannel(): Promise<ScanChannel> {
  if (!simulator) return new CapacitorScanChannel();
  const { SimulatedScanService } = await simulator;
  return new SimulatedScanService({ seed: settings.simulatorSeed });
}

export async function browserPlatform(): Promise<Platform> {
  const keys = indexedDbKeyStore();
  const channel = await scanChannel();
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
    googleSignIn: new BrowserGoogleSignIn(),
    qr: new JsQrScanner(),
    picker: new BrowserMediaPicker(),
    share: new BrowserShare(),
    clipboard: new BrowserClipboard(),
    files: new IndexedDbFiles(),
    urlOpener: new BrowserUrlOpener(),
    installer: new BrowserPackageInstaller(),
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
  // Test builds and the dev server only: tests and the browser console reach the stand-ins here.
  if (settings.testHandle) (window as unknown as { __velmora?: unknown }).__velmora = { platform: p };
  return p;
}
