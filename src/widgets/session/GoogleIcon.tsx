// The small Google mark of the Google buttons: four quarter discs, a cut-out in the
// page background and the blue bar.
import type { ReactElement } from 'react';
import './GoogleIcon.css';

export function GoogleIcon({ size = 20 }: { size?: number }): ReactElement {
  const w = 20;
  const r = w / 2;
  const c = r;
  const quarter = (x0: number, y0: number, x1: number, y1: number) =>
    `M${c},${c} L${x0},${y0} A${r},${r} 0 0 1 ${x1},${y1} Z`;
  return (
    <svg width={size} height={size} viewBox={`0 0 ${w} ${w}`} aria-hidden="true" data-testid="google-icon">
      <path d={quarter(0, c, c, 0)} fill="#ea4335" />
      <path d={quarter(c, 0, w, c)} fill="#4285f4" />
      <path d={quarter(w, c, c, w)} fill="#34a853" />
      <path d={quarter(c, w, 0, c)} fill="#fbbc05" />
      <circle cx={c} cy={c} r={0.55 * r} className="app-google-icon-cutout" />
      <rect x={r} y={c - 0.19 * r} width={0.92 * r} height={0.38 * r} fill="#4285f4" />
    </svg>
  );
}
