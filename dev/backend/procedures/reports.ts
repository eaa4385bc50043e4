// The reports, made from the account's own rows as a PDF or a spreadsheet and answered
// inside the JSON reply: a PDF as the hex text of its bytes ("\x…", as the real one's
// byte columns come out), a spreadsheet in base64. "zarvo_device_picker" lists the
// sensors a per-sensor report can be made for. Company logins only.
import type { Backend, Caller } from '../Backend';
import { companyOnly, refused, type HandlerTable, type RpcReply } from '../kernel';
import { pdfDocument, xlsxWorkbook } from '../reportFiles';
import type { AccountRow } from './dashboard';
import type { AlertTypeRow } from './notifications';
import { readingTime } from '../readingTimes';

/**
 * A missing measurement is put in as '', which keeps the later cells under their columns.
 */
type Cell = string | number;

/**
 * A report's content before a file format is chosen: the makers below fill it and blobOf renders
 * it. The cells of a row follow the order of `columns`.
 */
interface Table {
  /**
   * Also the key by which `report` tells a table from a refusal.
   */
  title: string;
  /** Lines above the table: the period, the zone, a summary. */
  notes: string[];
  columns: string[];
  rows: Cell[][];
}

/**
 * Both ends are epoch milliseconds and belong to the period. The zone affects only how times are
 * printed, not which rows are chosen.
 */
interface Period {
  start: number;
  end: number;
  tz: string;
}

/**
 * The Intl constructor throws a RangeError for a zone it does not know, which serves as the test.
 * `local` would throw the same way, so this has to run before anything is formatted.
 */
function zoneOk(tz: string): boolean {
  try {
    new Intl.DateTimeFormat('en', { timeZone: tz });
    return true;
  } catch {
    return false;
  }
}

/** Milliseconds of an ISO-8601 date-time with its zone, or null. */
function instant(text: string): number | null {
  // The zone is required because Date.parse reads a date-time without one in the server's own
  // zone. The pattern checks just the shape: "2024-13-01T00:00:00Z" passes it, then parses to NaN
  // and becomes null.
  if (!/^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}(\.\d+)?(Z|[+-]\d{2}:\d{2})$/.test(text)) return null;
  const ms = Date.parse(text);
  return Number.isFinite(ms) ? ms : null;
}

/**
 * Prints to the minute, dropping seconds. The h23 cycle writes midnight as 00, not 24.
 */
const local = (ms: number, tz: string) =>
  new Intl.DateTimeFormat('en-GB', { timeZone: tz, year: 'numeric', month: 'short', day: '2-digit', hour: '2-digit', minute: '2-digit', hourCycle: 'h23' }).format(ms);

const periodNote = (p: Period) => `Period: ${local(p.start, p.tz)} - ${local(p.end, p.tz)} (${p.tz})`;

/** The file of a table in the asked format, as the reply's blob. */
function blobOf(t: Table, format: 'PDF' | 'XLS'): string {
  // Each note becomes a one-cell row, then come an empty row, the headings and the data. An empty
  // table keeps its headings but gets no "No data" line, unlike the PDF.
  if (format === 'XLS') return xlsxWorkbook(t.title, [...t.notes.map((n) => [n]), [], t.columns, ...t.rows]).toString('base64');
  const lines = [...t.notes, '', t.columns.join(' | '), ...(t.rows.length === 0 ? ['No data for this period'] : t.rows.map((r) => r.join(' | ')))];
  // The escaped backslash puts a literal \x before the hex digits, so a file starting with "%PDF"
  // begins \x25504446.
  return `\\x${pdfDocument(t.title, lines).toString('hex')}`;
}

const bad = (message: string) => refused(400, 'P0001', message);

/**
 * Each report receives just the fields it lists in `params`. `p_tz` is not optional because every
 * report here lists it.
 */
interface Args {
  p_tz: string;
  p_start?: string;
  p_end?: string;
  p_type?: string;
  p_mac?: string;
}

/** A report procedure taking `params`: checks them, then answers the table `make` builds. */
function report<K extends keyof Args>(
  params: readonly K[],
  make: (b: Backend, who: Caller, a: Args, p: Period | null) => Table | RpcReply,
  /** The format of a report whose request names none. */
  fixed?: 'PDF',
) {
  // Zone, format and period are checked in that order before `make` runs, so `make` can format
  // times without checking them again.
  return companyOnly(params, (raw, b, who): RpcReply => {
    const a = raw as unknown as Args;
    if (!zoneOk(a.p_tz)) return bad(`invalid time zone "${a.p_tz}"`);
    // A fixed format wins, and `p_type` is then not looked at.
    const format = fixed ?? a.p_type;
    if (format !== 'PDF' && format !== 'XLS') return bad(`p_type must be PDF or XLS, not "${a.p_type}"`);
    // Stays null for a report that takes no p_start and p_end, such as the asset list. The reports
    // that list both can therefore use `p!`.
    let period: Period | null = null;
    if (a.p_start !== undefined && a.p_end !== undefined) {
      const start = instant(a.p_start);
      const end = instant(a.p_end);
      if (start === null || end === null) return refused(400, '22007', `invalid input syntax for type timestamp with time zone: "${start === null ? a.p_start : a.p_end}"`);
      // Equal ends are allowed and cover that single millisecond.
      if (start > end) return bad('p_start must not be after p_end');
      period = { start, end, tz: a.p_tz };
    }
    const t = make(b, who, a, period);
    // `make` may answer a refusal, for example for an unknown device; it has no `title` and goes
    // out unchanged.
    if (!('title' in t)) return t;
    return { status: 200, body: { success: true, report_blob: blobOf(t, format) } };
  });
}

/**
 * Keeps the account's rows and strips the wrapper that holds the account id.
 */
const rowsOf = (b: Backend, table: string, who: Caller) => b.table<AccountRow>(table).filter((r) => r.accountId === who.account.id).map((r) => r.row);
/**
 * Inclusive at both ends. A NaN time fails both comparisons and so falls outside.
 */
const inPeriod = (ms: number, p: Period) => ms >= p.start && ms <= p.end;

/** A sensor's readings in the period, oldest first: the stored UTC stamps are "YYYY-MM-DD HH:MM:SS". */
function readingsTable(b: Backend, who: Caller, a: Args, p: Period, title: string): Table | RpcReply {
  // Looked up within the caller's account before any reading is touched, since the readings below
  // are matched by MAC alone.
  const device = b.deviceOf(who.account.id, a.p_mac ?? '');
  if (!device) return bad(`device ${a.p_mac} not found`);
  const readings = b
    .table<{ sensor_mac?: unknown; event_timestamp?: unknown; temperature?: unknown; humidity?: unknown }>('zarvodata')
    .filter((r) => typeof r.sensor_mac === 'string' && r.sensor_mac.toUpperCase() === device.mac.toUpperCase())
    .map((r) => ({ at: readingTime(r.event_timestamp), temp: r.temperature, hum: r.humidity }))
    .filter((r) => Number.isFinite(r.at) && inPeriod(r.at, p))
    .sort((x, y) => x.at - y.at);
  // Only numeric temperatures enter the summary, so its count can be lower than the number of rows
  // listed below it.
  const temps = readings.map((r) => r.temp).filter((t): t is number => typeof t === 'number');
  // The empty case is split off because Math.min of nothing is Infinity and the average would be 0
  // / 0. For 2, 4 and 4.5 the text gives Min 2.0, Max 4.5 and Average 3.5.
  const summary =
    temps.length === 0
      ? 'No readings'
      : `Readings: ${temps.length}  Min: ${Math.min(...temps).toFixed(1)} C  Max: ${Math.max(...temps).toFixed(1)} C  Average: ${(temps.reduce((s, t) => s + t, 0) / temps.length).toFixed(1)} C`;
  return {
    title,
    notes: [`Sensor: ${device.name} (${device.mac})`, periodNote(p), summary],
    columns: ['Time', 'Temperature (C)', 'Humidity (%)'],
    rows: readings.map((r) => [local(r.at, p.tz), typeof r.temp === 'number' ? r.temp : '', typeof r.hum === 'number' ? r.hum : '']),
  };
}

export const reportHandlers = {
  zarvo_device_picker: companyOnly([], (_a, b, who) => ({
    status: 200,
    body: b.state.devices.filter((d) => d.accountId === who.account.id).map((d) => ({ mac: d.mac, name: d.name })),
  })),

  zarvo_track_report_alerts: report(['p_start', 'p_end', 'p_type', 'p_tz'], (b, who, _a, p) => {
    // Maps type id to description; an alert whose id has no entry, say 99, is printed as "Type
    // 99".
    const types = new Map(b.table<AlertTypeRow>('alert_types').map((t) => [t.alert_type_id, t.alert_description]));
    // Alerts with an unreadable timestamp are dropped, so the count in the notes equals the rows
    // printed.
    const alerts = rowsOf(b, 'alerts', who)
      .map((r) => ({ r, at: Date.parse(String(r.alert_timestamp)) }))
      .filter((x) => Number.isFinite(x.at) && inPeriod(x.at, p!))
      .sort((x, y) => x.at - y.at);
    return {
      title: 'Alert Report',
      notes: [periodNote(p!), `Alerts: ${alerts.length}`],
      columns: ['Time', 'Type', 'Device', 'Description', 'Status'],
      rows: alerts.map(({ r, at }) => [
        local(at, p!.tz),
        types.get(Number(r.alert_type_id)) ?? `Type ${String(r.alert_type_id)}`,
        String(r.device_name ?? ''),
        String(r.alert_description ?? ''),
        r.acknowledged === true ? 'Acknowledged' : 'Active',
      ]),
    };
  }),

  // The request names no format: the list comes as a PDF.
  zarvo_track_report_asset_list: report(
    ['p_tz'],
    (b, who, a) => ({
      title: 'Asset List',
      notes: [`Made ${local(Date.now(), a.p_tz)} (${a.p_tz})`],
      columns: ['MAC', 'Name', 'Location', 'Min (C)', 'Max (C)'],
      rows: b.state.devices
        .filter((d) => d.accountId === who.account.id)
        .map((d) => [d.mac, d.name, d.location, typeof d.min_temp === 'number' ? d.min_temp : '', typeof d.max_temp === 'number' ? d.max_temp : '']),
    }),
    'PDF',
  ),

  zarvo_track_report_temperature_audit: report(['p_mac', 'p_start', 'p_end', 'p_type', 'p_tz'], (b, who, a, p) =>
    readingsTable(b, who, a, p!, 'Temperature Audit Report'),
  ),

  zarvo_track_report_trip_temperature: report(['p_mac', 'p_start', 'p_end', 'p_type', 'p_tz'], (b, who, a, p) =>
    readingsTable(b, who, a, p!, 'Trip Temperature Report'),
  ),

  zarvo_track_report_it_audit: report(['p_start', 'p_end', 'p_type', 'p_tz'], (b, who, _a, p) => {
    // All the account's agents, whatever the period: the notes count them in full, while the
    // events are limited to the period.
    const agents = b.state.agents.filter((x) => x.accountId === who.account.id);
    const events: Array<[number, string, string]> = [];
    // An agent adds from zero to two events, as its creation and its last activity are tested
    // against the period separately. An agent with no recorded activity gets NaN and adds no
    // activity event.
    for (const x of agents) {
      const created = Date.parse(x.createdAt);
      if (inPeriod(created, p!)) events.push([created, `Agent ${x.name} (${x.code})`, 'Created']);
      const seen = x.lastActivity === null ? NaN : Date.parse(x.lastActivity);
      if (Number.isFinite(seen) && inPeriod(seen, p!)) events.push([seen, `Agent ${x.name} (${x.code})`, 'Last sign-in activity']);
    }
    // Events were gathered agent by agent, so they need sorting by time. The sort is stable: at
    // equal times an agent's creation stays ahead of its activity.
    events.sort((x, y) => x[0] - y[0]);
    return {
      title: 'IT Audit Report',
      notes: [periodNote(p!), `Account: ${who.account.email}`, `Agents: ${agents.length} (${agents.filter((x) => x.revoked).length} revoked)`],
      columns: ['Time', 'User', 'Event'],
      rows: events.map(([at, user, event]) => [local(at, p!.tz), user, event]),
    };
  }),
} satisfies HandlerTable;
