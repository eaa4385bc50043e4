// The map pages' fixed texts (Leaflet's script and style sheet, each page's own script),
// read once here for both the bundle and the Content-Security-Policy: the app imports
// them from "virtual:map-page-scripts", and the policy lets exactly these scripts run
// by hash inside the sandboxed map frames.
import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import type { Plugin } from 'vite';

const ROOT = new URL('../', import.meta.url);

/** The scripts a map page runs, by the name the app imports them under. */
export const MAP_PAGE_SCRIPTS = {
  leaflet: 'node_modules/leaflet/dist/leaflet.js',
  deviceMap: 'src/widgets/map/deviceMapPage.js',
  zoneEditor: 'src/widgets/map/zoneEditorPage.js',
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
