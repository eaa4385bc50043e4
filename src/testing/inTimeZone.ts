// Runs the tests of the calling describe in a fixed time zone: local dates, the clock
// changes and Intl's default zone are those of `zone`, and the zone before is set back.
import { afterAll, beforeAll } from 'vitest';

export function inTimeZone(zone: string): void {
  const before = process.env.TZ;
  beforeAll(() => {
    process.env.TZ = zone;
  });
  afterAll(() => {
    if (before === undefined) delete process.env.TZ;
    else process.env.TZ = before;
  });
}
