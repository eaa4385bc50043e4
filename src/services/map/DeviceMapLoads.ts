// The loads of one device map screen: each range or refresh fetches the positions,
// finds the device, asks for the phone's position and hands the page data to the map
// frame. Loads may overlap (the range pills stay active during a load); only the
// latest one shows, so an older answer arriving late never replaces a newer one.
import { ChangeNotifier } from '../../lib/notifiers';
import type { LocationService } from '../../platform/location';
import { MapService, type MapDevice, type MapRange } from './MapService';

export interface LatLon {
  lat: number;
  lon: number;
}

/** What the map page is given, members in this order. */
export interface MapPageData {
  name: string;
  lat: number | null;
  lon: number | null;
  /** Metres; 0 when unknown. */
  accuracy: number;
  user: LatLon | null;
  track: Array<{ lat: number; lon: number; ts: string | null }>;
}

export function deviceMapData(name: string, device: MapDevice | null, user: LatLon | null): MapPageData {
  return {
    name,
    lat: device?.lat ?? null,
    lon: device?.lon ?? null,
    accuracy: device?.accuracy ?? 0,
    user,
    track: (device?.track ?? []).map((p) => ({ lat: p.lat, lon: p.lon, ts: p.timestamp })),
  };
}

/** The first row of the device, whatever case either MAC is in. */
export function findDevice(list: readonly MapDevice[] | null, mac: string): MapDevice | null {
  const want = mac.toUpperCase();
  return list?.find((d) => d.macAddress === want) ?? null;
}

/** A device is worth a map when it has a track or a position other than (0, 0). */
export function isUsable(device: MapDevice | null): boolean {
  if (device === null) return false;
  if (device.track.length > 0) return true;
  return device.lat !== null && device.lon !== null && !(device.lat === 0 && device.lon === 0);
}

/** The last known position, else one current fix within 6 s; (0, 0) and any failure give none. Never asks for a permission. */
export async function userLatLon(location: LocationService): Promise<LatLon | null> {
  try {
    const p = (await location.getLastKnown()) ?? (await location.getCurrent(6_000));
    if (p.latitude === 0 && p.longitude === 0) return null;
    return { lat: p.latitude, lon: p.longitude };
  } catch {
    return null;
  }
}

export interface DeviceMapLoadsDeps {
  fetch: (range: MapRange) => Promise<MapDevice[] | null>;
  userLatLon: () => Promise<LatLon | null>;
}

export function defaultMapLoadsDeps(location: LocationService): DeviceMapLoadsDeps {
  return { fetch: (range) => MapService.fetch(range), userLatLon: () => userLatLon(location) };
}

export class DeviceMapLoads extends ChangeNotifier {
  range: MapRange = 'NOW';
  loading = true;
  noData = false;
  /** The page to show; `n` names the load that built it. */
  page: { n: number; data: MapPageData } | null = null;

  private _latest = 0;
  private _usable = false;
  private _closed = false;

  constructor(
    private readonly mac: string,
    private readonly name: string,
    private readonly deps: DeviceMapLoadsDeps,
  ) {
    super();
  }

  /** A pill: another range loads again; the selected one does nothing. */
  choose(range: MapRange): void {
    if (range === this.range || this._closed) return;
    this.range = range;
    this.notifyListeners();
    void this.load();
  }

  async load(): Promise<void> {
    if (this._closed) return;
    const n = ++this._latest;
    const range = this.range;
    this.loading = true;
    this.noData = false;
    this.notifyListeners();
    const list = await this.deps.fetch(range);
    if (this._stale(n)) return;
    const device = findDevice(list, this.mac);
    const user = await this.deps.userLatLon();
    if (this._stale(n)) return;
    this._usable = isUsable(device);
    this.page = { n, data: deviceMapData(this.name, device, user) };
    this.notifyListeners();
  }

  /** The frame has drawn page `n`; only the latest load's page ends the loading. */
  pageShown(n: number): void {
    if (this._stale(n) || this.page?.n !== n || !this.loading) return;
    this.loading = false;
    this.noData = !this._usable;
    this.notifyListeners();
  }

  /** The screen closed: nothing that arrives later changes anything. */
  close(): void {
    this._closed = true;
  }

  private _stale(n: number): boolean {
    return this._closed || n !== this._latest;
  }
}
