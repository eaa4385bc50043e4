// The map pages' fixed texts (Leaflet's script and style sheet, each page's own script),
// read once here for both the bundle and the Content-Security-Policy: the app imports
// them from "virtual:map-page-scripts", and the policy lets exactly these scripts run
// by hash inside the sandboxed map frames.
import { readFileSync } from 'node:fs';
import type { Plugin } from 'vite';

const ROOT = new URL('../', import.meta.url);

/** The scripts a map page runs, by the name the app imports them under. */
export const MAP_PAGE_SCRIPTS = {
  leaflet: 'node_modules/leaflet/dist/leaflet.js',
  deviceMap: 'src/widgets/map/deviceMapPage.js',
} as const;

const LEAFLET_CSS = 'node_modules/leaflet/dist/leaflet.css';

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

export function mapPageScripts(): Plugin {
  return {
    name: 'velmora-map-page-scripts',
    resolveId(id) {
      return id === ID ? `\0${ID}` : null;
    },
    load(id) {
      if (id !== `\0${ID}`) return null;
      const out = [`export const leafletCss = ${JSON.stringify(read(LEAFLET_CSS))};`];
      for (const [name, file] of Object.entries(MAP_PAGE_SCRIPTS)) {
        this.addWatchFile(new URL(file, ROOT).pathname);
        out.push(`export const ${name} = ${JSON.stringify(mapPageScriptText(file))};`);
      }
      return out.join('\n');
    },
  };
}
