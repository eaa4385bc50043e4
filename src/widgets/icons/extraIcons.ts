// Icons the Parts name that ionicons lacks, drawn here in its outline style (a 512 grid,
// its stroke classes), for `IonIcon`'s `icon`.

const svg = (body: string) => `data:image/svg+xml;utf8,<svg xmlns='http://www.w3.org/2000/svg' viewBox='0 0 512 512' class='ionicon'>${body}</svg>`;
const stroke = "stroke-linecap='round' stroke-linejoin='round' class='ionicon-fill-none ionicon-stroke-width'";

/** A satellite: its body between two solar panels, and its dish. */
export const satelliteOutline = svg(
  `<g transform='rotate(-45 256 256)'>` +
    `<rect x='216' y='216' width='80' height='80' rx='10' ${stroke}/>` +
    `<rect x='40' y='222' width='136' height='68' rx='8' ${stroke}/>` +
    `<rect x='336' y='222' width='136' height='68' rx='8' ${stroke}/>` +
    `<path d='M176 256h40M296 256h40M256 296v36M212 372a44 44 0 0 0 88 0' ${stroke}/>` +
    `</g>`,
);

/** Bluetooth struck through: a sensor not in reach. */
export const bluetoothOffOutline = svg(`<path d='m144 352 224-192L256 48v416l112-112-224-192' ${stroke}/><path d='M96 96l320 320' ${stroke}/>`);
