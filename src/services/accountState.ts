// Every module that keeps account state or runs work at start, after a sign-in or on
// resume, imported for what each one registers when it loads (its sign-out reset, its
// stored documents, its lifecycle steps): the start, the sign-in and the sign-out wipe
// import this, so they also cover a service this run has not used yet. A new stateful
// service adds its line.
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
import './devices/DeviceDescriptionStore';
import './ble/TimezoneIndexService';
import './ble/OdometerService';
import './settings/UpdateService';
