// The map pages' fixed texts, made by scripts/mapPageScripts.ts at build time.
declare module 'virtual:map-page-scripts' {
  export const leafletCss: string;
  export const leaflet: string;
  export const deviceMap: string;
  export const zoneEditor: string;
  export const journeyMap: string;
}
