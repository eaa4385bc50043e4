// What a card of the agent monitor shows: its title, the age text, and the colour of
// its temperature, against the sensor's own limits first and the fixed ones after.
import type { PaletteName } from '../../theme/palette';
import { fixedLimitColour } from './minuteChart';
import { outsideLimits } from './monitorList';

/** The back end's name, else the first one known unless it was "Unknown", else `unnamed`. */
export function agentCardTitle(s: { readonly deviceName: string; readonly name: string }, unnamed: string): string {
  if (s.deviceName !== '') return s.deviceName;
  if (s.name !== '' && s.name !== 'Unknown') return s.name;
  return unnamed;
}

/**
 * "Ns ago", "Nm ago", "Nh ago", then "Nd ago", counts cut toward zero. A time ahead of
 * this phone's clock (the back end's, or a phone clock that is behind) is "0s ago".
 */
export function sinceNow(time: number, now: number): string {
  const ms = Math.max(0, now - time);
  if (ms < 60_000) return `${Math.trunc(ms / 1000)}s ago`;
  if (ms < 3_600_000) return `${Math.trunc(ms / 60_000)}m ago`;
  if (ms < 86_400_000) return `${Math.trunc(ms / 3_600_000)}h ago`;
  return `${Math.trunc(ms / 86_400_000)}d ago`;
}

/** Red beyond the sensor's own limits, else by the fixed limits; none without a value (muted). */
export function agentTemperatureColour(temp: number | null, min: number | null, max: number | null): PaletteName | null {
  if (temp === null) return null;
  return outsideLimits(temp, min, max) ? 'red' : fixedLimitColour(temp);
}
