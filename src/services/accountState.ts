// Every module that keeps account state, imported for the sign-out reset each one
// registers when it loads: the sign-out wipe imports this, so it also covers a
// service this run has not used yet. A new service with account state adds its line.
// The sensor session services load on demand: they hold nothing before they load and
// register their in-memory resets when they do, so they are not imported here.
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
import './dashboard/DrawerCounts';
import './alerts/AlertsService';
import './devices/MonitorCardPrefs';
