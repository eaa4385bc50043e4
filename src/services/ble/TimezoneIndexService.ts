// The time-zone index: the packaged table from IANA zone name to the small
// integer the back end and the native service use for a reading's zone.
import { errorText } from '../../lib/json';
import { registerSingleton } from '../../lib/singletons';
import { platform } from '../../platform/index';
import type { HttpClient } from '../../platform/http';
import { Lifecycle } from '../Lifecycle';
import { SystemLog } from '../SystemLog';
import { parseTimezoneIndex } from '../../../fixtures/timezoneIndex';

export const TIMEZONE_ASSET = 'assets/timezone_index.csv';

export interface TimezoneIndexDeps {
  /** The packaged asset's text. */
  readAsset: () => Promise<string>;
}

/** Packaged assets are served beside the app, so they are read like any file of its origin. */
export function assetReader(http: HttpClient, path: string): () => Promise<string> {
  return async () => {
    const r = await http.send({ method: 'GET', url: `/${path}`, timeoutMs: 15000 });
    if (r.kind === 'ok') return r.text;
    throw new Error(`Unable to load asset: ${path} (${r.kind === 'http' ? `HTTP ${r.status}` : r.message})`);
  };
}

let _instance: TimezoneIndexService | null = null;
registerSingleton(() => {
  _instance = null;
});
Lifecycle.atStart('load', 'TimezoneIndexService', () => TimezoneIndexService.instance.load());

export class TimezoneIndexService {
  static get instance(): TimezoneIndexService {
    return (_instance ??= new TimezoneIndexService({
      readAsset: assetReader(platform.http, TIMEZONE_ASSET),
    }));
  }

  private _map = new Map<string, number>();

  constructor(private readonly deps: TimezoneIndexDeps) {}

  get size(): number {
    return this._map.size;
  }

  /**
   * Reads the table once. An unreadable asset is logged and leaves the table
   * empty (readings then carry the index 0) rather than stopping the start.
   */
  async load(): Promise<void> {
    if (this._map.size > 0) return;
    try {
      this._map = parseTimezoneIndex(await this.deps.readAsset());
    } catch (e) {
      SystemLog.instance.sys(`Time-zone index unavailable: ${errorText(e)}`);
    }
  }

  indexForName(name?: string | null): number | null {
    if (!name) return null;
    return this._map.get(name.toLowerCase()) ?? null;
  }
}
