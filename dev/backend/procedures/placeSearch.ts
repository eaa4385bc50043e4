// A stand-in for the public place-search service, answering in its format (positions as
// texts). Tests put their own hits in `b.state.tables.place_hits`: [{ q, hits, delayMs }].
import type { RouteTable } from '../kernel';

export const PLACE_SEARCH_PATH = '/places/search';

interface PlaceRow {
  /** The query text this row answers; absent answers any. */
  q?: string;
  hits: unknown;
  delayMs?: number;
}

const DEFAULT_HITS = [
  { place_id: 1, display_name: 'Harbour Cold Store, Quay Road, Bergen, Norway', lat: '60.3971', lon: '5.3240', type: 'warehouse' },
  { place_id: 2, display_name: 'Quay Road, Bergen, Norway', lat: '60.3960', lon: '5.3200', type: 'road' },
];

export const placeSearchRoutes: RouteTable = {
  [`GET ${PLACE_SEARCH_PATH}`]: async (req, _raw, b) => {
    const q = new URL(req.url ?? '/', 'http://localhost').searchParams.get('q') ?? '';
    const rows = b.table<PlaceRow>('place_hits');
    const row = rows.find((r) => r.q === q) ?? rows.find((r) => r.q === undefined);
    if (row?.delayMs) await new Promise((r) => setTimeout(r, row.delayMs));
    return { status: 200, body: row ? row.hits : DEFAULT_HITS };
  },
};
