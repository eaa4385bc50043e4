/*
 * Follows an agent's journey through the fake back end: offered as pending, started, ended, or
 * added without a plan. Some tests drive JourneyService as the phone does, while others use `post`
 * to send a procedure's raw body and see the status and reply that the service would hide. Both
 * act on the same state, whose rows the tests hold by reference, so a change made by a call is
 * seen in `planned.row` without reading it again. The start must come before the end, and a
 * repeated start or end must do no harm.
 */
import { describe, expect, it } from 'vitest';
import { journeyRows, planJourney, seedJourneys } from '../../dev/backend/seed';
import { systemClock } from '../../src/platform/clock';
import { JourneyService } from '../../src/services/journeys/JourneyService';
import { useFakeBackend } from './useFakeBackend';

const fake = useFakeBackend();
const AGENT = 'agent-token-driver1';
const HOUR = 3_600_000;

/**
 * The odometer is passed as a function, so a test can move it between the start and the end of one
 * journey.
 */
const agentService = (token = AGENT, metres = () => 0) => new JourneyService({ api: fake.api(token), odometer: metres, clock: systemClock });
const rows = () => journeyRows(fake.backend.state);

async function post(procedure: string, body: unknown, token = AGENT) {
  const r = await fake.rpc(procedure, body, token);
  return { status: r.status, body: (await r.json()) as unknown };
}

describe('fake back end: the agent’s journeys', () => {
  it('a planned journey is offered, started, no longer offered, and ended with its distance', async () => {
    const now = Date.now();
    const planned = planJourney(fake.backend.state, { agentId: 10, name: 'RT-0412-AMS', start: now + HOUR });
    // Three days ahead is too far off to be offered, whereas the journey one hour ahead is; the
    // pending list below must hold only the latter.
    planJourney(fake.backend.state, { agentId: 10, name: 'RT-LATER', start: now + 3 * 24 * HOUR });
    const id = planned.row.journey_id as string;

    expect(await JourneyService.pendingReferences({ api: fake.api(AGENT) })).toEqual([{ journeyId: id, reference: 'RT-0412-AMS' }]);
    let metres = 1000;
    const s = agentService(AGENT, () => metres);
    await s.startJourney({ reference: 'RT-0412-AMS', plannedJourneyId: id, startTime: now, latitude: 52.1, longitude: 4.3, accuracy: 8 });
    expect(s.activeJourney?.serverId).toBe(id);
    // The state id stays 1 after the start and only the text changes to "In progress". The id
    // alone therefore does not tell a planned journey from a running one, yet the pending list
    // must stop offering it.
    expect(planned.row).toMatchObject({ journey_state_id: 1, journey_state: 'In progress', start_lat: 52.1, start_ts: new Date(now).toISOString() });
    expect(await JourneyService.pendingReferences({ api: fake.api(AGENT) })).toEqual([]);

    metres = 13_500;
    await s.endJourney({ endTime: now + HOUR });
    expect(planned.row).toMatchObject({ journey_state_id: 3, journey_state: 'Completed', end_lat: null, end_ts: new Date(now + HOUR).toISOString() });
    // The distance is the difference of two odometer readings: 13,500 at the end less 1,000 at the
    // start gives 12,500. The end was given no position, so its accuracy is sent as 999 and its
    // latitude stays null.
    expect(planned.reported).toEqual({ start_accuracy: 8, end_accuracy: 999, distance: 12_500 });
    // The exact list also shows that starting a planned journey calls the start procedure and not
    // the add, which would have made a second journey.
    expect(fake.backend.log.map((l) => l.procedure)).toEqual(['zarvo_journey_pending', 'zarvo_journey_start', 'zarvo_journey_pending', 'zarvo_journey_end']);
  });

  it('a journey without a plan is added in the agent’s name, and its id comes back', async () => {
    const s = agentService();
    // The spaces round the reference are trimmed before it is stored, so the row reads "VAN-7".
    await s.startJourney({ reference: ' VAN-7 ', startTime: Date.now() });
    expect(rows()).toHaveLength(1);
    expect(rows()[0]!.row).toMatchObject({ journey_name: 'VAN-7', agent_name: 'Driver One', journey_state_id: 2, journey_state: 'Unplanned', start_lat: null });
    expect(s.activeJourney?.serverId).toBe(rows()[0]!.row.journey_id);
    // The company's records list it.
    expect(await post('zarvo_journey_list', {}, 'user-token-ops')).toMatchObject({ status: 200, body: { result: [{ journey_id: s.activeJourney?.serverId, agent_code: 'DRV-001' }] } });
  });

  it('a start or an end sent again is answered "OK" as the first was; a start of another agent’s journey is refused', async () => {
    const r = planJourney(fake.backend.state, { agentId: 10, name: 'RT-1', start: Date.now() });
    const start = { journey_id: r.row.journey_id, start_ts: new Date().toISOString(), start_lat: null, start_lon: null, start_accuracy: 999.0 };
    expect(await post('zarvo_journey_start', start)).toEqual({ status: 200, body: 'OK' });
    expect(await post('zarvo_journey_start', start)).toEqual({ status: 200, body: 'OK' });
    const end = { journey_id: r.row.journey_id, end_ts: new Date().toISOString(), end_lat: null, end_lon: null, end_accuracy: 999.0, distance: 5 };
    expect(await post('zarvo_journey_end', end)).toEqual({ status: 200, body: 'OK' });
    // The second end carries another distance on purpose. It is answered "OK" so that a phone
    // whose first reply was lost can stop sending, but the first figure, 5, is kept.
    expect(await post('zarvo_journey_end', { ...end, distance: 9 })).toEqual({ status: 200, body: 'OK' });
    expect(r.reported.distance).toBe(5);
    // Repeating a start is harmless only while the journey runs; once it has ended, the same body
    // is refused and cannot open it again.
    expect(await post('zarvo_journey_start', start)).toMatchObject({ status: 400, body: { message: `journey ${r.row.journey_id as string} has ended` } });

    // The second driver is in the same account as the first, so the refusal below rests on the
    // agent and not on the account.
    fake.backend.state.agents.push({ id: 11, accountId: 1, name: 'Driver Two', code: 'DRV-2', token: 'agent-token-driver2', revoked: false, createdAt: '2025-02-03T09:00:00.000Z', lastActivity: null, deviceMacs: [] });
    const other = planJourney(fake.backend.state, { agentId: 11, name: 'RT-2', start: Date.now() });
    expect(await post('zarvo_journey_start', { ...start, journey_id: other.row.journey_id })).toMatchObject({ status: 400, body: { code: 'P0002' } });
    expect(await post('zarvo_journey_pending', {}, 'agent-token-driver2')).toEqual({ status: 200, body: [{ journey_id: other.row.journey_id, journey_reference: 'RT-2' }] });
  });

  it('the company plans a journey for its agent with the other form of the add; an agent may not', async () => {
    // This form names the agent and an end time, where the phone's form sends a position and takes
    // the agent from the token. The id goes out as the string "10" and is stored as the number 10.
    const plan = { agent_id: '10', journey_name: 'RT-9', start_ts: new Date().toISOString(), end_ts: new Date(Date.now() + HOUR).toISOString(), journey_state_id: 1, journey_info: {} };
    expect(await post('zarvo_journey_add', plan, 'user-token-ops')).toMatchObject({ status: 200 });
    expect(rows()[0]).toMatchObject({ agentId: 10, row: { journey_name: 'RT-9', journey_state_id: 1, journey_state: 'Planned' } });
    expect(await post('zarvo_journey_add', plan)).toMatchObject({ status: 403 });
    expect(await post('zarvo_journey_add', { ...plan, agent_id: '99' }, 'user-token-ops')).toMatchObject({ status: 400, body: { code: 'P0002' } });
  });

  it.each<[string, string, unknown, number]>([
    ['an unknown token', 'zarvo_journey_pending', {}, 401],
    ['parameters the pending list does not take', 'zarvo_journey_pending', { from: 'x' }, 404],
    ['a start time that is no time', 'zarvo_journey_add', { start_ts: 'soon', start_lat: null, start_lon: null, start_accuracy: 999, journey_name: null, journey_state_id: 2 }, 400],
    ['a distance that is not whole', 'zarvo_journey_end', { journey_id: 'x', end_ts: new Date().toISOString(), end_lat: null, end_lon: null, end_accuracy: 9, distance: 1.5 }, 400],
  ])('refuses %s', async (_name, procedure, body, status) => {
    // The expected status also picks the token: the 401 case is sent as "nobody", the others as a
    // valid agent, so that they fail on their parameters and not on the sign-in.
    expect((await post(procedure, body, status === 401 ? 'nobody' : AGENT)).status).toBe(status);
  });

  it('the dev seed plans two journeys for the agent in the next hours', async () => {
    seedJourneys(fake.backend.state);
    expect((await JourneyService.pendingReferences({ api: fake.api(AGENT) }))?.map((p) => p.reference)).toEqual(['RT-0412-AMS', 'RT-0413-UTR']);
  });
});
