// What the backfill views show of the service's state: pure, so each text is checked
// by itself. The texts are fixed English, as the rest of the diagnostics.

/** The fields of `BackfillService` the views read. */
export interface BackfillState {
  readonly running: boolean;
  readonly uploading: boolean;
  readonly sweeping: boolean;
  readonly sweepDone: number;
  /** The sensors the sweep has come to, the one it is at included. */
  readonly sweepAt: number;
  readonly sweepTotal: number;
  readonly mac: string | null;
  readonly deviceName: string | null;
  readonly received: number;
  readonly sensorTotal: number;
  readonly uploaded: number;
  readonly failed: number;
  readonly alreadyHeld: number;
}

export const SEP = '  ·  ';

export function isBusy(s: BackfillState): boolean {
  return s.running || s.uploading || s.sweeping;
}

/** A bar's fill, 0 to 1, or null when the sensor has not said how many records it holds (or holds fewer than `min`). */
function fill(s: BackfillState, min: number): number | null {
  if (s.sensorTotal < min) return null;
  return Math.min(1, Math.max(0, s.received / s.sensorTotal));
}

export interface ProgressBlockTexts {
  title: string;
  status: string;
  /** The sensor's name, or its MAC; null when neither is known. */
  device: string | null;
  bar: number | null;
}

/** The compact block; null while nothing runs. */
export function progressBlockTexts(s: BackfillState): ProgressBlockTexts | null {
  if (!isBusy(s)) return null;
  const title = s.sweeping && s.sweepTotal >= 2 ? `Collecting stored data${SEP}${s.sweepAt}/${s.sweepTotal}` : 'Collecting stored data';
  const status = s.uploading
    ? `Uploading ${s.uploaded + s.failed}/${s.received - s.alreadyHeld}`
    : s.sensorTotal < 1
      ? 'Connecting…'
      : `${s.received}/${s.sensorTotal} records`;
  const device = s.deviceName ?? s.mac ?? '';
  return { title, status, device: device === '' ? null : device, bar: fill(s, 1) };
}

/** The line under the panel's title: the sweep position, the sensor, the count, the empty parts left out. */
export function panelSubtitle(s: BackfillState): string {
  const parts = [
    s.sweeping ? `${s.sweepDone}/${s.sweepTotal}` : '',
    s.deviceName ?? '',
    s.sensorTotal >= 0 ? `${s.received}/${s.sensorTotal}` : '',
  ];
  return parts.filter((p) => p !== '').join(SEP);
}

/** The panel's bar: only once the sensor has said it holds at least one record. */
export function panelBar(s: BackfillState): number | null {
  return fill(s, 1);
}
