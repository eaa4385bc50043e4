// The journey track map page, run inside the sandboxed map frame after Leaflet. Its
// data (numbers only) come from the page's JSON blocks; it tells the app through the
// frame bridge once drawn. Fixed text: the app's Content-Security-Policy lets it run by
// its hash.
(function () {
  'use strict';
  var BLUE = '#4A8BFF';
  var page = Number(document.body.getAttribute('data-page'));
  var drawn = { points: 0, line: false, start: false, end: false, view: null };
  var error = null;
  // Only a pair of finite numbers is a point.
  var isPoint = function (p) {
    return Array.isArray(p) && p.length === 2 && typeof p[0] === 'number' && typeof p[1] === 'number' && isFinite(p[0]) && isFinite(p[1]);
  };
  try {
    var DATA = JSON.parse(document.getElementById('track-data').textContent);
    var tiles = JSON.parse(document.getElementById('map-tiles').textContent);
    var track = (Array.isArray(DATA.track) ? DATA.track : []).filter(isPoint);
    var start = isPoint(DATA.start) ? DATA.start : null;
    var end = isPoint(DATA.end) ? DATA.end : null;

    // Drawn on one canvas: a track of thousands of points stays quick to draw and to pan.
    var map = L.map('map', { zoomControl: true, preferCanvas: true }).setView([20, 0], 2);
    map.attributionControl.setPrefix(false);
    var street = L.tileLayer(tiles.street, { maxZoom: 19, subdomains: 'abc', attribution: '&copy; OpenStreetMap' });
    var satellite = L.tileLayer(tiles.satellite, { maxZoom: 19, attribution: 'Esri, Maxar, Earthstar Geographics' });
    street.addTo(map);
    L.control.layers({ Street: street, Satellite: satellite }, null, { collapsed: false }).addTo(map);

    if (track.length > 1) {
      L.polyline(track, { color: BLUE, weight: 4, opacity: 0.85 }).addTo(map);
      drawn.line = true;
    }
    for (var i = 0; i < track.length; i++) {
      L.circleMarker(track[i], { radius: 3, color: BLUE, weight: 1, fillColor: BLUE, fillOpacity: 0.9 }).addTo(map);
      drawn.points++;
    }
    // After the track, so that they lie on top of it.
    if (start) {
      L.circleMarker(start, { radius: 9, color: '#fff', weight: 3, fillColor: '#22C55E', fillOpacity: 1 }).bindTooltip('Start').addTo(map);
      drawn.start = true;
    }
    if (end) {
      L.circleMarker(end, { radius: 9, color: '#fff', weight: 3, fillColor: '#EF4444', fillOpacity: 1 }).bindTooltip('End').addTo(map);
      drawn.end = true;
    }

    var all = track.slice();
    if (start) all.push(start);
    if (end) all.push(end);
    if (all.length === 1) {
      map.setView(all[0], 17);
      drawn.view = 'point';
    } else if (all.length > 1) {
      map.fitBounds(all, { padding: [50, 50], maxZoom: 18 });
      drawn.view = 'bounds';
    } else drawn.view = 'world';
  } catch (e) {
    error = String((e && e.message) || e);
  }
  // Told after the next frame's callbacks, so after the canvas has painted what was added.
  var afterPaint = typeof requestAnimationFrame === 'function' ? requestAnimationFrame : function (f) { f(); };
  afterPaint(function () {
    parent.postMessage({ velmoraMap: page, event: 'drawn', error: error, drawn: drawn }, '*');
  });
})();
