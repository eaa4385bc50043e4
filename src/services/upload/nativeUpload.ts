import { registerSingleton } from '../../lib/singletons';

// Process-wide: set once the native service scans and uploads; nothing clears it.
// While it is set the scanner stores no readings and the app's uploader sends nothing.
let _active = false;

export function nativeUploadActive(): boolean {
  return _active;
}

export function setNativeUploadActive(v: boolean): void {
  _active = v;
}

registerSingleton(() => {
  _active = false;
});
