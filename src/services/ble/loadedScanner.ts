// The scanner hub once its chunk has loaded: the hub's module puts itself here, so the
// steps that load it on demand (scannerLifecycle.ts) reach it at once from then on.
import type { BleScanner } from './BleScanner';

export const loadedScanner: { instance: (() => BleScanner) | null } = { instance: null };
