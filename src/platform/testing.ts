// Installs in-memory fakes of every facility, for Vitest.
import { FakeBattery } from './battery';
import { SimulatedBluetoothAdapter } from './bluetooth';
import { FakeClipboard } from './clipboard';
import { systemClock } from './clock';
import { MemoryCrashReporter } from './crash';
import { FakeDevice } from './device';
import { MemoryFiles } from './files';
import { FakeGoogleSignIn } from './googleSignIn';
import { FakeHaptics } from './haptics';
import { FakeHttpClient } from './http';
import { installPlatform, type Platform } from './index';
import type { InstallEvent, PackageInstaller } from './installer';
import { FakeLifecycle } from './lifecycle';
import { FakeLocationService } from './location';
import { FakeNetworkProbe } from './network';
import { FakePermissions } from './permissions';
import type { ChosenFile, MediaPicker, PhotoOptions, PickedFile } from './picker';
import type { QrScanner } from './qr';
import { FakeQrCamera } from './qrCamera';
import { WebCryptoSecrets } from './secrets';
import { FakeShare } from './share';
import { FakeSplash } from './splash';
import { MemoryStore } from './store';
import { FakeSystemUi } from './systemUi';
import { FakeUrlOpener } from './urlOpener';
import { FakeWakeLock } from './wakeLock';
import { FakeScanChannel } from './native/FakeScanChannel';

/**
 * Downloads and installs nothing. Each `execute` adds a run that holds the caller's callback as
 * `emit`, so a test plays the installer by emitting the events it wants, in the order it wants.
 */
export class FakeInstaller implements PackageInstaller {
  readonly runs: Array<{ url: string; fileName: string; sha256?: string; emit: (e: InstallEvent) => void; cancelled: boolean }> = [];
  execute(url: string, fileName: string, onEvent: (e: InstallEvent) => void, sha256?: string): () => void {
    // The same object goes into `runs` and into the returned function, so a cancel shows on the
    // recorded run; with a copy, `cancelled` would stay false there.
    const run = { url, fileName, sha256, emit: onEvent, cancelled: false };
    this.runs.push(run);
    // Cancelling only sets the flag. `emit` still reaches the callback, so a test can send an
    // event after the cancel and see how the caller takes it.
    return () => {
      run.cancelled = true;
    };
  }
}

/**
 * Answers are preset in `next` and `nextFile` and stay until the test changes them: two picks in a
 * row give the same result. A request is noted in `asked` before an Error is thrown, so failed
 * picks are recorded too.
 */
export class FakePicker implements MediaPicker {
  /**
   * What `pickImage` gives; an Error is thrown, and null means that nothing was picked.
   */
  next: PickedFile | null | Error = null;
  /** What `pickFile` gives; an Error is raised. */
  nextFile: ChosenFile | null | Error = null;
  /** Every pick asked for: a picture's source and options, or a file's accept list. */
  readonly asked: Array<{ source: 'camera' | 'gallery'; options?: PhotoOptions } | { accept: string }> = [];
  async pickImage(source: 'camera' | 'gallery', options?: PhotoOptions): Promise<PickedFile | null> {
    // Without options the key is left out, not set to undefined, so even a strict comparison with
    // { source } holds.
    this.asked.push(options ? { source, options } : { source });
    if (this.next instanceof Error) throw this.next;
    return this.next;
  }
  async pickFile(accept: string): Promise<ChosenFile | null> {
    this.asked.push({ accept });
    if (this.nextFile instanceof Error) throw this.nextFile;
    return this.nextFile;
  }
}

/**
 * Looks at no image: both decode methods take no arguments and return preset answers, each from
 * its own field, null until a test sets it.
 */
export class FakeQr implements QrScanner {
  /**
   * What `decodeImage` gives. Its type admits no Error, so a failing decode can be staged only
   * through `nextFile`.
   */
  next: string | null = null;
  /** What decoding an image file gives; an Error is raised. */
  nextFile: string | null | Error = null;
  readonly camera = new FakeQrCamera();
  async decodeImage(): Promise<string | null> {
    return this.next;
  }
  async decodeImageFile(): Promise<string | null> {
    if (this.nextFile instanceof Error) throw this.nextFile;
    return this.nextFile;
  }
}

/**
 * Narrows members of `Platform` to their fakes, so that a test reaches extras such as
 * `store.failOn` or `share.texts` without a cast. Members not named here, such as `clock` and
 * `secrets`, keep the type that `Platform` gives them.
 */
export interface TestPlatform extends Platform {
  store: MemoryStore;
  http: FakeHttpClient;
  scanChannel: FakeScanChannel;
  location: FakeLocationService;
  permissions: FakePermissions;
  bluetooth: SimulatedBluetoothAdapter;
  battery: FakeBattery;
  device: FakeDevice;
  network: FakeNetworkProbe;
  googleSignIn: FakeGoogleSignIn;
  qr: FakeQr;
  picker: FakePicker;
  share: FakeShare;
  clipboard: FakeClipboard;
  files: MemoryFiles;
  urlOpener: FakeUrlOpener;
  installer: FakeInstaller;
  crash: MemoryCrashReporter;
  splash: FakeSplash;
  wakeLock: FakeWakeLock;
  lifecycle: FakeLifecycle;
  systemUi: FakeSystemUi;
  haptics: FakeHaptics;
}

/**
 * Builds new instances on each call, so calls recorded or answers preset on one platform do not
 * show on the next. The exception is `clock`, the shared `systemClock`. Nothing is installed here:
 * code that goes through the installed platform sees these fakes only after `installTestPlatform`.
 */
export function makeTestPlatform(): TestPlatform {
  return {
    store: new MemoryStore(),
    http: new FakeHttpClient(),
    scanChannel: new FakeScanChannel(),
    location: new FakeLocationService(),
    permissions: new FakePermissions(),
    bluetooth: new SimulatedBluetoothAdapter('on'),
    battery: new FakeBattery(),
    device: new FakeDevice(),
    network: new FakeNetworkProbe(),
    googleSignIn: new FakeGoogleSignIn(),
    qr: new FakeQr(),
    picker: new FakePicker(),
    share: new FakeShare(),
    clipboard: new FakeClipboard(),
    files: new MemoryFiles(),
    urlOpener: new FakeUrlOpener(),
    installer: new FakeInstaller(),
    crash: new MemoryCrashReporter(() => {}),
    splash: new FakeSplash(),
    wakeLock: new FakeWakeLock(),
    lifecycle: new FakeLifecycle(),
    secrets: new WebCryptoSecrets(),
    systemUi: new FakeSystemUi(),
    haptics: new FakeHaptics(),
    clock: systemClock,
  };
}

/** Installs a fresh set of fakes into `platform` and returns them for the test to drive. */
export function installTestPlatform(): TestPlatform {
  // The setup in vitest.setup.ts already does this before each test. A test that calls it again
  // must drive the set returned to it, not one it got earlier.
  const p = makeTestPlatform();
  installPlatform(p);
  return p;
}
