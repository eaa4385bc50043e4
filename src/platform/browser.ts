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
import { MemoryFiles } from './files';
import { BrowserGoogleSignIn } from './googleSignIn';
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
import { SimulatedScanService } from './native/SimulatedScanService';

export function browserPlatform(): Platform {
  const keys = indexedDbKeyStore();
  const scanChannel = Capacitor.isNativePlatform()
    ? new CapacitorScanChannel()
    : new SimulatedScanService({ seed: settings.simulatorSeed });
  return {
    store: new IndexedDbStore(),
    http: new FetchHttpClient(),
    scanChannel,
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
    files: new MemoryFiles(),
    urlOpener: new BrowserUrlOpener(),
    installer: new BrowserPackageInstaller(),
    crash: new MemoryCrashReporter(),
    splash: new DomSplash(),
    wakeLock: new BrowserWakeLock(),
    lifecycle: new BrowserLifecycle(),
    secrets: new WebCryptoSecrets(keys.load, keys.save),
    systemUi: new BrowserSystemUi(),
    clock: systemClock,
  };
}

export function installBrowserPlatform(): Platform {
  const p = browserPlatform();
  installPlatform(p);
  // Tests and the browser console reach the stand-ins here.
  (window as unknown as { __velmora?: unknown }).__velmora = { platform: p };
  return p;
}
