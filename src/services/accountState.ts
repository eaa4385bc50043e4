// Every module that keeps account state, imported for the sign-out reset each one
// registers when it loads: the sign-out wipe imports this, so it also covers a
// service this run has not used yet. A new service with account state adds its line.
import './session/SessionTokens';
import './settings/ThemeService';
import './upload/SensorRingBuffer';
import './forms/FormSubmitQueue';
import './forms/FormsService';
import './session/AccountProfileService';
import './ble/SensorPresence';
import './settings/AppSettingsService';
import './ble/BleScanner';
import './devices/DeviceConfigStore';
import './backfill/BackfillService';
import './sensorConfig/SensorConfigService';
import './dashboard/DrawerCounts';
import './alerts/AlertsService';
import './devices/MonitorCardPrefs';
