// Every module that keeps account state, imported for what each one registers when it
// loads (its sign-out reset, its stored documents): the sign-out wipe imports this, so
// it also covers a service this run has not used yet. A new service with account state
// adds its line, unless it runs start work too: then it goes in lifecycleServices.ts.
// The sensor session services load on demand: they hold nothing before they load and
// register their in-memory resets when they do, so they are not imported here.
import './session/SessionTokens';
import './lifecycleServices';
import './ble/SensorPresence';
import './devices/DeviceConfigStore';
import './dashboard/DrawerCounts';
import './alerts/AlertsService';
import './agents/AgentDetailsService';
