// The one position fix a journey's start or end records: asked for once, with the
// permission asked for once when it was denied, and the last known position when no
// fix comes in time.
import { platform } from '../../platform/index';
import { locationAllowed, LocationTimeoutError, type LocationService } from '../../platform/location';

export interface PositionFix {
  readonly lat: number;
  readonly lon: number;
  /** Metres. */
  readonly accuracy: number;
}

export const FIX_TIME_LIMIT_MS = 30_000;

/** Null without a permission, after another failure, or when the time limit passed with no last known position. */
export async function currentFix(location: LocationService = platform.location): Promise<PositionFix | null> {
  try {
    if (!(await locationAllowed(location))) return null;
    let p;
    try {
      p = await location.getCurrent(FIX_TIME_LIMIT_MS);
    } catch (e) {
      if (!(e instanceof LocationTimeoutError)) return null;
      p = await location.getLastKnown();
    }
    return p ? { lat: p.latitude, lon: p.longitude, accuracy: p.accuracy } : null;
  } catch {
    return null;
  }
}
