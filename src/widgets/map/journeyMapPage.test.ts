/*
 * Checks the journey map page from the record's coordinates to the finished drawing. Some tests
 * read the HTML from journeyMapHtml and compare it with the app's policy. The others pass data
 * through draw, which runs the page's only inline script on a recording Leaflet and returns one
 * Drawn record. The script catches its own drawing errors, so a failure shows in the posted
 * message or as missing shapes, not as an exception from draw.
 */
import { describe, expect, it } from 'vitest';
import { contentSecurityPolicy, scriptHashes } from '../../../scripts/csp';
import { BUNDLED_MAP_LIBRARY_PATH, DEFAULT_MAP_URLS, settings } from '../../config/settings';
import type { JourneyRecord } from '../../services/journeyRecords/JourneyRecord';
import { journeyMapData, journeyMapHtml, type JourneyMapData } from './journeyMapHtml';

type Coordinates = Pick<JourneyRecord, 'startLat' | 'startLon' | 'endLat' | 'endLon'>;
/**
 * Null coordinates make journeyMapData give null for start and end, so a test sets only the ones
 * it needs.
 */
const NONE: Coordinates = { startLat: null, startLon: null, endLat: null, endLon: null };

/**
 * line, view and fit hold the latest call of their kind, while markers collects each circle in
 * drawing order.
 */
interface Drawn {
  line: Array<[number, number]> | null;
  markers: Array<{ at: [number, number]; radius: number; fill: string; tooltip?: unknown }>;
  view: { at: [number, number]; zoom: number } | null;
  fit: { points: Array<[number, number]>; padding: unknown; maxZoom: unknown } | null;
  layers: string[];
  posted: Record<string, unknown>;
}

/** The page's JSON block of `id`, read as the page reads it. */
function block(html: string, id: string): unknown {
  // Returns undefined when no block has this id. The ids go into the pattern unescaped, which
  // works for names of letters and hyphens such as "track-data".
  const m = new RegExp(`<script type="application/json" id="${id}">([\\s\\S]*?)</script>`).exec(html);
  return m ? (JSON.parse(m[1]!) as unknown) : undefined;
}

/** Runs the page's own script of a built page on a stand-in Leaflet that records what is drawn. */
function draw(data: JourneyMapData): Drawn {
  const html = journeyMapHtml(4, data);
  // The Leaflet tag has a src attribute and the JSON blocks have a type, so this pattern passes
  // over them.
  const scripts = [...html.matchAll(/<script>([\s\S]*?)<\/script>/g)].map((m) => m[1]!);
  const d: Drawn = { line: null, markers: [], view: null, fit: null, layers: [], posted: {} };
  const layer = () => ({ addTo: () => layer() });
  const map = {
    // The script first sets the world view, [20, 0] at zoom 2, so view holds that until a single
    // point replaces it. When the map is fitted to bounds instead, view still shows the world.
    setView: (at: [number, number], zoom: number) => ((d.view = { at, zoom }), map),
    attributionControl: { setPrefix: () => {} },
    fitBounds: (points: Array<[number, number]>, o: { padding: unknown; maxZoom: unknown }) => (d.fit = { points, padding: o.padding, maxZoom: o.maxZoom }),
  };
  const L = {
    map: () => map,
    tileLayer: layer,
    control: { layers: (named: Record<string, unknown>) => ((d.layers = Object.keys(named)), layer()) },
    polyline: (lls: Array<[number, number]>) => ((d.line = lls), layer()),
    circleMarker: (at: [number, number], o: { radius: number; fillColor: string }) => {
      // The fill is recorded because both end markers share a white outline and differ only in
      // fillColor.
      const m: Drawn['markers'][number] = { at, radius: o.radius, fill: o.fillColor };
      d.markers.push(m);
      const handle = { bindTooltip: (t: unknown) => ((m.tooltip = t), handle), addTo: () => handle };
      return handle;
    },
  };
  const document = {
    body: { getAttribute: (n: string) => (n === 'data-page' ? /<body data-page="(\d+)"/.exec(html)![1]! : null) },
    getElementById: (id: string) => ({ textContent: JSON.stringify(block(html, id)) }),
  };
  const parent = { postMessage: (m: Record<string, unknown>) => (d.posted = m) };
  // The page's script is the only inline one: Leaflet comes from its address.
  expect(scripts).toHaveLength(1);
  // Where requestAnimationFrame does not exist, the script calls its callback at once, so posted
  // is filled by the time draw returns.
  new Function('L', 'document', 'parent', scripts[0]!)(L, document, parent);
  return d;
}

const data = (o: Partial<JourneyMapData>): JourneyMapData => ({ track: [], start: null, end: null, ...o });

describe('the journey map page', () => {
  it('loads Leaflet and its style sheet from the map library address, by default the copy the app serves on its own origin', () => {
    const html = journeyMapHtml(1, data({}));
    // Built from the same settings the page uses, so the expected address follows the configured
    // base.
    const library = `${settings.apiBase}${BUNDLED_MAP_LIBRARY_PATH}`;
    expect(html).toContain(`<script src="${library}/dist/leaflet.js"></script>`);
    expect(html).toContain(`<link rel="stylesheet" href="${library}/dist/leaflet.css">`);
    expect(html).not.toMatch(/unpkg|cdnjs|jsdelivr/);
  });

  it('keeps its dark background whatever the app colours', () => {
    expect(journeyMapHtml(1, data({}))).toContain('background:#0d0f14');
  });

  it('is given numbers only: the record coordinates and the track, nothing else of the record, and no point that is not two finite numbers', () => {
    // Held in a variable because TypeScript would refuse the extra text members in an object
    // literal passed directly. They are there to show that journeyMapData copies coordinates only.
    const record = { ...NONE, startLat: 52.1, startLon: 4.3, endLat: Number.NaN, endLon: 5, journeyName: '</script><script>parent.hacked=1</script>', startAddress: '<img src=x onerror=alert(1)>' };
    const d = journeyMapData(record, [
      { lat: 52.2, lon: 4.4 },
      { lat: Number.POSITIVE_INFINITY, lon: 4.5 },
    ]);
    // One bad coordinate drops the whole point: NaN in endLat makes end null although endLon is 5,
    // and the infinite latitude removes the second track point. JSON would otherwise write both
    // values as null.
    expect(d).toEqual({ track: [[52.2, 4.4]], start: [52.1, 4.3], end: null });
    const html = journeyMapHtml(1, d);
    expect(block(html, 'track-data')).toEqual({ track: [[52.2, 4.4]], start: [52.1, 4.3], end: null });
    expect(html).not.toContain('hacked');
    expect(html).not.toContain('<img');
    // The four are track-data, map-tiles, the Leaflet tag with its src and the page script.
    expect(html.match(/<script/g)).toHaveLength(4);
  });

  it('runs under the app policy: its script has its hash in script-src, and the bundled library loads as the own origin', () => {
    const policy = contentSecurityPolicy({}, '<head></head>');
    const scriptSrc = /script-src ([^;]*)/.exec(policy)![1]!.split(' ');
    const run = scriptHashes(journeyMapHtml(2, data({ track: [[1, 2]] })));
    // Leaflet is loaded by address here and has no inline text to hash, so 'self' must admit it
    // instead.
    expect(run).toHaveLength(1);
    expect(scriptSrc).toContain(run[0]);
    expect(scriptSrc).toContain("'self'");
    expect(scriptSrc).not.toContain("'unsafe-inline'");
  });

  it('lets a library address that a build names elsewhere load, for scripts, styles and its images only', () => {
    const policy = contentSecurityPolicy({ VITE_MAP_LIBRARY_URL: 'https://maps.example.com/leaflet/1.9.4' }, '<head></head>');
    for (const directive of ['script-src', 'style-src', 'img-src']) {
      // "[^;]*" keeps the match inside one directive, so a host listed under a later one does not
      // count.
      expect(new RegExp(`${directive} [^;]*https://maps\\.example\\.com`).test(policy)).toBe(true);
    }
    expect(/connect-src [^;]*maps\.example/.test(policy)).toBe(false);
  });

  it('offers the street and satellite layers by those names', () => {
    expect(draw(data({})).layers).toEqual(['Street', 'Satellite']);
    // The row {y} must come before the column {x}; swapped, the map would ask for tiles of other
    // places.
    expect(DEFAULT_MAP_URLS.VITE_SATELLITE_TILE_URL).toMatch(/\/tile\/\{z\}\/\{y\}\/\{x\}$/);
  });

  // Each row gives a label, the data, the parts of Drawn to compare and the marker radii in
  // drawing order. One point in all is centred at zoom 17, two or more are fitted, and none leaves
  // the world view.
  it.each<[string, JourneyMapData, Partial<Drawn>, number[]]>([
    ['one point, no coordinates: no line, one small circle, centred on it at 17', data({ track: [[52, 4]] }), { line: null, view: { at: [52, 4], zoom: 17 }, fit: null }, [3]],
    [
      'no track, start and end: two large markers, fitted to them',
      data({ start: [52, 4], end: [51, 5] }),
      { line: null, fit: { points: [[52, 4], [51, 5]], padding: [50, 50], maxZoom: 18 } },
      [9, 9],
    ],
    ['no track, only a start: centred on it at 17', data({ start: [52, 4] }), { view: { at: [52, 4], zoom: 17 }, fit: null }, [9]],
    ['nothing at all: the world view at 2', data({}), { line: null, view: { at: [20, 0], zoom: 2 }, fit: null }, []],
    [
      'a track with its ends: the line in order, the ends drawn last, all of them framed',
      data({ track: [[52, 4], [52.1, 4.1], [52.2, 4.2]], start: [51.9, 3.9], end: [52.3, 4.3] }),
      { line: [[52, 4], [52.1, 4.1], [52.2, 4.2]], fit: { points: [[52, 4], [52.1, 4.1], [52.2, 4.2], [51.9, 3.9], [52.3, 4.3]], padding: [50, 50], maxZoom: 18 } },
      [3, 3, 3, 9, 9],
    ],
  ])('%s', (_, given, want, radii) => {
    const d = draw(given);
    expect(d).toMatchObject(want);
    // Track points have radius 3 and the ends 9, so [3, 3, 3, 9, 9] also proves that the ends are
    // drawn after the track and lie on top.
    expect(d.markers.map((m) => m.radius)).toEqual(radii);
  });

  it('marks the start green with "Start" and the end red with "End", and reports what it drew', () => {
    const d = draw(data({ track: [[52, 4], [52.1, 4.1]], start: [52, 4], end: [52.1, 4.1] }));
    // The first two markers are the track points, so slice(2) leaves the start and then the end.
    expect(d.markers.slice(2).map((m) => [m.fill, m.tooltip])).toEqual([
      ['#22C55E', 'Start'],
      ['#EF4444', 'End'],
    ]);
    // points counts the track only: 2 here, although four circles are drawn. error must be null,
    // since this is where a caught drawing error would appear.
    expect(d.posted).toEqual({ velmoraMap: 4, event: 'drawn', error: null, drawn: { points: 2, line: true, start: true, end: true, view: 'bounds' } });
  });
});
