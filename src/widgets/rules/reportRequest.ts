// The five reports the screen offers and how each is asked for and saved: its
// parameters in the order the back end names them, and the file's name and type.
import type { AppLocalizations } from '../../l10n/AppLocalizations';
import type { JsonMap } from '../../lib/json';
import type { ReportProcedureKey } from '../../services/reports/reportProcedures';
import { localDate } from '../../lib/timeText';
import { wireTime, type Bounds } from './reportRange';

export type ReportFormat = 'PDF' | 'XLS';
export const REPORT_FORMATS: readonly ReportFormat[] = ['PDF', 'XLS'];

/** What a report is made over: the shared range, nothing, or a sensor with the shared range or a trip's times. */
export type ReportScope = 'range' | 'none' | 'sensorRange' | 'sensorTrip';

export interface ReportDef {
  readonly key: 'alert' | 'asset' | 'temp-audit' | 'trip-temp' | 'it-audit';
  readonly emoji: string;
  readonly title: (l: AppLocalizations) => string;
  readonly description: (l: AppLocalizations) => string;
  readonly procedure: ReportProcedureKey;
  readonly scope: ReportScope;
  readonly filePrefix: string;
}

export const REPORTS: readonly ReportDef[] = [
  { key: 'alert', emoji: '🔔', title: (l) => l.reportAlertTitle, description: (l) => l.reportAlertDesc, procedure: 'reportAlerts', scope: 'range', filePrefix: 'AlertsReport' },
  { key: 'asset', emoji: '📋', title: (l) => l.reportAssetTitle, description: (l) => l.reportAssetDesc, procedure: 'reportAssetList', scope: 'none', filePrefix: 'AssetListReport' },
  {
    key: 'temp-audit',
    emoji: '\u{1F321}\u{FE0F}',
    title: (l) => l.reportTempTitle,
    description: (l) => l.reportTempDesc,
    procedure: 'reportTemperatureAudit',
    scope: 'sensorRange',
    filePrefix: 'TemperatureAuditReport',
  },
  { key: 'trip-temp', emoji: '🚚', title: (l) => l.reportTripTitle, description: (l) => l.reportTripDesc, procedure: 'reportTripTemperature', scope: 'sensorTrip', filePrefix: 'TripTemperatureReport' },
  { key: 'it-audit', emoji: '🔐', title: (l) => l.reportItTitle, description: (l) => l.reportItDesc, procedure: 'reportItAudit', scope: 'range', filePrefix: 'ITAuditReport' },
];

/** What the user chose for one download. */
export interface ReportChoice {
  format: ReportFormat;
  tz: string;
  /** Absent for the asset list. */
  bounds?: Bounds;
  /** Only for the per-sensor reports: the sensor's MAC as the back end gave it. */
  mac?: string;
}

/** The request's body: p_mac, p_start, p_end, p_type, p_tz, each where the report takes it; the asset list only p_tz. */
export function reportParams(def: ReportDef, c: ReportChoice): JsonMap {
  if (def.scope === 'none') return { p_tz: c.tz };
  const p: JsonMap = {};
  if (def.scope === 'sensorRange' || def.scope === 'sensorTrip') p.p_mac = c.mac ?? '';
  if (c.bounds) {
    p.p_start = wireTime(c.bounds.start);
    p.p_end = wireTime(c.bounds.end);
  }
  p.p_type = c.format;
  p.p_tz = c.tz;
  return p;
}

/** The file's name without its extension: the prefix, the sensor's MAC in letters and digits only, the local date of `now`. */
export function reportStem(def: ReportDef, now: number, mac?: string): string {
  const sensor = mac !== undefined && (def.scope === 'sensorRange' || def.scope === 'sensorTrip') ? `${mac.replace(/[^A-Za-z0-9]/g, '')}_` : '';
  return `${def.filePrefix}_${sensor}${localDate(now)}`;
}

/** The extension and type of a file of the chosen format (the asset list's too, though its request names none). */
export function reportFileType(format: ReportFormat): { extension: string; mimeType: string } {
  return format === 'XLS'
    ? { extension: 'xlsx', mimeType: 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet' }
    : { extension: 'pdf', mimeType: 'application/pdf' };
}
