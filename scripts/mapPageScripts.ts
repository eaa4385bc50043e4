// The map pages' fixed texts (Leaflet's script and style sheet, each page's own script),
// read once here for both the bundle and the Content-Security-Policy: the app imports
// them from "virtual:map-page-scripts", and the policy lets exactly these scripts run
// by hash inside the sandboxed map frames. The map library is also served as files of
// the app's own, at the address a map page loads it from by default.
import { readdirSync, readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import type { Plugin } from 'vite';
import { BUNDLED_MAP_LIBRARY_PATH } from '../src/config/settings.ts';

const ROOT = new URL('../', import.meta.url);

/** The scripts a map page runs, by the name the app imports them under. */
export const MAP_PAGE_SCRIPTS = {
  leaflet: 'node_modules/leaflet/dist/leaflet.js',
  deviceMap: 'src/widgets/map/deviceMapPage.js',
  zoneEditor: 'src/widgets/map/zoneEditorPage.js',
  journeyMap: 'src/widgets/map/journeyMapPage.js',
} as const;

const LEAFLET_CSS = 'node_modules/leaflet/dist/leaflet.css';

/** `file` relative to the project, or absolute. */
function read(file: string): string {
  return readFileSync(new URL(file, ROOT), 'utf8');
}

/**
 * A script as the page carries it: line breaks as the HTML parser leaves them (so its
 * hash is the one the browser computes) and no source-map comment (a frame has no
 * address to fetch one from, and a release build refers to no source maps).
 */
export function mapPageScriptText(file: string): string {
  return read(file)
    .replace(/\r\n?/g, '\n')
    .replace(/\n\/\/# sourceMappingURL=\S*\s*$/, '\n');
}

const ID = 'virtual:map-page-scripts';
/** A script of a package is its own module, so the bundle's licence list names the package. */
const AS_TEXT = '?map-page-text';

export function mapPageScripts(): Plugin {
  return {
    name: 'velmora-map-page-scripts',
    enforce: 'pre',
    resolveId(id) {
      if (id.endsWith(AS_TEXT)) return id;
      return id === ID ? `\0${ID}` : null;
    },
    load(id) {
      if (id.endsWith(AS_TEXT)) {
        const file = id.slice(0, -AS_TEXT.length);
        this.addWatchFile(file);
        return `export default ${JSON.stringify(mapPageScriptText(file))};`;
      }
      if (id !== `\0${ID}`) return null;
      const out = [`export const leafletCss = ${JSON.stringify(read(LEAFLET_CSS))};`];
      for (const [name, file] of Object.entries(MAP_PAGE_SCRIPTS)) {
        out.push(`export { default as ${name} } from ${JSON.stringify(fileURLToPath(new URL(file, ROOT)) + AS_TEXT)};`);
      }
      return out.join('\n');
    },
  };
}

/** The version of Leaflet the map pages are written for, and the one the app serves. */
export const MAP_LIBRARY_VERSION = '1.9.4';

const LEAFLET_DIST = 'node_modules/leaflet/dist/';

/**
 * The files of the served copy by their path under the app's origin, with their bytes
 * (the script without its source-map comment) and their types.
 */
export function mapLibraryFiles(): Map<string, { body: Buffer; type: string }> {
  const { version } = JSON.parse(read('node_modules/leaflet/package.json')) as { version: string };
  // A page written for one version must not run on another picked up by an upgrade.
  if (version !== MAP_LIBRARY_VERSION) throw new Error(`Leaflet ${version} is installed; the map pages are written for ${MAP_LIBRARY_VERSION}`);
  const files = new Map<string, { body: Buffer; type: string }>();
  files.set(`${BUNDLED_MAP_LIBRARY_PATH}/dist/leaflet.js`, { body: Buffer.from(mapPageScriptText(`${LEAFLET_DIST}leaflet.js`)), type: 'text/javascript' });
  files.set(`${BUNDLED_MAP_LIBRARY_PATH}/dist/leaflet.css`, { body: Buffer.from(read(LEAFLET_CSS)), type: 'text/css' });
  for (const image of readdirSync(new URL(`${LEAFLET_DIST}images/`, ROOT))) {
    files.set(`${BUNDLED_MAP_LIBRARY_PATH}/dist/images/${image}`, { body: readFileSync(new URL(`${LEAFLET_DIST}images/${image}`, ROOT)), type: 'image/png' });
  }
  return files;
}

/** Serves the map library from the app's own origin: files of the build, and the same under the dev server. */
export function bundledMapLibrary(): Plugin {
  return {
    name: 'velmora-map-library',
    configureServer(server) {
      const files = mapLibraryFiles();
      server.middlewares.use((req, res, next) => {
        const file = files.get((req.url ?? '').split('?')[0]!);
        if (!file) return next();
        res.setHeader('Content-Type', file.type);
        res.end(file.body);
      });
    },
    generateBundle() {
      for (const [path, file] of mapLibraryFiles()) this.emitFile({ type: 'asset', fileName: path.slice(1), source: file.body });
      // Its map goes with the build's own, aside from what ships (the script names none).
      this.emitFile({ type: 'asset', fileName: `${BUNDLED_MAP_LIBRARY_PATH.slice(1)}/dist/leaflet.js.map`, source: readFileSync(new URL(`${LEAFLET_DIST}leaflet.js.map`, ROOT)) });
    },
  };
}
