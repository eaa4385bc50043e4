// Every module that registers work at start, after a sign-in or on resume, imported for
// the registrations each makes when it loads: the start imports this, and so does
// accountState.ts, so the sign-out covers their account state too. A new service with
// such work adds its line here; one with account state only, in accountState.ts.
// The sign-out removes the collections in the order declared: after the session's
// "config", the display settings, the ring, the old usage snapshots, the form queue.
import './settings/ThemeService';
import './upload/SensorRingBuffer';
import './session/usageSnapshots';
import './forms/FormSubmitQueue';
import './forms/FormsService';
import './session/AccountProfileService';
import './settings/AppSettingsService';
import './ble/scannerLifecycle';
import './devices/MonitorCardPrefs';
import './devices/DeviceDescriptionStore';
import './ble/TimezoneIndexService';
import './ble/OdometerService';
import './settings/UpdateService';
import './journeys/JourneyService';
