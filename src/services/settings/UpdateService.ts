// The in-app update channel: a version manifest on the product web host names the
// newest build and its package. Checked silently after start, hourly and on resume;
// the update dialog uses the same manifest and installer.
import { settings } from '../../config/settings';
import { errorText, isMap } from '../../lib/json';
import { registerSingleton } from '../../lib/singletons';
import type { Clock } from '../../platform/clock';
import type { Device } from '../../platform/device';
import { sendWithin, type HttpClient, type HttpResult } from '../../platform/http';
import { platform } from '../../platform/index';
import type { InstallEvent, InstallStatus, PackageInstaller } from '../../platform/installer';
import { Lifecycle } from '../Lifecycle';
import { SystemLog } from '../SystemLog';

export const UPDATE_FILE_NAME = 'velmora-update.apk';
const MANIFEST_TIMEOUT_MS = 15_000;
const FIRST_CHECK_DELAY_MS = 20_000;
const CHECK_PERIOD_MS = 3_600_000;
/** A build whose installation failed is tried again at most this often. */
const RETRY_AFTER_FAILURE_MS = 3_600_000;

export interface UpdateManifest {
  readonly build: number;
  readonly version: string;
  readonly url: string;
  /** Hex SHA-256 of the package, when the manifest gives one. */
  readonly sha256?: string;
}

/** The statuses after which the installer sends nothing more. */
export function isFinalStatus(s: InstallStatus): boolean {
  return s !== 'DOWNLOADING' && s !== 'INSTALLING';
}

function isLoopback(hostname: string): boolean {
  return hostname === 'localhost' || hostname === '127.0.0.1' || hostname === '[::1]';
}

/**
 * The package is code the phone will run: it must come over https from the product
 * web host. A development build whose product address is a loopback http origin
 * accepts that same origin.
 */
export function isTrustedPackageUrl(url: string, productWebBase: string): boolean {
  let u: URL;
  let base: URL;
  try {
    u = new URL(url);
    base = new URL(productWebBase);
  } catch {
    return false;
  }
  if (u.username !== '' || u.password !== '') return false;
  if (u.protocol === 'https:' && u.host === base.host) return true;
  return base.protocol === 'http:' && isLoopback(base.hostname) && u.origin === base.origin;
}

/** Reads a decoded manifest; null when it is rejected. */
export function parseManifest(decoded: unknown, productWebBase: string): UpdateManifest | null {
  if (!isMap(decoded)) return null;
  const { build, url, version, sha256 } = decoded;
  let b = 0;
  if (build !== undefined && build !== null) {
    if (typeof build !== 'number' || !Number.isFinite(build)) return null;
    b = Math.trunc(build);
  }
  if (typeof url !== 'string' || url === '') return null;
  let v = '';
  if (version !== undefined && version !== null) {
    if (typeof version !== 'string') return null;
    v = version;
  }
  if (!isTrustedPackageUrl(url, productWebBase)) return null;
  let sum: string | undefined;
  if (sha256 !== undefined && sha256 !== null) {
    // A checksum we cannot use must not quietly turn into no checksum.
    if (typeof sha256 !== 'string' || !/^[0-9a-fA-F]{64}$/.test(sha256)) return null;
    sum = sha256.toLowerCase();
  }
  return sum === undefined ? { build: b, version: v, url } : { build: b, version: v, url, sha256: sum };
}

export interface UpdateDeps {
  http: HttpClient;
  clock: Clock;
  device: Device;
  installer: PackageInstaller;
  manifestUrl: () => string;
  productWebBase: () => string;
}

export type InstallListener = (e: InstallEvent) => void;

let _instance: UpdateService | null = null;
registerSingleton(() => {
  _instance = null;
});
Lifecycle.atStart('running', 'UpdateService', () => UpdateService.instance.start());
Lifecycle.atResume('UpdateService', () => UpdateService.instance.checkForUpdate());

export class UpdateService {
  static get instance(): UpdateService {
    return (_instance ??= new UpdateService({
      http: platform.http,
      clock: platform.clock,
      device: platform.device,
      installer: platform.installer,
      manifestUrl: () => settings.updateManifestUrl,
      productWebBase: () => settings.productWebBase,
    }));
  }

  timer: ReturnType<Clock['setInterval']> | null = null;
  busy = false;
  lastTriedBuild = 0;
  installedBuild: number | null = null;
  private _started = false;
  private _failedBuild = 0;
  private _failedAt = 0;

  constructor(private readonly deps: UpdateDeps) {}

  /** Returns at once; the checks run on a timer. */
  start(): void {
    if (this._started) return;
    this._started = true;
    this.timer = this.deps.clock.setInterval(() => void this.checkForUpdate({ hourly: true }), CHECK_PERIOD_MS);
    this.deps.clock.setTimeout(() => void this.checkForUpdate(), FIRST_CHECK_DELAY_MS);
  }

  /** The silent check. Never raises. `hourly` marks the timer's own checks. */
  async checkForUpdate(opts: { hourly?: boolean } = {}): Promise<void> {
    try {
      if (this.busy) return;
      const m = await this.fetchManifest();
      if (!m) return;
      const installed = await this.buildNumber();
      if (m.build <= installed) return;
      if (m.build === this.lastTriedBuild) return;
      // After a failed installation the same build waits for the next hourly check,
      // so a resume does not download the package again every time.
      if (
        m.build === this._failedBuild &&
        !opts.hourly &&
        this.deps.clock.now() - this._failedAt < RETRY_AFTER_FAILURE_MS
      ) {
        return;
      }
      this.lastTriedBuild = m.build;
      SystemLog.instance.sys(`Update available: build ${m.build} (current ${installed}) — downloading`);
      this._install(m);
    } catch {
      // the next check tries again
    }
  }

  /** The manifest, or null when the request or the document fails. Never raises. */
  async fetchManifest(): Promise<UpdateManifest | null> {
    try {
      const r = await this._get(this.deps.manifestUrl());
      if (r.kind !== 'ok') return null;
      return parseManifest(JSON.parse(r.text) as unknown, this.deps.productWebBase());
    } catch {
      return null;
    }
  }

  /**
   * Starts the installer and passes its events on unchanged; the result stops passing
   * them (the installer's own work goes on). `busy` holds until the installer is done,
   * through INSTALLING too: closing the system install prompt resumes the app, and that
   * resume's check must not download the same package again.
   */
  execute(
    url: string,
    onEvent: InstallListener,
    onError?: (error: unknown) => void,
    sha256?: string,
  ): () => void {
    let listening = true;
    this._run(
      url,
      sha256,
      (e) => {
        if (listening) onEvent(e);
      },
      (error) => {
        if (listening) onError?.(error);
      },
    );
    return () => {
      listening = false;
    };
  }

  /** The build number of the running app, read once (0 when it is not a whole number). */
  async buildNumber(): Promise<number> {
    if (this.installedBuild !== null) return this.installedBuild;
    const info = await this.deps.device.packageInfo();
    const text = info.buildNumber.trim();
    const n = /^[+-]?\d+$/.test(text) ? Number.parseInt(text, 10) : 0;
    this.installedBuild = Number.isSafeInteger(n) ? n : 0;
    return this.installedBuild;
  }

  private _install(m: UpdateManifest): void {
    this._run(
      m.url,
      m.sha256,
      (e) => {
        if (e.status === 'INSTALLING') SystemLog.instance.sys('Update downloaded — installing');
        else if (
          e.status === 'INSTALLATION_ERROR' ||
          e.status === 'PERMISSION_NOT_GRANTED_ERROR' ||
          e.status === 'INTERNAL_ERROR' ||
          e.status === 'DOWNLOAD_ERROR' ||
          e.status === 'CHECKSUM_ERROR'
        ) {
          this._failed(m.build);
          SystemLog.instance.sys(`Update failed: InstallerStatus.${e.status} ${e.value ?? ''}`);
        }
      },
      (error) => {
        this._failed(m.build);
        SystemLog.instance.sys(`Update error: ${errorText(error)}`);
      },
      (error) => {
        this._failed(m.build);
        SystemLog.instance.sys(`Update could not start: ${errorText(error)}`);
      },
    );
  }

  private _failed(build: number): void {
    this.lastTriedBuild = 0;
    this._failedBuild = build;
    this._failedAt = this.deps.clock.now();
  }

  /** One installer run; `busy` clears at its last event, its error or a failed start. */
  private _run(
    url: string,
    sha256: string | undefined,
    onEvent: InstallListener,
    onError: (error: unknown) => void,
    onStartError: (error: unknown) => void = onError,
  ): void {
    // The dialog and the silent path pass checked manifests; this holds for any other caller too.
    if (!isTrustedPackageUrl(url, this.deps.productWebBase())) {
      onEvent({ status: 'DOWNLOAD_ERROR', value: 'The package address is not on the product web host over https' });
      return;
    }
    this.busy = true;
    let over = false;
    const end = () => {
      if (over) return;
      over = true;
      this.busy = false;
    };
    try {
      this.deps.installer.execute(
        url,
        UPDATE_FILE_NAME,
        (e) => {
          if (over) return;
          if (isFinalStatus(e.status)) end();
          try {
            onEvent(e);
          } catch (err) {
            onError(err);
          }
        },
        sha256,
      );
    } catch (e) {
      end();
      onStartError(e);
    }
  }

  private _get(url: string): Promise<HttpResult> {
    return sendWithin(this.deps.http, this.deps.clock, { method: 'GET', url, timeoutMs: MANIFEST_TIMEOUT_MS });
  }

}
