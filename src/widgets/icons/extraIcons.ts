// Icons the Parts name that ionicons lacks, drawn here in its outline style (a 512 grid,
// its stroke classes), for `IonIcon`'s `icon`.

const svg = (body: string) => `data:image/svg+xml;utf8,<svg xmlns='http://www.w3.org/2000/svg' viewBox='0 0 512 512' class='ionicon'>${body}</svg>`;
const stroke = "stroke-linecap='round' stroke-linejoin='round' class='ionicon-fill-none ionicon-stroke-width'";

/** A satellite: its body between two solar panels, and its dish. */
export const satelliteOutline = svg(
  `<g transform='rotate(-45 256 256)'>` +
    `<rect x='204' y='204' width='104' height='104' rx='12' ${stroke}/>` +
    `<rect x='32' y='200' width='132' height='112' rx='10' ${stroke}/>` +
    `<rect x='348' y='200' width='132' height='112' rx='10' ${stroke}/>` +
    `<path d='M164 256h40M308 256h40M256 308v44M204 392a52 52 0 0 0 104 0z' ${stroke}/>` +
    `</g>`,
);

/** Bluetooth struck through: a sensor not in reach. */
export const bluetoothOffOutline = svg(`<path d='m144 352 224-192L256 48v416l112-112-224-192' ${stroke}/><path d='M96 96l320 320' ${stroke}/>`);
