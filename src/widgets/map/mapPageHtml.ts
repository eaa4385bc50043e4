// The map pages' HTML: Leaflet (bundled with the app: written into the page, or loaded
// from an address that by default is the app's own copy), its style sheet, the page's
// own fixed script and its data as JSON blocks. Scripts are fixed texts, so the app's
// Content-Security-Policy lets them run by hash (scripts/csp.ts); the data go in JSON
// blocks, which are never run.
import { leaflet, leafletCss } from 'virtual:map-page-scripts';

/** JSON that cannot end the element it is written into: every "<" escaped. */
export function scriptSafeJson(value: unknown): string {
  return JSON.stringify(value).replace(/</g, '\\u003c');
}

export interface MapPageParts {
  /** A whole number that names this page in the messages it posts. */
  page: number;
  /** JSON blocks by element id. */
  blocks: Record<string, unknown>;
  /** The page's own script, run after Leaflet: one of the fixed scripts of "virtual:map-page-scripts". */
  script: string;
  /** Where Leaflet's "dist/" files are loaded from; without one, Leaflet is written into the page. */
  libraryUrl?: string;
}

/** A text as an attribute value between double quotes. */
function attribute(text: string): string {
  return text.replace(/&/g, '&amp;').replace(/"/g, '&quot;').replace(/</g, '&lt;').replace(/>/g, '&gt;');
}

const PAGE_CSS = 'html,body,#map{margin:0;padding:0;width:100%;height:100%;background:#0d0f14}';

export function mapPageHtml({ page, blocks, script, libraryUrl }: MapPageParts): string {
  const n = Math.trunc(page);
  const json = Object.entries(blocks)
    .map(([id, v]) => `<script type="application/json" id="${id.replace(/[^a-z0-9-]/gi, '')}">${scriptSafeJson(v)}</script>`)
    .join('');
  const library =
    libraryUrl === undefined
      ? { css: `<style>${leafletCss}</style>`, js: `<script>${leaflet}</script>` }
      : { css: `<link rel="stylesheet" href="${attribute(`${libraryUrl}/dist/leaflet.css`)}">`, js: `<script src="${attribute(`${libraryUrl}/dist/leaflet.js`)}"></script>` };
  return (
    '<!DOCTYPE html><html><head><meta charset="utf-8">' +
    '<meta name="viewport" content="width=device-width, initial-scale=1, maximum-scale=1, user-scalable=no">' +
    `${library.css}<style>${PAGE_CSS}</style></head>` +
    `<body data-page="${n}"><div id="map"></div>${json}${library.js}<script>${script}</script></body></html>`
  );
}
