/*
 * Drives the zone editor page as the app and a user would, then checks the messages that cross
 * between page and app. run executes the built page's script, keeps the click and message handlers
 * it registers, and exposes them as tap and command. The script holds the corner list itself, so
 * calls on one run build on each other and their order matters. The bridge group tests the
 * receiving side: which messages bridgeMessage takes and which corner lists readZoneCorners
 * accepts.
 */
import { describe, expect, it } from 'vitest';
import { Zone } from '../../services/zones/Zone';
import { bridgeMessage, readMapMessage } from './MapFrame';
import { readZoneCorners, zoneEditorHtml } from './zoneEditorHtml';

const NASTY = 'Yard </script><script>parent.hacked=1</script><img src=x onerror=alert(1)>';

function block(html: string, id: string): unknown {
  const m = new RegExp(`<script type="application/json" id="${id}">([\\s\\S]*?)</script>`).exec(html);
  return m ? (JSON.parse(m[1]!) as unknown) : undefined;
}

/** Runs the built page's own script on a stand-in Leaflet; returns what it posts and draws, and a way to send it messages. */
function run(html: string) {
  const scripts = [...html.matchAll(/<script>([\s\S]*?)<\/script>/g)].map((m) => m[1]!);
  const posted: Array<Record<string, unknown>> = [];
  const drawn: Array<{ shape: string; color?: string }> = [];
  const views: unknown[] = [];
  // Does nothing until the script registers its own handler through map.on; listener below works
  // the same way.
  let click: (e: unknown) => void = () => {};
  let listener: (e: { source: unknown; data: unknown }) => void = () => {};
  const layer = () => ({ addTo: () => layer(), setLatLng: () => {} });
  // The fill comes first because corner markers have a white outline, and their fill carries the
  // zone colour. A line has no fill, so its color is used.
  const shape = (name: string) => (_: unknown, o: { color?: string; fillColor?: string }) => (drawn.push({ shape: name, color: o.fillColor ?? o.color }), layer());
  const map = {
    setView: (...a: unknown[]) => (views.push(a), map),
    attributionControl: { setPrefix: () => {} },
    on: (_: string, f: (e: unknown) => void) => (click = f),
    fitBounds: (b: unknown) => views.push(['fit', b]),
    // A fixed zoom makes the step out predictable: the script sets getZoom() - 1, which is 9.
    getZoom: () => 10,
    setZoom: (z: number) => views.push(['zoom', z]),
  };
  // Each redraw starts with clearLayers, so drawn holds only the latest picture. Setting the
  // length to 0 empties the same array the caller holds; a new array would leave the caller with
  // the old one.
  const group = { addTo: () => group, clearLayers: () => (drawn.length = 0) };
  const L = { map: () => map, tileLayer: layer, layerGroup: () => group, polygon: shape('polygon'), polyline: shape('line'), circleMarker: shape('marker') };
  const document = {
    body: { getAttribute: () => /<body data-page="(\d+)"/.exec(html)![1]! },
    getElementById: (id: string) => ({ textContent: JSON.stringify(block(html, id)) }),
  };
  const parent = { postMessage: (m: Record<string, unknown>) => posted.push(m) };
  const window = { addEventListener: (_: string, f: typeof listener) => (listener = f) };
  new Function('L', 'document', 'parent', 'window', scripts[scripts.length - 1]!)(L, document, parent, window);
  return {
    posted,
    drawn,
    views,
    tap: (lat: number, lng: number) => click({ latlng: { lat, lng } }),
    // The default source is the very object the script knows as parent, which its source check
    // requires. Another object plays a foreign window.
    command: (data: unknown, source: unknown = parent) => listener({ source, data }),
    // Usable as a list only after a change: the first message, 'drawn', carries the number of
    // corners in points.
    lastPoints: () => posted[posted.length - 1]!.points,
  };
}

describe('zone editor page', () => {
  it('gets numbers and a fixed colour word only, never the zone name or type text', () => {
    // GeoJSON puts longitude first, so [2, 1] here must reach the page as [1, 2].
    const zone = Zone.fromJson({ zone_id: NASTY, zone_description: NASTY, zone_type: 'Exclude ' + NASTY, geo_json: { geometry: { coordinates: [[[2, 1], [4, 3], [6, 5]]] } } });
    const html = zoneEditorHtml(4, zone.points, zone.isExclude);
    expect(html).not.toContain('Yard');
    expect(html).not.toContain('hacked');
    expect(block(html, 'zone-data')).toEqual({ points: [[1, 2], [3, 4], [5, 6]], kind: 'exclude' });
  });

  it('posts the whole list after every tap, undo and clear; a colour change redraws without posting', () => {
    const p = run(zoneEditorHtml(7, [], false));
    expect(p.posted).toEqual([{ velmoraMap: 7, event: 'drawn', points: 0 }]);
    p.tap(1, 2);
    expect(p.drawn.map((d) => d.shape)).toEqual(['marker']);
    p.tap(3, 4);
    // Two corners make a line and three a polygon. The shape is drawn before its markers, so it is
    // drawn[0] from two corners on.
    expect(p.drawn.map((d) => d.shape)).toEqual(['line', 'marker', 'marker']);
    p.tap(5, 6);
    expect(p.lastPoints()).toEqual([[1, 2], [3, 4], [5, 6]]);
    expect(p.drawn[0]).toEqual({ shape: 'polygon', color: '#22C55E' });
    // The app already knows the corners, so a colour change must leave this count as it is.
    const before = p.posted.length;
    p.command({ zoneCommand: 'setColor', args: ['exclude'] });
    expect(p.posted.length).toBe(before);
    expect(p.drawn[0]).toEqual({ shape: 'polygon', color: '#EF4444' });
    p.command({ zoneCommand: 'undo', args: [] });
    expect(p.lastPoints()).toEqual([[1, 2], [3, 4]]);
    p.command({ zoneCommand: 'clearPoints', args: [] });
    expect(p.lastPoints()).toEqual([]);
    // Undo on an empty list removes nothing but still posts, so the app again receives an empty
    // list.
    p.command({ zoneCommand: 'undo', args: [] });
    expect(p.lastPoints()).toEqual([]);
  });

  it('keeps a corner tapped on a world copy beside the first as the same place within ±180°', () => {
    const p = run(zoneEditorHtml(7, [], false));
    // 190 becomes (370 % 360) - 180 = -170, and -200 becomes -20 + 360 - 180 = 160. Both 180 and
    // -180 are already in range and stay as they are; the formula alone would turn 180 into -180.
    for (const lng of [190, -200, 540.5, 180, -180, 12.5]) p.tap(1, lng);
    expect(p.lastPoints()).toEqual([[1, -170], [1, 160], [1, -179.5], [1, 180], [1, -180], [1, 12.5]]);
  });

  // 'constructor' exists on each plain object by inheritance, so it is refused only because the
  // script asks for an own property. 'red;x' does reach setColor, which returns without a redraw
  // for a name that is not in its colour table.
  it.each<[string, unknown, unknown]>([
    ['from another window', { zoneCommand: 'clearPoints', args: [] }, {}],
    ['an unknown command', { zoneCommand: 'constructor', args: [] }, undefined],
    ['a colour that is not one of the two', { zoneCommand: 'setColor', args: ['red;x'] }, undefined],
    ['not an object', 'clearPoints()', undefined],
  ])('ignores a command %s', (_, data, source) => {
    const p = run(zoneEditorHtml(1, [[1, 2], [3, 4], [5, 6]], false));
    const posts = p.posted.length;
    if (source === undefined) p.command(data);
    else p.command(data, source);
    // Both checks are needed: a colour change would not post, and an accepted clearPoints would
    // post and leave no polygon.
    expect(p.posted.length).toBe(posts);
    expect(p.drawn[0]).toEqual({ shape: 'polygon', color: '#22C55E' });
  });

  it('frames an existing zone and zooms out one level', () => {
    const p = run(zoneEditorHtml(1, [[1, 2], [3, 4], [5, 6]], true));
    // slice(1) skips the world view set at the start. The zoom must follow the fit, as it is
    // worked out from the zoom the fit gives.
    expect(p.views.slice(1)).toEqual([['fit', [[1, 2], [3, 4], [5, 6]]], ['zoom', 9]]);
  });
});

describe('the bridge', () => {
  const own = { name: 'frame' };
  const good = { velmoraMap: 3, event: 'points', points: [] };
  // Each row gives a label, the sender, the message, the expected page number and whether it is
  // taken. A message numbered 2 is refused while page 3 is expected, even from the right window.
  it.each<[string, unknown, unknown, number | undefined, boolean]>([
    ['its own page', own, good, 3, true],
    ['another window', { name: 'other' }, good, 3, false],
    ['no source', null, good, 3, false],
    ['another page of the same frame', own, { ...good, velmoraMap: 2 }, 3, false],
    ['a page number that is not whole', own, { ...good, velmoraMap: 3.5 }, undefined, false],
    ['no event', own, { velmoraMap: 3 }, 3, false],
    ['a text', own, JSON.stringify(good), 3, false],
    ['a list', own, [good], 3, false],
    ['null', own, null, 3, false],
  ])('%s', (_, source, data, page, taken) => {
    expect(bridgeMessage(source, data, own, page) !== null).toBe(taken);
  });

  it.each<[string, unknown, unknown]>([
    ['pairs of numbers', [[1.5, 2], [3, -4]], [[1.5, 2], [3, -4]]],
    ['an empty list', [], []],
    ['a pair with text', [[1, 2], ['3', 4]], null],
    ['a short item', [[1, 2], [3]], null],
    ['not a list', '[[1,2]]', null],
    ['a number that is not finite', [[1, Infinity]], null],
  ])('reads corners: %s', (_, points, corners) => {
    // One bad item refuses the whole list, because dropping a corner would silently change the
    // zone's shape. Infinity needs its own row since postMessage, unlike JSON, can carry it.
    expect(readZoneCorners(readMapMessage({ velmoraMap: 1, event: 'points', points })!.body)).toEqual(corners);
  });
});
