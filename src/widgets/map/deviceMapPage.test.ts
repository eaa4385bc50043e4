/*
 * Builds the device map page, runs its last inline script against a recording Leaflet and checks
 * what was drawn, framed and posted. The drawing tests go through draw, which takes the script out
 * of the built HTML, hands it small objects in place of L, document and parent, and fills one
 * Drawn record. The markup and policy tests read the HTML itself, through block and scriptHashes.
 * The last group checks how deviceMapData turns a device and a phone position into the page's
 * data.
 */
import { describe, expect, it } from 'vitest';
import { contentSecurityPolicy, scriptHashes } from '../../../scripts/csp';
import { deviceMapData, type MapPageData } from '../../services/map/DeviceMapLoads';
import type { MapDevice } from '../../services/map/MapService';
import { deviceMapHtml } from './deviceMapHtml';

const NASTY = 'Cold </script><script>parent.hacked=1</script><img src=x onerror=alert(1)> & "room"';

/** The page's JSON block of `id`, read as the page reads it. */
function block(html: string, id: string): unknown {
  // The lazy body ends at the first closing script tag, so such a tag left unescaped in the data
  // would cut the JSON short and make JSON.parse throw.
  const m = new RegExp(`<script type="application/json" id="${id}">([\\s\\S]*?)</script>`).exec(html);
  return m ? (JSON.parse(m[1]!) as unknown) : undefined;
}

/**
 * Positions are [lat, lon], kept in drawing order. fit stays null unless the script calls
 * fitBounds.
 */
interface Drawn {
  lines: Array<Array<[number, number]>>;
  markers: Array<{ at: [number, number]; radius: number; fill: string; tooltip?: unknown }>;
  circles: Array<{ at: [number, number]; radius: number }>;
  fit: Array<[number, number]> | null;
  posted: Record<string, unknown>;
}

/** Runs the page's own script of a built page on a stand-in Leaflet that records what is drawn. */
function draw(data: MapPageData, page = 3): Drawn {
  const html = deviceMapHtml(page, data);
  // Only bare script tags match, so the JSON blocks, which carry attributes, are skipped. The
  // page's own script comes after Leaflet and is therefore the last match.
  const scripts = [...html.matchAll(/<script>([\s\S]*?)<\/script>/g)].map((m) => m[1]!);
  const pageScript = scripts[scripts.length - 1]!;
  const d: Drawn = { lines: [], markers: [], circles: [], fit: null, posted: {} };
  const layer = () => ({ addTo: () => layer() });
  const map = {
    setView: () => map,
    attributionControl: { setPrefix: () => {} },
    fitBounds: (b: Array<[number, number]>) => (d.fit = b),
  };
  const L = {
    map: () => map,
    tileLayer: layer,
    control: { layers: layer },
    // The comma expression records the call and still returns a layer, because the script may
    // chain addTo on it.
    polyline: (lls: Array<[number, number]>) => (d.lines.push(lls), layer()),
    circle: (at: [number, number], o: { radius: number }) => (d.circles.push({ at, radius: o.radius }), layer()),
    circleMarker: (at: [number, number], o: { radius: number; fillColor: string }) => {
      // The marker is recorded before a tooltip is bound. bindTooltip later fills in the same
      // object, so a marker without one keeps tooltip undefined.
      const m: Drawn['markers'][number] = { at, radius: o.radius, fill: o.fillColor };
      d.markers.push(m);
      const handle = { bindTooltip: (c: unknown) => ((m.tooltip = c), handle), addTo: () => handle };
      return handle;
    },
  };
  const document = {
    body: { getAttribute: (n: string) => (n === 'data-page' ? /<body data-page="(\d+)"/.exec(html)![1]! : null) },
    // The page gets the parsed block written out again. A missing block gives undefined here,
    // which JSON.parse rejects in the page.
    getElementById: (id: string) => ({ textContent: JSON.stringify(block(html, id)) }),
    createElement: () => ({ textContent: '' }),
  };
  const parent = { postMessage: (m: Record<string, unknown>) => (d.posted = m) };
  // The parameter names hide any globals of the same name, so the script's L, document and parent
  // are the recording objects above.
  new Function('L', 'document', 'parent', pageScript)(L, document, parent);
  return d;
}

/**
 * at(9) is 14:09 UTC on a fixed day, so the difference between two arguments is the gap in
 * minutes.
 */
const at = (min: number) => new Date(Date.UTC(2025, 2, 5, 14, min, 0)).toISOString();
/**
 * The longitude is the same for each point, so the latitude alone tells the points apart in the
 * expected lines.
 */
const pt = (lat: number, ts: string | null) => ({ lat, lon: 13, ts });
const base: MapPageData = { name: 'Freezer A', lat: null, lon: null, accuracy: 0, user: null, track: [] };

describe('the device map page', () => {
  it('writes a name holding markup so that it cannot end the page script and comes back unchanged', () => {
    const html = deviceMapHtml(1, { ...base, name: NASTY });
    expect(html.includes('<img')).toBe(false);
    expect(html.includes('<script>parent.hacked')).toBe(false);
    // Only the page's own elements open and close scripts.
    expect(html.match(/<script/g)).toHaveLength(4);
    // Two JSON blocks, Leaflet and the page script make 4. NASTY written raw once would add one
    // opening and two closing tags, giving 5 and 6.
    expect(html.match(/<\/script>/g)).toHaveLength(4);
    expect(block(html, 'map-data')).toMatchObject({ name: NASTY });
  });

  it('runs under the app policy: every script the page runs has its hash in script-src, and nothing inline is allowed else', () => {
    const policy = contentSecurityPolicy({}, '<head></head>');
    const scriptSrc = /script-src ([^;]*)/.exec(policy)![1]!.split(' ');
    expect(scriptSrc).not.toContain("'unsafe-inline'");
    const html = deviceMapHtml(2, { ...base, name: NASTY, track: [pt(52, at(1))] });
    const run = scriptHashes(html);
    expect(run).toHaveLength(2); // Leaflet and the page; the JSON blocks are never run
    // The policy is made without this page's name or track, so the hashes match only while the
    // scripts do not vary with the data.
    for (const h of run) expect(scriptSrc).toContain(h);
  });

  it('shows the name as text in the tooltip', () => {
    const d = draw({ ...base, name: NASTY, lat: 52.5, lon: 13.4 });
    expect(d.markers).toHaveLength(1);
    expect(d.markers[0]!.tooltip).toEqual({ textContent: NASTY });
  });

  // Each row gives a label, the track and the latitudes of each expected line. Points join when
  // less than 10 minutes apart, and a point left alone makes no line: 0, 5, 30 and 31 split at the
  // 25 minute gap into two pairs.
  it.each<[string, MapPageData['track'], number[][]]>([
    ['out of order, joined in time order', [pt(3, at(2)), pt(1, at(0)), pt(2, at(1))], [[1, 2, 3]]],
    ['9 minutes apart are joined', [pt(1, at(0)), pt(2, at(9))], [[1, 2]]],
    ['10 minutes apart are not', [pt(1, at(0)), pt(2, at(10))], []],
    ['the same time is joined', [pt(1, at(5)), pt(2, at(5))], [[1, 2]]],
    ['a gap splits the track into two lines', [pt(1, at(0)), pt(2, at(5)), pt(3, at(30)), pt(4, at(31))], [[1, 2], [3, 4]]],
    ['a point without a time sorts first and joins only one that also has none', [pt(3, at(0)), pt(1, null), pt(2, null)], [[1, 2]]],
    ['an unreadable time never joins', [pt(1, at(0)), pt(2, 'not a time')], []],
  ])('track: %s', (_, track, lines) => {
    const d = draw({ ...base, track });
    expect(d.lines.map((l) => l.map(([lat]) => lat))).toEqual(lines);
  });

  it('marks the latest point largest, frames the track and the device but never the phone', () => {
    // The track is given newest first, so the expected order, latitude 1 before 2, also shows the
    // sorting by time.
    const d = draw({ ...base, lat: 50, lon: 10, accuracy: 35, user: { lat: 1, lon: 1 }, track: [pt(2, at(8)), pt(1, at(3))] });
    expect(d.markers.map((m) => [m.at[0], m.radius])).toEqual([
      [1, 4],
      [2, 6],
      [50, 8],
      [1, 7],
    ]);
    expect(d.markers[3]!.tooltip).toBe('You');
    expect(d.circles).toEqual([{ at: [50, 10], radius: 35 }]);
    // The phone at [1, 1] is missing here although it has a marker: a distant phone would
    // otherwise zoom the map out.
    expect(d.fit).toEqual([
      [1, 13],
      [2, 13],
      [50, 10],
    ]);
    expect(d.posted).toMatchObject({ velmoraMap: 3, event: 'drawn', error: null, drawn: { points: 2, lines: 1, device: true, user: true } });
  });

  it('draws no device at (0, 0) or without a position, no accuracy circle at 0, and keeps the world view with nothing to frame', () => {
    // Accuracy is 20 in both rounds, so the missing circle comes from the missing device and not
    // from a zero radius. The one marker left, of radius 7, is the phone.
    for (const pos of [{ lat: 0, lon: 0 }, { lat: null, lon: null }]) {
      const d = draw({ ...base, ...pos, accuracy: 20, user: { lat: 1, lon: 2 } });
      expect(d.markers.map((m) => m.radius)).toEqual([7]);
      expect(d.circles).toEqual([]);
      expect(d.fit).toBeNull();
    }
    expect(draw({ ...base, lat: 5, lon: 5, accuracy: 0 }).circles).toEqual([]);
  });
});

describe('the page data', () => {
  const device: MapDevice = { macAddress: 'AA', lat: 1.5, lon: 2.5, accuracy: 35, track: [{ timestamp: 't1', lat: 3, lon: 4 }] };
  it('carries the members in order, 0 accuracy without a device', () => {
    // Comparing the text pins the member order, which toEqual would ignore. It also shows
    // timestamp becoming ts and macAddress being left out.
    expect(JSON.stringify(deviceMapData('N', device, { lat: 9, lon: 8 }))).toBe(
      '{"name":"N","lat":1.5,"lon":2.5,"accuracy":35,"user":{"lat":9,"lon":8},"track":[{"lat":3,"lon":4,"ts":"t1"}]}',
    );
    expect(deviceMapData('N', null, null)).toEqual({ name: 'N', lat: null, lon: null, accuracy: 0, user: null, track: [] });
  });
});
