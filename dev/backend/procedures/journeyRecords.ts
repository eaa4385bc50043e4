// The company's view of its agents' journeys, on the one table of journeys the agents'
// procedures keep (journeys.ts, which also answers the company's planned add): the list
// of every journey of the account, planned ones and those agents started alike
// ("zarvo_journey_list"), a delete, a journey's GPS track ("zarvo_journey_track", the
// points tests and the seed put in the table "journey_tracks") and the sensors' readings
// over a window ("zarvo_history", from the readings "zarvodata" kept). Only the company
// account calls them; an agent is refused.
import type { Backend, Caller } from '../Backend';
import { argsOf, authed, badInput, hasKeys, invalidJson, isBody, noSuchFunction, notCompany, refused, type HandlerTable, type JsonBody, type RpcReply } from '../kernel';
import { journeyRow, journeyRows, journeyState, type AgentRecord, type DeviceRecord, type SeedState } from '../seed';
import { dbStamp, readingStamp, readingTime } from '../readingTimes';

/** One point of a journey's track, as the track procedure answers it. */
export interface TrackRow {
  journeyId: string;
  lat: number | null;
  lon: number | null;
  accuracy: number | null;
  /** ISO 8601. */
  event_ts: string;
}

const notFound = (id: string) => refused(400, 'P0002', `journey ${id} not found`);

export const trackRows = (b: Backend): TrackRow[] => b.table<TrackRow>('journey_tracks');

/** A time the real one reads: an ISO-8601 text with its date. */
const timeOf = (v: unknown): number | null => (typeof v === 'string' && /^\d{4}-\d\d-\d\d/.test(v) && !Number.isNaN(Date.parse(v)) ? Date.parse(v) : null);

/** A procedure of the company account, with a JSON object body. */
function company(p: (body: JsonBody, b: Backend, who: Caller, procedure: string) => RpcReply): ReturnType<typeof authed> {
  return authed((req, b, who) => {
    if (!isBody(req.json)) return invalidJson;
    if (who.agent) return notCompany;
    return p(req.json, b, who, req.procedure);
  });
}

/** The account's journey of that id. */
function ownJourney(b: Backend, who: Caller, id: string) {
  return journeyRows(b.state).find((r) => r.accountId === who.account.id && r.row.journey_id === id);
}

function historyOf(b: Backend, d: DeviceRecord, from: number, to: number): Record<string, unknown> | null {
  const readings = b
    .table<Record<string, unknown>>('zarvodata')
    .filter((r) => typeof r.sensor_mac === 'string' && r.sensor_mac.toUpperCase() === d.mac.toUpperCase())
    .map((r) => ({ r, at: readingTime(r.event_timestamp) }))
    .filter(({ at }) => at >= from && at <= to)
    .sort((x, y) => x.at - y.at);
  if (readings.length === 0) return null;
  const series = (key: 'temperature' | 'humidity') =>
    readings.filter(({ r }) => typeof r[key] === 'number').map(({ r, at }) => ({ data_timestamp: dbStamp(at), data_point: r[key] }));
  return {
    device_name: d.name,
    mac_address: d.mac,
    temperature: series('temperature'),
    humidity: series('humidity'),
    min_temp: typeof d.min_temp === 'number' ? d.min_temp : null,
    max_temp: typeof d.max_temp === 'number' ? d.max_temp : null,
  };
}

export const journeyRecordHandlers = {
  zarvo_journey_list: company((body, b, who, procedure) => {
    if (!hasKeys(body, [])) return noSuchFunction(procedure, Object.keys(body));
    return { status: 200, body: { result: journeyRows(b.state).filter((r) => r.accountId === who.account.id).map((r) => r.row) } };
  }),

  zarvo_journey_delete: authed((req, b, who) => {
    const parsed = argsOf(req, ['journey_id']);
    if ('reply' in parsed) return parsed.reply;
    if (who.agent) return notCompany;
    const id = parsed.args.journey_id as string;
    const row = ownJourney(b, who, id);
    if (!row) return notFound(id);
    b.state.tables.journeys = journeyRows(b.state).filter((r) => r !== row);
    b.state.tables.journey_tracks = trackRows(b).filter((t) => t.journeyId !== id);
    return { status: 204 };
  }),

  zarvo_journey_track: authed((req, b, who) => {
    const parsed = argsOf(req, ['journey_id']);
    if ('reply' in parsed) return parsed.reply;
    if (who.agent) return notCompany;
    const id = parsed.args.journey_id as string;
    if (!ownJourney(b, who, id)) return notFound(id);
    const points = trackRows(b)
      .filter((t) => t.journeyId === id)
      .map(({ lat, lon, accuracy, event_ts }) => ({ lat, lon, accuracy, event_ts }));
    return { status: 200, body: points };
  }),

  /** Per device of the account with readings in the window: its temperatures, humidities and limits, oldest first. */
  zarvo_history: company((body, b, who, procedure) => {
    if (!hasKeys(body, ['time_range', 'start_timestamp', 'end_timestamp'])) return noSuchFunction(procedure, Object.keys(body).sort());
    if (body.time_range !== null) return badInput('time_range', 'null with a window');
    const [from, to] = [timeOf(body.start_timestamp), timeOf(body.end_timestamp)];
    if (from === null) return badInput('start_timestamp', 'a time stamp');
    if (to === null) return badInput('end_timestamp', 'a time stamp');
    const rows = b.state.devices
      .filter((d) => d.accountId === who.account.id)
      .map((d) => historyOf(b, d, from, to))
      .filter((r) => r !== null);
    return { status: 200, body: rows };
  }),
} satisfies HandlerTable;

// ---- the dev server's journeys ---------------------------------------------

/** A track from `from` to `to` ([lat, lon]) of `n` points, bowed to one side, one point a minute from `start`. */
function route(journeyId: string, from: [number, number], to: [number, number], n: number, start: number): TrackRow[] {
  const out: TrackRow[] = [];
  for (let i = 0; i < n; i++) {
    const f = n === 1 ? 0 : i / (n - 1);
    const bow = Math.sin(f * Math.PI) * 0.04;
    out.push({
      journeyId,
      lat: from[0] + (to[0] - from[0]) * f + bow,
      lon: from[1] + (to[1] - from[1]) * f - bow,
      accuracy: 8 + (i % 5),
      event_ts: new Date(start + i * 60_000).toISOString(),
    });
  }
  return out;
}

/** Readings of a device every 5 minutes over a window, each kept as the upload keeps it. */
function readings(mac: string, from: number, to: number, temperature: (f: number) => number, humidity: ((f: number) => number) | null): Record<string, unknown>[] {
  const out: Record<string, unknown>[] = [];
  // The first a minute in: readings carry whole seconds, and none may fall before the window.
  for (let at = from + 60_000; at <= to; at += 5 * 60_000) {
    const f = (at - from) / (to - from);
    out.push({
      sensor_mac: mac,
      event_timestamp: readingStamp(at),
      temperature: Math.round(temperature(f) * 10) / 10,
      ...(humidity ? { humidity: Math.round(humidity(f)) } : {}),
      backfill: false,
      received_at: at,
    });
  }
  return out;
}

/**
 * Journeys of the seeded agents for the dev server (after `seedDevAgents`), besides the
 * planned ones `seedJourneys` makes: one ended this morning with a track and the sensors'
 * readings over it, one another agent started without a plan and is driving now, and one
 * of three days ago. Tests start without them.
 */
export function seedJourneyRecords(state: SeedState, now = Date.now()): void {
  const hour = 3_600_000;
  const tracks = (state.tables.journey_tracks ??= []) as TrackRow[];
  const rows = (state.tables.zarvodata ??= []) as Record<string, unknown>[];
  const iso = (ms: number) => new Date(ms).toISOString();
  const add = (agentId: number, fields: Record<string, unknown>, ended: boolean): string => {
    const agent: Pick<AgentRecord, 'id' | 'name' | 'code'> = state.agents.find((a) => a.id === agentId) ?? { id: agentId, name: '', code: '' };
    const r = journeyRow(1, agent, fields);
    // Started on the phone, and ended there when it has an end.
    r.reported = ended ? { start_accuracy: 8, end_accuracy: 12, distance: 74_000 } : { start_accuracy: 8 };
    journeyRows(state).push(r);
    return r.row.journey_id as string;
  };

  const ended = { start: now - 5 * hour, end: now - 3 * hour };
  const rotterdam: [number, number] = [51.9225, 4.47917];
  const amsterdam: [number, number] = [52.37403, 4.88969];
  const done = add(
    10,
    {
      journey_name: 'RT-0398-AMS',
      start_ts: iso(ended.start),
      end_ts: iso(ended.end),
      start_address: 'Maasvlakte Distribution Centre, Rotterdam',
      end_address: 'Food Center Amsterdam, Jan van Galenstraat',
      start_lat: rotterdam[0],
      start_lon: rotterdam[1],
      end_lat: amsterdam[0],
      end_lon: amsterdam[1],
      ...journeyState(3),
    },
    true,
  );
  tracks.push(...route(done, rotterdam, amsterdam, 120, ended.start));
  const [first, second, third] = state.devices;
  if (first) rows.push(...readings(first.mac, ended.start, ended.end, (f) => 4 + 2 * Math.sin(f * 6) + (f > 0.6 && f < 0.7 ? 3 : 0), (f) => 58 + 6 * Math.cos(f * 4)));
  if (second) rows.push(...readings(second.mac, ended.start, ended.end, (f) => 5 + 1.5 * Math.cos(f * 5), (f) => 52 + 4 * Math.sin(f * 3)));
  if (third) rows.push(...readings(third.mac, ended.start, ended.end, (f) => 9 + 3 * f, null));

  const utrecht: [number, number] = [52.09074, 5.12142];
  const driving = add(
    11,
    {
      journey_name: 'RT-0401-UTR',
      start_ts: iso(now - 40 * 60_000),
      start_address: 'Cold Store Utrecht-Lage Weide',
      start_lat: utrecht[0],
      start_lon: utrecht[1],
      ...journeyState(2),
    },
    false,
  );
  tracks.push(...route(driving, utrecht, [52.1561, 5.3878], 30, now - 40 * 60_000));

  const older = { start: now - 3 * 24 * hour, end: now - 3 * 24 * hour + 50 * 60_000 };
  const haarlem: [number, number] = [52.38084, 4.63683];
  const past = add(
    10,
    {
      journey_name: 'RT-0375-HLM',
      start_ts: iso(older.start),
      end_ts: iso(older.end),
      start_lat: amsterdam[0],
      start_lon: amsterdam[1],
      end_lat: haarlem[0],
      end_lon: haarlem[1],
      ...journeyState(3),
    },
    true,
  );
  tracks.push(...route(past, amsterdam, haarlem, 40, older.start));
  if (third) rows.push(...readings(third.mac, older.start, older.end, (f) => 11 - 2 * f, null));
}
