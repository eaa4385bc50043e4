// Whether a zone's polygon has edges that cross. Corners are [latitude, longitude];
// the sums are taken directly on the degrees, which is exact enough for one zone.
import type { ZoneCorner } from './Zone';

const cross = (o: ZoneCorner, a: ZoneCorner, b: ZoneCorner) => (a[1] - o[1]) * (b[0] - o[0]) - (a[0] - o[0]) * (b[1] - o[1]);

const opposite = (x: number, y: number) => (x > 0 && y < 0) || (x < 0 && y > 0);

/** Strict crossing only: a corner on the other edge, or edges along one line, is no crossing. */
function segmentsCross(p1: ZoneCorner, p2: ZoneCorner, p3: ZoneCorner, p4: ZoneCorner): boolean {
  return opposite(cross(p1, p2, p3), cross(p1, p2, p4)) && opposite(cross(p3, p4, p1), cross(p3, p4, p2));
}

/** True when two edges of the closed ring cross; edges that share a corner are never tested. */
export function isSelfIntersecting(points: readonly ZoneCorner[]): boolean {
  const n = points.length;
  if (n <= 3) return false;
  for (let i = 0; i < n; i++) {
    for (let j = i + 1; j < n; j++) {
      if (j === i + 1 || (j + 1) % n === i) continue;
      if (segmentsCross(points[i]!, points[(i + 1) % n]!, points[j]!, points[(j + 1) % n]!)) return true;
    }
  }
  return false;
}
