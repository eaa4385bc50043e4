// Settings of the build: each reads a VITE_* variable, with the default below.
import { DEFAULT_APP_AUTH_KEY, DEFAULT_APP_ID, DEFAULT_GOOGLE_CLIENT_ID, DEFAULT_GOOGLE_STAND_IN_KEY } from '../../fixtures/appKeys.ts';

const env: Record<string, string | undefined> =
  (import.meta as { env?: Record<string, string | undefined> }).env ?? {};

function setting(name: string, fallback: string): string {
  const v = env[name];
  return v !== undefined && v !== '' ? v : fallback;
}

function origin(): string {
  return typeof location !== 'undefined' && location.origin && location.origin !== 'null'
    ? location.origin
    : 'http://127.0.0.1:5173';
}

/** The map and place-search addresses a build uses unless its VITE_* settings name others. */
export const DEFAULT_MAP_URLS = {
  VITE_PLACE_SEARCH_URL: 'https://nominatim.openstreetmap.org/search',
  VITE_MAP_TILE_URL: 'https://tile.openstreetmap.org/{z}/{x}/{y}.png',
  VITE_SATELLITE_TILE_URL: 'https://server.arcgisonline.com/ArcGIS/rest/services/World_Imagery/MapServer/tile/{z}/{y}/{x}',
};

/** Where the build serves its own copy of the map library, Leaflet 1.9.4 as its package ships it ("dist/leaflet.js", "dist/leaflet.css"). */
export const BUNDLED_MAP_LIBRARY_PATH = '/map-library/leaflet@1.9.4';

export const settings = {
  /** Every procedure is posted to this address under "/rpc/". Empty means this page's own origin. */
  get apiBase(): string {
    return setting('VITE_API_BASE', '') || origin();
  },
  /** The product web address; its host also serves the update manifest and answers the reachability probe. */
  get productWebBase(): string {
    return setting('VITE_PRODUCT_WEB_BASE', '') || origin();
  },
  get productWebHost(): string {
    return new URL(this.productWebBase).host;
  },
  get updateManifestUrl(): string {
    return setting('VITE_UPDATE_MANIFEST_URL', '') || `${this.productWebBase}/app/version.json`;
  },
  crashDsn: setting('VITE_CRASH_DSN', 'memory://velmora-crash'),
  googleClientId: setting('VITE_GOOGLE_CLIENT_ID', DEFAULT_GOOGLE_CLIENT_ID),
  appId: setting('VITE_APP_ID', DEFAULT_APP_ID),
  appAuthKey: setting('VITE_APP_AUTH_KEY', DEFAULT_APP_AUTH_KEY),
  /** The key the browser build's Google stand-in signs its ID tokens with. */
  googleStandInKey: setting('VITE_GOOGLE_STAND_IN_KEY', DEFAULT_GOOGLE_STAND_IN_KEY),
  placeSearchUrl: setting('VITE_PLACE_SEARCH_URL', DEFAULT_MAP_URLS.VITE_PLACE_SEARCH_URL),
  /** The map library's address, without the "/" at its end; by default the copy the app serves itself. */
  get mapLibraryUrl(): string {
    return (setting('VITE_MAP_LIBRARY_URL', '') || `${origin()}${BUNDLED_MAP_LIBRARY_PATH}`).replace(/\/+$/, '');
  },
  mapTileUrl: setting('VITE_MAP_TILE_URL', DEFAULT_MAP_URLS.VITE_MAP_TILE_URL),
  satelliteTileUrl: setting('VITE_SATELLITE_TILE_URL', DEFAULT_MAP_URLS.VITE_SATELLITE_TILE_URL),
  /** The password every configured sensor is given, tried first. */
  sensorFleetPassword: setting('VITE_SENSOR_FLEET_PASSWORD', 'plumvoxbird'),
  /** The sensors' factory connection password. */
  sensorFactoryPassword: setting('VITE_SENSOR_FACTORY_PASSWORD', 'Qarn7590'),
  /** The operator's contact address named in the privacy policy. */
  privacyContactEmail: setting('VITE_PRIVACY_CONTACT_EMAIL', 'privacy@velmoracloud.example'),
  /** Which native scanning service the browser build talks to: the simulator unless a native bridge is present. */
  simulatorSeed: Number(setting('VITE_SIM_SEED', '1')),
  /** Whether the page exposes its platform as `window.__velmora`: set for test builds and the dev server. */
  testHandle: setting('VITE_TEST_HANDLE', '') === '1',
};

export type Settings = typeof settings;
