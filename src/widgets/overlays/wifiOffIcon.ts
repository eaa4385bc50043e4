/**
 * A crossed-out Wi-Fi mark for the offline notice. ion-icon reads the markup straight
 * out of a `;utf8,` data URL, so it must stay unencoded (as ionicons' own icons are).
 */
export const wifiOffIcon =
  'data:image/svg+xml;utf8,' +
  '<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 512 512">' +
  '<g fill="none" stroke="currentColor" stroke-linecap="round" stroke-linejoin="round" stroke-width="32">' +
  '<path d="M332.41 310.59a115 115 0 00-152.8 0M393.46 249.54a201.26 201.26 0 00-274.92 0M447.72 182.11a288 288 0 00-383.44 0"/>' +
  '<path d="M80 80l352 352"/></g><circle cx="256" cy="384" r="32" fill="currentColor"/></svg>';
