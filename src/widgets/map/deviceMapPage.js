// The device map page, run inside the sandboxed map frame after Leaflet. Its data come
// from the page's JSON blocks; it tells the app through the frame bridge once drawn.
// Fixed text: the app's Content-Security-Policy lets it run by its hash.
(function () {
  'use strict';
  var MAX_GAP_MS = 10 * 60 * 1000;
  var TRACK = '#4A8BFF';
  var GREEN = '#22c55e';
  var dataEl = document.getElementById('map-data');
  var page = Number(document.body.getAttribute('data-page'));
  var drawn = { points: 0, lines: 0, device: false, user: false };
  var error = null;
  try {
    var DATA = JSON.parse(dataEl.textContent);
    var tiles = JSON.parse(document.getElementById('map-tiles').textContent);

    var map = L.map('map', { zoomControl: true }).setView([20, 0], 2);
    map.attributionControl.setPrefix(false);
    var street = L.tileLayer(tiles.street, { maxZoom: 19, subdomains: 'abc', attribution: '&copy; OpenStreetMap contributors' });
    var satellite = L.tileLayer(tiles.satellite, { maxZoom: 19, attribution: 'Esri, Maxar, Earthstar Geographics' });
    street.addTo(map);
    L.control.layers({ 'Road View': street, Satellite: satellite }, null, { position: 'bottomright', collapsed: false }).addTo(map);

    // A point without a time counts as time 0; a time that cannot be read never joins.
    var timeOf = function (p) {
      return p.ts === null || p.ts === undefined ? 0 : Date.parse(p.ts);
    };
    var track = (DATA.track || []).slice().sort(function (a, b) {
      return timeOf(a) - timeOf(b);
    });
    var bounds = [];

    // Neighbours less than MAX_GAP_MS apart are joined; each unbroken run is one line.
    var run = [];
    var endRun = function () {
      if (run.length > 1) {
        L.polyline(run, { color: TRACK, weight: 3, opacity: 0.85 }).addTo(map);
        drawn.lines++;
      }
      run = [];
    };
    for (var i = 0; i < track.length; i++) {
      var p = track[i];
      var ll = [p.lat, p.lon];
      if (i > 0) {
        var dt = timeOf(p) - timeOf(track[i - 1]);
        if (!(dt >= 0 && dt < MAX_GAP_MS)) endRun();
      }
      run.push(ll);
    }
    endRun();
    for (var j = 0; j < track.length; j++) {
      var q = track[j];
      L.circleMarker([q.lat, q.lon], {
        radius: j === track.length - 1 ? 6 : 4,
        color: '#ffffff',
        weight: 1.5,
        fillColor: TRACK,
        fillOpacity: 0.9,
      }).addTo(map);
      bounds.push([q.lat, q.lon]);
      drawn.points++;
    }

    if (DATA.lat !== null && DATA.lon !== null && !(DATA.lat === 0 && DATA.lon === 0)) {
      // The name is shown as text, never read as markup.
      var label = document.createElement('span');
      label.textContent = DATA.name;
      // The accuracy circle goes under the marker and takes no pointer, so the marker's name can be read.
      if (DATA.accuracy > 0) {
        L.circle([DATA.lat, DATA.lon], {
          radius: DATA.accuracy,
          color: GREEN,
          fillColor: GREEN,
          fillOpacity: 0.08,
          weight: 1.5,
          dashArray: '4 4',
          interactive: false,
        }).addTo(map);
      }
      L.circleMarker([DATA.lat, DATA.lon], { radius: 8, color: '#ffffff', weight: 2, fillColor: GREEN, fillOpacity: 0.95 })
        .bindTooltip(label, { direction: 'top' })
        .addTo(map);
      bounds.push([DATA.lat, DATA.lon]);
      drawn.device = true;
    }

    if (bounds.length > 0) map.fitBounds(bounds, { padding: [40, 40], maxZoom: 17 });

    // The phone's own position never moves the view.
    if (DATA.user && DATA.user.lat !== null && DATA.user.lat !== undefined) {
      L.circleMarker([DATA.user.lat, DATA.user.lon], { radius: 7, color: '#ffffff', weight: 2, fillColor: '#1a73e8', fillOpacity: 1 })
        .bindTooltip('You', { direction: 'top' })
        .addTo(map);
      drawn.user = true;
    }
  } catch (e) {
    error = String((e && e.message) || e);
  }
  parent.postMessage({ velmoraMap: page, event: 'drawn', drawn: drawn, error: error }, '*');
})();
