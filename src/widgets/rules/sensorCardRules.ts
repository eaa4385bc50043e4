// The figures a dashboard sensor card derives from its reading, its sensor's limits
// and the short history.

/** Live while the reading is less than 60 whole seconds old; a reading from the future counts as live. */
export function isLive(readingTime: number | null, now: number): boolean {
  if (readingTime === null) return false;
  return Math.floor((now - readingTime) / 1000) < 60;
}

/** Whole seconds since the reading. */
export function secondsSince(readingTime: number, now: number): number {
  return Math.floor((now - readingTime) / 1000);
}

/** The band meter's fixed scale, around the sensor's limits (or a default range). */
export function meterScale(minTemp: number | null, maxTemp: number | null): { low: number; high: number } {
  return { low: (minTemp ?? 0) - 5, high: (maxTemp ?? 36) + 5 };
}

/** The gauge keeps the meter's scale, widening an end to 5 beyond a temperature that reaches it. */
export function gaugeRange(temp: number, minTemp: number | null, maxTemp: number | null): { min: number; max: number } {
  const { low, high } = meterScale(minTemp, maxTemp);
  return { min: temp > low ? low : temp - 5, max: high > temp ? high : temp + 5 };
}

/** Lowest and highest of the history; with no history, the current temperature (or none) for both. */
export function lowHigh(history: readonly { value: number }[], current: number | null): { low: number | null; high: number | null } {
  if (history.length === 0) return { low: current, high: current };
  let low = Infinity;
  let high = -Infinity;
  for (const p of history) {
    if (p.value < low) low = p.value;
    if (p.value > high) high = p.value;
  }
  return { low, high };
}

/** What the reading-and-trend tile is given: the last 24 values, and the change across them. */
export function tileInputs(history: readonly { value: number }[], temp: number): { values: number[]; trend: number | null } {
  const values = history.slice(-24).map((p) => p.value);
  return { values, trend: values.length >= 2 ? temp - values[0]! : null };
}
