// The zone editor's map page, run inside the sandboxed map frame after Leaflet. It keeps
// the corners while the user draws and posts the whole list after every change; the app
// drives it with command messages carrying numbers and one of two fixed colours only.
// Fixed text: the app's Content-Security-Policy lets it run by its hash.
(function () {
  'use strict';
  var COLORS = { include: '#22C55E', exclude: '#EF4444' };
  var page = Number(document.body.getAttribute('data-page'));
  var DATA = JSON.parse(document.getElementById('zone-data').textContent);
  var tiles = JSON.parse(document.getElementById('map-tiles').textContent);
  var points = [];
  var isNum = function (v) {
    return typeof v === 'number' && isFinite(v);
  };
  (DATA.points || []).forEach(function (p) {
    if (p && isNum(p[0]) && isNum(p[1])) points.push([p[0], p[1]]);
  });
  var color = COLORS[DATA.kind] || COLORS.include;

  var map = L.map('map', { zoomControl: true }).setView([20, 0], 2);
  map.attributionControl.setPrefix(false);
  L.tileLayer(tiles.street, { maxZoom: 19, subdomains: 'abc', attribution: '&copy; OpenStreetMap contributors' }).addTo(map);
  var group = L.layerGroup().addTo(map);
  var user = null;

  var redraw = function () {
    group.clearLayers();
    if (points.length >= 3) L.polygon(points, { color: color, fillColor: color, fillOpacity: 0.15, weight: 2 }).addTo(group);
    else if (points.length === 2) L.polyline(points, { color: color, weight: 2 }).addTo(group);
    points.forEach(function (p) {
      L.circleMarker(p, { radius: 5, color: '#ffffff', weight: 2, fillColor: color, fillOpacity: 1 }).addTo(group);
    });
  };
  var post = function () {
    parent.postMessage({ velmoraMap: page, event: 'points', points: points.slice() }, '*');
  };

  // A tap on a world copy panned beside the first gives a longitude beyond ±180°: it is
  // kept as the same place on the first copy.
  var wrapLon = function (lon) {
    return lon >= -180 && lon <= 180 ? lon : ((((lon + 180) % 360) + 360) % 360) - 180;
  };

  map.on('click', function (e) {
    points.push([e.latlng.lat, wrapLon(e.latlng.lng)]);
    redraw();
    post();
  });

  var commands = {
    undo: function () {
      points.pop();
      redraw();
      post();
    },
    clearPoints: function () {
      points = [];
      redraw();
      post();
    },
    setColor: function (kind) {
      if (!COLORS[kind]) return;
      color = COLORS[kind];
      redraw();
    },
    jumpTo: function (lat, lon, zoom) {
      if (isNum(lat) && isNum(lon)) map.setView([lat, lon], isNum(zoom) && zoom !== 0 ? zoom : 16);
    },
    fitToZone: function () {
      if (points.length > 0) map.fitBounds(points, { padding: [16, 16], animate: true });
    },
    showUserLocation: function (lat, lon) {
      if (!isNum(lat) || !isNum(lon)) return;
      if (user) user.setLatLng([lat, lon]);
      else user = L.circleMarker([lat, lon], { radius: 7, color: '#ffffff', weight: 2, fillColor: '#1a73e8', fillOpacity: 1 }).addTo(map);
    },
  };

  // Only the app's own window commands this page.
  window.addEventListener('message', function (e) {
    if (e.source !== parent) return;
    var m = e.data;
    if (!m || typeof m.zoneCommand !== 'string' || !Object.prototype.hasOwnProperty.call(commands, m.zoneCommand)) return;
    commands[m.zoneCommand].apply(null, Array.isArray(m.args) ? m.args : []);
  });

  if (points.length > 0) {
    redraw();
    map.fitBounds(points, { padding: [40, 40], maxZoom: 17 });
    map.setZoom(map.getZoom() - 1);
  }
  parent.postMessage({ velmoraMap: page, event: 'drawn', points: points.length }, '*');
})();
