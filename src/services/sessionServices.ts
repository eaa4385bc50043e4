// The sensor session services (configuration, backfill and their automatic triggers):
// a chunk of their own, loaded beside the start's loaders and ready before the first scan.
import { BackfillService } from './backfill/BackfillService';
// Each takes its place among the scanner's presence triggers when loaded.
import './backfill/AutoBackfillService';
import { AutoSensorConfigService } from './sensorConfig/AutoSensorConfigService';

export async function startSessionServices(): Promise<void> {
  // Takes the scanner's session events from now on: none is dropped once the scan runs.
  void BackfillService.instance;
  await AutoSensorConfigService.instance.load();
}
