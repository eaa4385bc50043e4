/*
 * Hands one back end to the `register` function of each of the fifteen areas imported here. The
 * modules all export that same name, so each import is renamed after its area. Importing an area
 * does not register it: a new one needs both its import and its call in `registerAll`.
 */
import type { Backend } from '../server';
import { register as registerAccount } from './account';
import { register as registerAuth } from './auth';
import { register as registerForms } from './forms';
import { register as registerUpdate } from './update';
import { register as registerDevices } from './devices';
import { register as registerUpload } from './upload';
import { register as registerDeviceEdits } from './deviceEdits';
import { register as registerMissingData } from './missingData';
import { register as registerDashboard } from './dashboard';
import { register as registerDeviceConfig } from './deviceConfig';
import { register as registerMap } from './map';
import { register as registerDashboardSnapshot } from './dashboardSnapshot';
import { register as registerZones } from './zones';
import { register as registerGateways } from './gateways';
import { register as registerPlaceSearch } from './placeSearch';

// Each area registers its procedures here.
export function registerAll(b: Backend): void {
  // The calls run one after another and nothing is caught, so an area that throws keeps those
  // after it from registering.
  registerAuth(b);
  registerForms(b);
  registerAccount(b);
  registerUpdate(b);
  registerDevices(b);
  registerUpload(b);
  registerDeviceEdits(b);
  registerMissingData(b);
  registerDashboard(b);
  registerDeviceConfig(b);
  registerMap(b);
  registerDashboardSnapshot(b);
  registerZones(b);
  registerGateways(b);
  registerPlaceSearch(b);
}
