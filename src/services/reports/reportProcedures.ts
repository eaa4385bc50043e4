// The reports the back end makes as files, and the sensors a per-sensor report can be
// made for. A report is asked for also without a sign-in and may take up to 90 s.
import { procedure, type ProcedureOptions } from '../api/Procedure';
import { json } from '../api/replyReaders';

const REPORT: ProcedureOptions = { timeoutMs: 90_000, token: 'optional' };

export const REPORT_PROCEDURES = {
  reportAlerts: procedure('zarvo_track_report_alerts', json, REPORT),
  reportAssetList: procedure('zarvo_track_report_asset_list', json, REPORT),
  reportTemperatureAudit: procedure('zarvo_track_report_temperature_audit', json, REPORT),
  reportTripTemperature: procedure('zarvo_track_report_trip_temperature', json, REPORT),
  reportItAudit: procedure('zarvo_track_report_it_audit', json, REPORT),
  devicePicker: procedure('zarvo_device_picker', json),
} as const;

export type ReportProcedureKey = Exclude<keyof typeof REPORT_PROCEDURES, 'devicePicker'>;
