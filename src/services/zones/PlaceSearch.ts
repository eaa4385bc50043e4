// Place search for the zone editor: a street or place name to positions, from the
// public place-search service at the place-search address setting. No token is sent.
import { settings } from '../../config/settings';
import type { Clock } from '../../platform/clock';
import { sendWithin, type HttpClient } from '../../platform/http';
import { platform } from '../../platform/index';
import { SystemLog } from '../SystemLog';

export interface PlaceHit {
  displayName: string;
  lat: number;
  lon: number;
}

export interface PlaceSearchDeps {
  http: HttpClient;
  clock: Clock;
  baseUrl: () => string;
}

const TIMEOUT_MS = 12_000;

/** The failures' names in the log line, as the browser names them. */
const FAILURE_NAMES = { timeout: 'TimeoutError', network: 'TypeError' } as const;

/** A query component: letters, digits and - . _ ~ as they are, a blank as "+", every other byte as %XX. */
export function encodeQuery(text: string): string {
  let out = '';
  for (const byte of new TextEncoder().encode(text)) {
    const c = String.fromCharCode(byte);
    if (/[A-Za-z0-9\-._~]/.test(c)) out += c;
    else if (c === ' ') out += '+';
    else out += `%${byte.toString(16).toUpperCase().padStart(2, '0')}`;
  }
  return out;
}

export function placeSearchUrl(base: string, query: string): string {
  return `${base}${base.includes('?') ? '&' : '?'}format=json&limit=5&q=${encodeQuery(query)}`;
}

const degrees = (v: unknown): number | null => {
  const n = typeof v === 'number' ? v : typeof v === 'string' ? Number.parseFloat(v) : Number.NaN;
  return Number.isFinite(n) ? n : null;
};

/**
 * The hits of a reply: a list of objects; a name that is not text spoils the whole reply.
 * A hit without a readable position is left out: choosing it would jump to 0°, 0°.
 */
export function readPlaceHits(body: unknown): PlaceHit[] {
  if (!Array.isArray(body)) return [];
  const hits: PlaceHit[] = [];
  for (const item of body) {
    if (typeof item !== 'object' || item === null || Array.isArray(item)) continue;
    const row = item as Record<string, unknown>;
    const name = row.display_name ?? '';
    if (typeof name !== 'string') return [];
    const lat = degrees(row.lat);
    const lon = degrees(row.lon);
    if (name === '' || lat === null || lon === null) continue;
    hits.push({ displayName: name, lat, lon });
  }
  return hits;
}

/** One search field's searches: an answer that a later search has overtaken is dropped. */
export class PlaceSearch {
  private latest = 0;

  /** Without a dependency given, the platform's is taken at each search. */
  constructor(private readonly deps: Partial<PlaceSearchDeps> = {}) {}

  /** The hits, empty on any failure; null when a later search was started meanwhile. */
  async search(query: string): Promise<PlaceHit[] | null> {
    const mine = ++this.latest;
    let hits: PlaceHit[] = [];
    const r = await sendWithin(this.deps.http ?? platform.http, this.deps.clock ?? platform.clock, {
      method: 'GET',
      url: placeSearchUrl((this.deps.baseUrl ?? (() => settings.placeSearchUrl))(), query),
      headers: { Accept: 'application/json' },
      timeoutMs: TIMEOUT_MS,
    });
    if (r.kind === 'timeout' || r.kind === 'network') {
      SystemLog.instance.sys(`place search failed: ${FAILURE_NAMES[r.kind]}`);
    } else if (r.kind === 'ok') {
      try {
        hits = readPlaceHits(JSON.parse(r.text));
      } catch (e) {
        SystemLog.instance.sys(`place search failed: ${e instanceof Error ? e.name : 'error'}`);
      }
    }
    return mine === this.latest ? hits : null;
  }
}
