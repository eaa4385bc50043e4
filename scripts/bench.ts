// `npm run bench`: events per second through the scanner's real dispatcher, the
// ring buffer, the uploader's sustained rate against the fake back end, a sensor's
// 10,000-record backfill through filtering and upload, a flush of 100 queued form
// submissions with their attachments, the
// start-up of the built app beside a minimal Ionic React page, the system log and the
// alerts screen beside plain Ionic lists, the opening of a form of 200 fields, the
// track map of a journey of 10,000 points, the tap to content of every section, the
// Monitor tab at 200 sensors and the dashboard at rest.
import { register } from 'node:module';

// Modules of the app import their style sheets; under Node they load as nothing.
register(
  'data:text/javascript,' +
    encodeURIComponent(
      "export async function load(url, context, next) { return url.endsWith('.css') ? { format: 'module', source: '', shortCircuit: true } : next(url, context); }",
    ),
);

const { benchReadingPath } = await import('./bench-reading');
const { benchRing, printRing } = await import('./bench-ring');
const { benchStartup, printStartup } = await import('./bench-startup');
const { benchUpload, printUpload } = await import('./bench-upload');
const { benchBackfill, printBackfill } = await import('./bench-backfill');
const { benchDashboard, printDashboard } = await import('./bench-dashboard');
const { benchLog, printLog } = await import('./bench-log');
const { benchForms, printForms } = await import('./bench-forms');
const { benchFormFill, printFormFill } = await import('./bench-form-fill');
const { benchAlerts, printAlerts } = await import('./bench-alerts');
const { benchJourneyMap, printJourneyMap } = await import('./bench-journey-map');
const { benchTaps, printTaps } = await import('./bench-taps');
const { benchMonitor, printMonitor } = await import('./bench-monitor');
const { benchRest, printRest } = await import('./bench-rest');

await benchReadingPath();
printRing(await benchRing());
printUpload(await benchUpload());
printBackfill(await benchBackfill());
printForms(await benchForms());
const startup = await benchStartup();
if (startup) printStartup(startup);
const dashboard = await benchDashboard();
if (dashboard) printDashboard(dashboard);
printLog(await benchLog());
printAlerts(await benchAlerts());
printFormFill(await benchFormFill());
printJourneyMap(await benchJourneyMap());
printTaps(await benchTaps());
printMonitor(await benchMonitor());
printRest(await benchRest());
