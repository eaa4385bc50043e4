// Journeys as the back end keeps them, one row per journey of an agent of the account:
// the agent starts a planned one ("zarvo_journey_start"), or one without a plan
// ("zarvo_journey_add" with the start's fields), ends it ("zarvo_journey_end") and lists
// the planned ones it may start ("zarvo_journey_pending"); the company plans one for an
// agent ("zarvo_journey_add" with the agent and the times). Each row's `row` is the
// company's record of it. States: 1 planned, 2 started by an agent without a plan, 3 ended.
import type { Backend, Caller } from '../Backend';
import {
  agentRefused,
  authed,
  badInput,
  hasKeys,
  invalidJson,
  isBody,
  noSuchFunction,
  refused,
  type HandlerTable,
  type JsonBody,
  type RpcReply,
} from '../kernel';
import { journeyRow, journeyRows, journeyState, type JourneyRow } from '../seed';

const DAY_MS = 86_400_000;

// ---- body checks -----------------------------------------------------------


/** A value's test, and what the refusal says it should have been. */
type Check = readonly [(v: unknown) => boolean, string];
const TEXT: Check = [(v) => typeof v === 'string', 'text'];
const NUMBER: Check = [(v) => typeof v === 'number', 'a number'];
const NUMBER_OR_NULL: Check = [(v) => v === null || typeof v === 'number', 'a number'];
const TEXT_OR_NULL: Check = [(v) => v === null || typeof v === 'string', 'text'];
const WHOLE_OR_NULL: Check = [(v) => v === null || Number.isInteger(v), 'a whole number'];
const TIME: Check = [(v) => typeof v === 'string' && !Number.isNaN(Date.parse(v)), 'a time stamp'];
const OBJECT: Check = [isBody, 'an object'];

/** The refusal of the first value that fails its check; null when all pass. */
function badValue(body: JsonBody, checks: Readonly<Record<string, Check>>): RpcReply | null {
  for (const [k, [ok, expected]] of Object.entries(checks)) if (!ok(body[k])) return badInput(k, expected);
  return null;
}

const START = { journey_id: TEXT, start_ts: TIME, start_lat: NUMBER_OR_NULL, start_lon: NUMBER_OR_NULL, start_accuracy: NUMBER };
const AGENT_ADD = { start_ts: TIME, start_lat: NUMBER_OR_NULL, start_lon: NUMBER_OR_NULL, start_accuracy: NUMBER, journey_name: TEXT_OR_NULL, journey_state_id: NUMBER };
const COMPANY_ADD = { agent_id: TEXT, journey_name: TEXT, start_ts: TIME, end_ts: TIME, journey_state_id: NUMBER, journey_info: OBJECT };
const END = { journey_id: TEXT, end_ts: TIME, end_lat: NUMBER_OR_NULL, end_lon: NUMBER_OR_NULL, end_accuracy: NUMBER, distance: WHOLE_OR_NULL };

/** The caller's own journey: an agent's, of its account. */
function ownJourney(b: Backend, who: Caller, id: string): JourneyRow | undefined {
  return journeyRows(b.state).find((r) => r.accountId === who.account.id && who.agent !== undefined && r.agentId === who.agent.id && r.row.journey_id === id);
}

const notFound = (id: string) => refused(400, 'P0002', `journey ${id} not found`);
const iso = (t: unknown) => new Date(t as string).toISOString();
const OK = { status: 200, body: 'OK' } as const;

/** Whether the planned journey has been started by its agent. */
const started = (r: JourneyRow) => r.reported.start_accuracy !== undefined;

function withBody(p: (body: JsonBody, b: Backend, who: Caller, procedure: string) => RpcReply): ReturnType<typeof authed> {
  return authed((req, b, who) => (isBody(req.json) ? p(req.json, b, who, req.procedure) : invalidJson));
}

export const journeyHandlers = {
  zarvo_journey_start: withBody((body, b, who, procedure) => {
    if (!hasKeys(body, Object.keys(START))) return noSuchFunction(procedure, Object.keys(body));
    const bad = badValue(body, START);
    if (bad) return bad;
    const r = ownJourney(b, who, body.journey_id as string);
    if (!r) return notFound(body.journey_id as string);
    if (r.row.journey_state_id === 3) return refused(400, 'P0001', `journey ${body.journey_id as string} has ended`);
    // A start sent again (its answer was lost) is answered as the first was.
    if (started(r)) return OK;
    Object.assign(r.row, { start_ts: iso(body.start_ts), start_lat: body.start_lat, start_lon: body.start_lon, ...journeyState(1, 'In progress') });
    r.reported.start_accuracy = body.start_accuracy as number;
    return OK;
  }),

  zarvo_journey_add: withBody((body, b, who, procedure) => {
    if (hasKeys(body, Object.keys(AGENT_ADD))) {
      const bad = badValue(body, AGENT_ADD);
      if (bad) return bad;
      if (!who.agent) return refused(400, 'P0001', 'only an agent starts a journey');
      const r = journeyRow(who.account.id, who.agent, {
        journey_name: body.journey_name,
        start_ts: iso(body.start_ts),
        start_lat: body.start_lat,
        start_lon: body.start_lon,
        ...journeyState(body.journey_state_id as number),
      });
      r.reported.start_accuracy = body.start_accuracy as number;
      journeyRows(b.state).push(r);
      return { status: 200, body: r.row.journey_id };
    }
    if (hasKeys(body, Object.keys(COMPANY_ADD))) {
      const bad = badValue(body, COMPANY_ADD);
      if (bad) return bad;
      if (who.agent) return agentRefused;
      const agent = b.state.agents.find((a) => a.accountId === who.account.id && String(a.id) === body.agent_id);
      if (!agent) return refused(400, 'P0002', `agent ${body.agent_id as string} not found`);
      const r = journeyRow(who.account.id, agent, {
        journey_name: body.journey_name,
        start_ts: iso(body.start_ts),
        end_ts: iso(body.end_ts),
        journey_info: body.journey_info,
        ...journeyState(body.journey_state_id as number),
      });
      journeyRows(b.state).push(r);
      return { status: 200, body: r.row.journey_id };
    }
    return noSuchFunction(procedure, Object.keys(body));
  }),

  zarvo_journey_end: withBody((body, b, who, procedure) => {
    if (!hasKeys(body, Object.keys(END))) return noSuchFunction(procedure, Object.keys(body));
    const bad = badValue(body, END);
    if (bad) return bad;
    const r = ownJourney(b, who, body.journey_id as string);
    if (!r) return notFound(body.journey_id as string);
    if (!started(r)) return refused(400, 'P0001', `journey ${body.journey_id as string} has not started`);
    // An end sent again is answered as the first was.
    if (r.row.journey_state_id === 3) return OK;
    Object.assign(r.row, { end_ts: iso(body.end_ts), end_lat: body.end_lat, end_lon: body.end_lon, ...journeyState(3) });
    r.reported.end_accuracy = body.end_accuracy as number;
    r.reported.distance = body.distance as number | null;
    return OK;
  }),

  /** The agent's planned journeys not started yet whose start lies from yesterday to tomorrow (UTC days). */
  zarvo_journey_pending: withBody((body, b, who, procedure) => {
    if (!hasKeys(body, [])) return noSuchFunction(procedure, Object.keys(body));
    const today = Math.floor(Date.now() / DAY_MS) * DAY_MS;
    const [from, below] = [today - DAY_MS, today + 2 * DAY_MS];
    const rows = journeyRows(b.state).filter((r) => {
      const at = Date.parse(String(r.row.start_ts));
      return (
        r.accountId === who.account.id &&
        who.agent !== undefined &&
        r.agentId === who.agent.id &&
        r.row.journey_state_id === 1 &&
        !started(r) &&
        at >= from &&
        at < below
      );
    });
    return { status: 200, body: rows.map((r) => ({ journey_id: r.row.journey_id, journey_reference: r.row.journey_name })) };
  }),
} satisfies HandlerTable;
