/*
 * Checks how journeys are stored, sent, retried and kept apart between sign-ins, by running
 * JourneyService against canned replies and comparing request bodies, stored documents and log
 * lines. The usual path is to set the back end's answers, seed the store if needed, build a
 * service, then load, start or end a journey. Within a case the store and the request list outlive
 * a service and a change of answers, so a second service can stand for a later run or another
 * agent. Seeding has to come before load, because a service works from the list it holds in
 * memory. Cases about resume and sign-out use the shared instance, since the registered hooks act
 * on that one.
 */
import { describe, expect, it, vi } from 'vitest';
import { sha256Hex } from '../../lib/sha256Hex';
import { systemClock } from '../../platform/clock';
import type { HttpResult } from '../../platform/http';
import { answering, byProcedure, down, late, ok, procedureOf, reply, signedIn, tp, type Answer } from '../../testing/replies';
import { Lifecycle } from '../Lifecycle';
import { SessionTokens } from '../session/SessionTokens';
import { SignOut } from '../SignOut';
import { SystemLog } from '../SystemLog';
import { Journey } from './Journey';
import { JOURNEYS_COLLECTION, JourneyService, type StartArgs } from './JourneyService';

// Local times, so the stored texts read the same in any time zone.
const T0 = new Date(2026, 2, 14, 9, 5, 0, 250).getTime();
/**
 * Milliseconds, so 36 * HOUR is 129,600,000, the same as KEEP_ENDED_MS.
 */
const HOUR = 3_600_000;
/**
 * The whole-number accuracy is deliberate test material: request bodies show it as 6.0 because it
 * passes through real(), while the stored document keeps 6.
 */
const FIX = { latitude: 52.37021, longitude: 4.89517, accuracy: 6 };

const lines = () => SystemLog.instance.log.map((e) => e.message);
const stored = (id: string) => tp().store.data.get(JOURNEYS_COLLECTION)?.get(id);
/**
 * A missing document comes back as null, since the fallback text 'null' parses to null. Text that
 * is not JSON makes this throw, so the case with a cut-off document compares stored() instead.
 */
const storedDoc = (id: string) => JSON.parse(stored(id) ?? 'null') as Record<string, unknown> | null;
const calls = () => tp().http.requests.map(procedureOf);
/**
 * Gives the bodies as raw text, in sending order. Parsing them would turn 6.0 into 6 and hide a
 * change in the number format or the key order.
 */
const bodies = (procedure: string) => tp().http.requests.filter((r) => procedureOf(r) === procedure).map((r) => r.body);

/**
 * An absent token means the sign-in "tok", while null means no sign-in, hence the comparison with
 * undefined instead of a ?? fallback. The clock stands still at T0 unless a case gives another
 * time, which fixes the 36-hour cut-off.
 */
function service(o: { token?: string | null; metres?: () => number; now?: number } = {}): JourneyService {
  return new JourneyService({
    api: signedIn(o.token === undefined ? 'tok' : o.token),
    odometer: o.metres ?? (() => 0),
    clock: { ...systemClock, now: () => o.now ?? T0 },
  });
}

/** The back end's answers by procedure; planned starts are "OK" and adds give "S-1" unless told otherwise. */
function backEnd(table: Readonly<Record<string, Answer>> = {}) {
  // The table is spread last, so a case replaces just the procedures it names and the others still
  // succeed.
  return answering(byProcedure({ zarvo_journey_start: ok('"OK"'), zarvo_journey_add: ok('"S-1"'), zarvo_journey_end: ok('"OK"'), ...table }));
}

/**
 * The document id comes from startTime, so two starts in one case need different times or the
 * second overwrites the first's document.
 */
const start = (s: JourneyService, a: Partial<StartArgs> = {}) => s.startJourney({ reference: 'AB-1042', startTime: T0, ...FIX, ...a });

/**
 * Writes a document straight to the store, past the service, which sees it once it reads the
 * collection. With the default null owner the journey is visible to every sign-in; a case about
 * ownership or retries has to give one.
 */
async function putJourney(j: Partial<ConstructorParameters<typeof Journey>[0]> & { id: string; startTime: number }): Promise<void> {
  const full = new Journey({
    startLat: null,
    startLon: null,
    referenceNumber: null,
    endTime: null,
    endLat: null,
    endLon: null,
    startAccuracy: null,
    endAccuracy: null,
    serverId: null,
    startOdometer: null,
    owner: null,
    pending: {},
    ...j,
  });
  await tp().store.put(JOURNEYS_COLLECTION, j.id, full.toMap());
}

describe('the journey document', () => {
  it('writes its keys in their order, each only with a value, and reads them back', () => {
    const j = new Journey({
      id: String(T0),
      startTime: T0,
      startLat: 52.5,
      startLon: 13,
      referenceNumber: 'AB-1042',
      endTime: T0 + HOUR,
      endLat: 52.6,
      endLon: 13.1,
      startAccuracy: 6,
      endAccuracy: 9.5,
      serverId: 'S-1',
      startOdometer: 1200,
      owner: 'ab12',
      pending: { start: { plannedId: 'P-1' }, end: { distance: 300 } },
    });
    const doc = j.toMap();
    // The array comparison checks order as well as presence. The stored order is toMap's own:
    // serverId comes before the two accuracies, unlike in JourneyFields.
    expect(Object.keys(doc)).toEqual([
      'id', 'startTime', 'startLat', 'startLon', 'referenceNumber', 'endTime', 'endLat', 'endLon', 'serverId',
      'startAccuracy', 'endAccuracy', 'startOdometer', 'owner', 'pendingStart', 'pendingEnd',
    ]);
    expect(doc).toMatchObject({ startTime: '2026-03-14T09:05:00.250', endTime: '2026-03-14T10:05:00.250' });
    // The trip through JSON text shows that nothing in the document depends on a value JSON cannot
    // carry, and that the milliseconds (.250) survive being written as local time.
    expect(Journey.fromMap(JSON.parse(JSON.stringify(doc)) as Record<string, unknown>)).toEqual(j);
    // With everything optional null and no pending call, put skips each null and neither pending
    // key is added, leaving the two fields that fromMap insists on.
    expect(Object.keys(new Journey({ ...j, startLat: null, startLon: null, referenceNumber: null, endTime: null, endLat: null, endLon: null, serverId: null, startAccuracy: null, endAccuracy: null, startOdometer: null, owner: null, pending: {} }).toMap())).toEqual(['id', 'startTime']);
  });

  // The odometer goes through optInt, so 12.9 reads as 12. A stored null counts as absent, which
  // is why an endTime of null still gives an active journey.
  it('reads any JSON number for the coordinates, a cut one for the odometer, and an end time only when there is one', () => {
    const j = Journey.fromMap({ id: '1', startTime: '2026-03-14T09:05:00.250', startLat: 52, startOdometer: 12.9, endTime: null, serverId: null });
    expect(j).toMatchObject({ startLat: 52, startOdometer: 12, endTime: null, serverId: null, isActive: true });
  });

  // The rows fail at different points: a wrong kind of value in the readers, "yesterday" only when
  // time() parses it, a text pendingStart in member(). The service relies on the throw, because
  // its load catches it to skip that one document.
  it.each<[string, Record<string, unknown>]>([
    ['no "id"', { startTime: '2026-03-14T09:05:00.000' }],
    ['an "id" that is a number', { id: 1, startTime: '2026-03-14T09:05:00.000' }],
    ['no "startTime"', { id: '1' }],
    ['a start time that is no date', { id: '1', startTime: 'yesterday' }],
    ['an end time that is a number', { id: '1', startTime: '2026-03-14T09:05:00.000', endTime: 5 }],
    ['a latitude that is text', { id: '1', startTime: '2026-03-14T09:05:00.000', startLat: '52.1' }],
    ['a reference that is a number', { id: '1', startTime: '2026-03-14T09:05:00.000', referenceNumber: 7 }],
    ['a pending start that is text', { id: '1', startTime: '2026-03-14T09:05:00.000', pendingStart: 'P-1' }],
  ])('is not a journey with %s', (_name, doc) => {
    expect(() => Journey.fromMap(doc)).toThrow();
  });
});

describe('starting a journey', () => {
  it('with a planned journey the back end starts: its id is the server id, the fix and the odometer are kept, the journey comes first', async () => {
    const http = backEnd();
    // Ended one hour ago, well inside the 36 hours, so load keeps it and the case can show the new
    // journey being put in front of it.
    await putJourney({ id: '5', startTime: T0 - 2 * HOUR, endTime: T0 - HOUR });
    const s = service({ metres: () => 1200 });
    await s.load();
    const announced: string[][] = [];
    // Listening starts after load on purpose. The stream has no replay and load's own announcement
    // has gone out by then, so only the start's list is recorded.
    s.stream.listen((list) => announced.push(list.map((j) => j.id)));
    await start(s, { reference: '  AB-1042 ', plannedJourneyId: 'P-1' });

    expect(calls()).toEqual(['zarvo_journey_start']);
    const req = http.requests[0]!;
    // A planned start carries the planned id and no reference; the name goes out only with an add.
    // The time is sent in UTC although the document stores it as local time.
    expect(req.body).toBe(`{"journey_id":"P-1","start_ts":"${new Date(T0).toISOString()}","start_lat":52.37021,"start_lon":4.89517,"start_accuracy":6.0}`);
    expect(req.headers).toMatchObject({ 'Content-Type': 'application/json', Accept: 'application/json', Authorization: 'Bearer tok' });
    expect(req.timeoutMs).toBe(15_000);
    expect(s.activeJourney).toMatchObject({ id: String(T0), referenceNumber: 'AB-1042', serverId: 'P-1', startLat: 52.37021, startAccuracy: 6, startOdometer: 1200 });
    expect(s.journeys.map((j) => j.id)).toEqual([String(T0), '5']);
    expect(storedDoc(String(T0))).toMatchObject({ id: String(T0), startTime: '2026-03-14T09:05:00.250', serverId: 'P-1', startOdometer: 1200 });
    // The service hands its list over in a microtask instead of during the call, so the check
    // gives the queue a turn first.
    await Promise.resolve();
    expect(announced).toEqual([[String(T0), '5']]);
  });

  // Only the reply "OK", exactly so, takes the planned id as the server id. Every other row is
  // still an answer, even the refusal and the body that is not JSON, so the service goes on to an
  // add and takes "S-1" from it. A call that got no answer behaves differently and is covered
  // further down.
  it.each<[string, HttpResult, string | null]>([
    ['the JSON text "OK"', ok('"OK"'), 'P-1'],
    ['a list whose first element is "OK"', ok('["OK", "x"]'), 'P-1'],
    ['"ok" in other letters', ok('"ok"'), 'S-1'],
    ['an object', ok('{"result": "OK"}'), 'S-1'],
    ['a bare OK that is not JSON', ok('OK'), 'S-1'],
    ['a refusal', reply(400, { message: 'journey P-1 not found' }), 'S-1'],
  ])('a planned start answered with %s', async (_name, answer, serverId) => {
    backEnd({ zarvo_journey_start: answer });
    const s = service();
    await start(s, { plannedJourneyId: 'P-1' });
    expect(s.activeJourney?.serverId).toBe(serverId);
    expect(calls()).toEqual(serverId === 'P-1' ? ['zarvo_journey_start'] : ['zarvo_journey_start', 'zarvo_journey_add']);
    // An answered start leaves nothing to retry, whichever of the two calls gave the server id.
    expect(s.activeJourney?.hasPending).toBe(false);
  });

  it('without a plan or a fix: an add with no name, null degrees and 999.0, and nothing of them stored', async () => {
    backEnd();
    const s = service();
    // The blank reference trims to nothing and is sent as null, and the empty planned id counts as
    // no plan. Without a latitude and a longitude the fix is dropped as a whole, and the body
    // falls back to NO_FIX_ACCURACY.
    await s.startJourney({ reference: '   ', plannedJourneyId: '', startTime: T0 });
    expect(calls()).toEqual(['zarvo_journey_add']);
    expect(bodies('zarvo_journey_add')).toEqual([
      `{"start_ts":"${new Date(T0).toISOString()}","start_lat":null,"start_lon":null,"start_accuracy":999.0,"journey_name":null,"journey_state_id":2}`,
    ]);
    // startOdometer is there although it is 0, because put leaves out null and undefined, not
    // zero. The 999.0 belongs to the request body alone and is not stored as an accuracy.
    expect(Object.keys(storedDoc(String(T0))!)).toEqual(['id', 'startTime', 'serverId', 'startOdometer', 'owner']);
    expect(s.activeJourney).toMatchObject({ serverId: 'S-1', referenceNumber: null, startLat: null, startAccuracy: null });
  });

  // The back end did answer, so the add is not kept to be sent again. With neither a server id nor
  // a pending start, a later end stays on the phone as well.
  it('an add answered with anything but a text keeps the journey on the phone, without a server id', async () => {
    backEnd({ zarvo_journey_add: ok('{"id": 5}') });
    const s = service();
    await start(s);
    expect(s.activeJourney).toMatchObject({ serverId: null, hasPending: false });
  });
});

describe('ending a journey', () => {
  // Seeds an active journey and an older ended one, so that a case can also check the order of the
  // list. A serverId of null must stay distinct from one left out, which becomes "S-1".
  async function endWith(o: { startOdometer: number | null; metres: number; serverId?: string | null }) {
    backEnd();
    await putJourney({ id: '1', startTime: T0, serverId: o.serverId === undefined ? 'S-1' : o.serverId, startOdometer: o.startOdometer, referenceNumber: 'AB' });
    await putJourney({ id: '0', startTime: T0 - HOUR, endTime: T0 - HOUR / 2 });
    const s = service({ metres: () => o.metres });
    // endJourney takes the active journey from the list in memory, so without this load it would
    // return at once and send nothing.
    await s.load();
    await s.endJourney({ endTime: T0 + HOUR, ...FIX });
    return s;
  }

  // The distance is the reading now less the one at the start, held between 0 and 2^40. So 5450 -
  // 1200 gives 4250, 300 - 1200 gives -900 and is raised to 0, and 5 + 2^41 is cut to 2^40. A null
  // start reading gives null, not 0, so an unknown distance differs from none travelled.
  it.each<[string, number | null, number, number | null]>([
    ['the odometer metres since the start', 1200, 5450, 4250],
    ['0 after an odometer reset', 1200, 300, 0],
    ['null for a journey stored without an odometer reading', null, 5450, null],
    ['at most 2^40', -(2 ** 41), 5, 2 ** 40],
  ])('sends as the distance %s', async (_name, startOdometer, metres, distance) => {
    await endWith({ startOdometer, metres });
    expect(bodies('zarvo_journey_end')).toEqual([
      `{"journey_id":"S-1","end_ts":"${new Date(T0 + HOUR).toISOString()}","end_lat":52.37021,"end_lon":4.89517,"end_accuracy":6.0,"distance":${distance}}`,
    ]);
  });

  it('keeps the ended journey in its place, with its end and no odometer reading; the distance is not kept', async () => {
    const s = await endWith({ startOdometer: 1200, metres: 5450 });
    expect(s.journeys.map((j) => [j.id, j.isActive])).toEqual([['1', false], ['0', false]]);
    expect(s.activeJourney).toBeNull();
    // An exact comparison, so it also proves what is absent: startOdometer is cleared at the end,
    // and the distance would be stored only inside pendingEnd, which is not needed once the call
    // is answered.
    expect(storedDoc('1')).toEqual({
      id: '1', startTime: '2026-03-14T09:05:00.250', referenceNumber: 'AB', endTime: '2026-03-14T10:05:00.250',
      endLat: 52.37021, endLon: 4.89517, serverId: 'S-1', endAccuracy: 6,
    });
  });

  // With no server id and no pending start there is nothing the end could refer to, so it is
  // neither posted nor kept for a retry; only the document changes.
  it('a journey the back end never knew is ended on the phone only', async () => {
    const s = await endWith({ startOdometer: 0, metres: 10, serverId: null });
    expect(calls()).toEqual([]);
    expect(s.journeys[0]?.isActive).toBe(false);
  });

  it('without an active journey nothing is sent or changed', async () => {
    backEnd();
    await putJourney({ id: '0', startTime: T0 - HOUR, endTime: T0 - HOUR / 2, serverId: 'S-0' });
    const s = service();
    await s.load();
    const before = stored('0');
    await s.endJourney({ endTime: T0 });
    expect(calls()).toEqual([]);
    expect(stored('0')).toBe(before);
  });
});

describe('one start or end at a time', () => {
  it('a step asked for while another runs (its fix still awaited) runs nothing; the next one after it does', async () => {
    backEnd();
    const s = service();
    let release!: () => void;
    // runStep calls the work before its first await, so by the next line release is assigned and
    // underway already reads "start". The unresolved promise stands for a position fix that is
    // still awaited.
    const first = s.runStep('start', () => new Promise<void>((r) => (release = r)));
    expect(s.underway.value).toBe('start');
    const work = vi.fn(async () => {});
    expect(await s.runStep('start', work)).toBe(false);
    expect(await s.runStep('end', work)).toBe(false);
    release();
    expect(await first).toBe(true);
    expect(s.underway.value).toBeNull();
    expect(work).not.toHaveBeenCalled();
    // A failed step frees the way too.
    await expect(s.runStep('end', () => Promise.reject(new Error('no')))).rejects.toThrow('no');
    // The step runs because underway is cleared in a finally, even though the one before it was
    // rejected. Without that, one failed step would block every later start and end.
    expect(await s.runStep('end', work)).toBe(true);
    expect(work).toHaveBeenCalledOnce();
  });
});

describe('loading', () => {
  // The cut-off is T0 less 36 hours and the comparison is strict, so "edge", ended exactly then,
  // stays, and "gone", one second older, is deleted. Sorting goes by start time, and each ended
  // journey starts an hour before its end: "kept" started 36 hours ago, "edge" 37 and "old-active"
  // 100.
  it('sorts newest first and drops journeys ended more than 36 hours ago; active ones stay', async () => {
    const ended = (id: string, endedAgoMs: number) => putJourney({ id, startTime: T0 - endedAgoMs - HOUR, endTime: T0 - endedAgoMs });
    await ended('gone', 36 * HOUR + 1000);
    await ended('kept', 35 * HOUR);
    await ended('edge', 36 * HOUR);
    await putJourney({ id: 'old-active', startTime: T0 - 100 * HOUR });
    await putJourney({ id: 'new', startTime: T0 - 1000 });
    const s = service();
    await s.load();
    expect(s.journeys.map((j) => j.id)).toEqual(['new', 'kept', 'edge', 'old-active']);
    expect(stored('gone')).toBeUndefined();
    // Two journeys are active here. The list is newest first and the first active one is taken, so
    // the order decides which journey an end would apply to.
    expect(s.activeJourney?.id).toBe('new');
  });

  it('an empty store gives an empty list, announced once', async () => {
    const s = service();
    const announced: number[] = [];
    s.stream.listen((l) => announced.push(l.length));
    await s.load();
    await Promise.resolve();
    // An empty collection is still announced, and the retry that load begins adds no second
    // announcement because it has nothing to send.
    expect(announced).toEqual([0]);
  });

  it('skips an unreadable journey, with a line, and shows the others', async () => {
    await putJourney({ id: '2', startTime: T0 - HOUR, referenceNumber: 'active' });
    // Two kinds of unreadable document: this one is not even whole JSON, so its line gives no
    // reason, while "4" is sound JSON with a bad time and its line carries the parse error.
    tp().store.putRaw(JOURNEYS_COLLECTION, '3', '{"id": "3", "startTi');
    await tp().store.put(JOURNEYS_COLLECTION, '4', { id: '4', startTime: 'soon' });
    await putJourney({ id: '1', startTime: T0 - 2 * HOUR, endTime: T0 - HOUR });
    const s = service();
    await s.load();
    expect(s.journeys.map((j) => j.id)).toEqual(['2', '1']);
    expect(s.activeJourney?.referenceNumber).toBe('active');
    expect(lines()).toEqual([
      'Journeys: journeys/3 is unreadable — skipped',
      "Journeys: journeys/4 is unreadable ('startTime' is no date and time) — skipped",
    ]);
    // Skipping leaves the stored text as it was. Only journeys that could be read are considered
    // for the 36-hour clean-up.
    expect(stored('3')).toBe('{"id": "3", "startTi');
  });

  it('removing a journey deletes its document and tells the back end nothing', async () => {
    backEnd();
    await putJourney({ id: '1', startTime: T0 - 2 * HOUR, endTime: T0 - HOUR, serverId: 'S-1' });
    const s = service();
    await s.load();
    await s.removeLocal('1');
    expect(s.journeys).toEqual([]);
    expect(stored('1')).toBeUndefined();
    expect(calls()).toEqual([]);
  });
});

describe('the planned journeys', () => {
  const pending = (r: HttpResult, token: string | null = 'tok') => {
    answering(r);
    return JourneyService.pendingReferences({ api: signedIn(token) });
  };

  // Null and an empty list mean different things: null is a failed call or a row with a value of
  // the wrong kind, and one such row rejects the whole list. Entries that are no object, or whose
  // id or trimmed reference is empty or missing, are merely dropped. Ids are not trimmed, so " P-3
  // " stays as the back end gave it.
  it.each<[string, HttpResult, Array<[string, string]> | null]>([
    [
      'a "result" list: references trimmed, an entry without an id dropped, the order kept',
      ok({ result: [{ journey_id: 'P-2', journey_reference: '  RT-2 ' }, { journey_id: '', journey_reference: 'RT-9' }, 'x', { journey_id: 'P-1', journey_reference: 'RT-1' }] }),
      [['P-2', 'RT-2'], ['P-1', 'RT-1']],
    ],
    ['a bare list; ids kept as they are', ok([{ journey_id: ' P-3 ', journey_reference: 'RT-3' }, { journey_id: 'P-4', journey_reference: '   ' }, { journey_id: 'P-5' }]), [[' P-3 ', 'RT-3']]],
    ['an object without a "result" list: none planned', ok({ data: [{ journey_id: 'P-1', journey_reference: 'RT-1' }] }), []],
    ['an id that is a number', ok([{ journey_id: 7, journey_reference: 'RT-7' }]), null],
    ['a reference that is a list', ok([{ journey_id: 'P-7', journey_reference: ['RT-7'] }]), null],
    ['a body that is not JSON', ok('<html>'), null],
    ['a refusal', reply(500, { message: 'down' }), null],
    ['no connection', down(), null],
    ['a time-out', late(), null],
  ])('%s', async (_name, r, expected) => {
    const got = await pending(r);
    expect(got === null ? null : got.map((p) => [p.journeyId, p.reference])).toEqual(expected);
    expect(tp().http.requests[0]).toMatchObject({ url: expect.stringMatching(/\/rpc\/zarvo_journey_pending$/), body: '{}', headers: { Authorization: 'Bearer tok' } });
  });

  it('without a sign-in: none, and nothing is sent', async () => {
    expect(await pending(ok([]), null)).toBeNull();
    expect(tp().http.requests).toEqual([]);
  });
});

describe('a start or end that does not reach the back end', () => {
  it('an add without a connection is kept with the journey and sent at the next load, which gives the server id', async () => {
    backEnd({ zarvo_journey_add: down() });
    const s = service();
    await start(s, { reference: 'AB-1' });
    // A plannedId of null is a real value here: it tells the retry to send an add. A pending start
    // that is absent altogether would mean there is nothing to send.
    expect(s.activeJourney).toMatchObject({ serverId: null, pending: { start: { plannedId: null } } });
    expect(storedDoc(String(T0))).toMatchObject({ pendingStart: { plannedId: null } });
    expect(lines()).toEqual([`Journeys: the start of journey ${T0} did not reach the back end (ClientException: Connection refused) — kept to send again`]);

    backEnd();
    const later = service();
    await later.load();
    // load begins the retry without waiting for it. This call joins the run under way instead of
    // starting another, so the add goes out once more, not twice.
    await later.retryPending();
    expect(calls()).toEqual(['zarvo_journey_add', 'zarvo_journey_add']);
    // The second body is rebuilt from the stored document by another service instance, so equal
    // text shows that the start time and the fix survive storage unchanged.
    expect(bodies('zarvo_journey_add')[1]).toBe(bodies('zarvo_journey_add')[0]);
    expect(later.activeJourney).toMatchObject({ serverId: 'S-1', pending: {} });
    expect(storedDoc(String(T0))).not.toHaveProperty('pendingStart');
  });

  // load reads the sign-in once and passes the same promise to the reading and to the retry. The
  // later retryPending joins that run, so its missing argument causes no second read.
  it('a load reads the sign-in once for the list and the retry it begins', async () => {
    backEnd({ zarvo_journey_add: down() });
    await start(service(), { reference: 'AB-1' });
    backEnd();
    const api = signedIn('tok');
    const token = vi.spyOn(api, 'token');
    const later = new JourneyService({ api, odometer: () => 0, clock: { ...systemClock, now: () => T0 } });
    await later.load();
    await later.retryPending();
    expect(later.activeJourney).toMatchObject({ serverId: 'S-1', pending: {} });
    expect(token).toHaveBeenCalledOnce();
  });

  // None of these tells whether the planned journey was started, so an add could create a second
  // one for the same trip. The service keeps the planned id with the journey and later repeats the
  // same start.
  it.each<[string, HttpResult]>([
    ['a time-out', late()],
    ['no connection', down()],
    ['a refusal that says "try later"', reply(503, { message: 'busy' })],
  ])('a planned start after %s is not followed by an add; it is started again at resume', async (_name, first) => {
    // The app's own service, signed in as an agent, as the resume finds it.
    await SessionTokens.saveAgentToken('tok', 'https://api.example');
    backEnd({ zarvo_journey_start: first });
    const s = JourneyService.instance;
    await start(s, { plannedJourneyId: 'P-1' });
    expect(calls()).toEqual(['zarvo_journey_start']);
    expect(s.activeJourney).toMatchObject({ serverId: null, pending: { start: { plannedId: 'P-1' } } });

    backEnd();
    // Resume gives nothing to await, hence the polling below. This instance has not loaded yet, so
    // its retry first reads the collection and then sends from the stored pendingStart.
    Lifecycle.resume();
    await vi.waitFor(() => expect(s.activeJourney?.serverId).toBe('P-1'));
    expect(calls()).toEqual(['zarvo_journey_start', 'zarvo_journey_start']);
    expect(bodies('zarvo_journey_start')[1]).toBe(bodies('zarvo_journey_start')[0]);
    expect(s.activeJourney).toMatchObject({ serverId: 'P-1', hasPending: false });
  });

  // Differs from a first planned start, where such a refusal leads to an add. Here the timed-out
  // try may already have started P-1, so any answer to the repeat settles the journey on the
  // planned id.
  it('a start sent again and answered with another word keeps the planned id and sends no add', async () => {
    backEnd({ zarvo_journey_start: late() });
    const s = service();
    await start(s, { plannedJourneyId: 'P-1' });
    backEnd({ zarvo_journey_start: reply(400, { message: 'journey P-1 has started' }) });
    await s.retryPending();
    expect(calls()).toEqual(['zarvo_journey_start', 'zarvo_journey_start']);
    expect(s.activeJourney).toMatchObject({ serverId: 'P-1', hasPending: false });
  });

  it('an end without a connection is kept with its distance and sent at the next load', async () => {
    backEnd({ zarvo_journey_end: down() });
    let metres = 1200;
    const s = service({ metres: () => metres });
    await start(s);
    metres = 5450;
    await s.endJourney({ endTime: T0 + HOUR });
    expect(storedDoc(String(T0))).toMatchObject({ endTime: '2026-03-14T10:05:00.250', pendingEnd: { distance: 4250 } });

    backEnd();
    // The odometer moves on before the retry to show that the distance was fixed at the end: 5450
    // - 1200 = 4250 is sent from pendingEnd, not a figure worked out from 9000.
    metres = 9000;
    await s.load();
    await s.retryPending();
    expect(bodies('zarvo_journey_end')).toHaveLength(2);
    expect(bodies('zarvo_journey_end')[1]).toBe(bodies('zarvo_journey_end')[0]);
    expect(JSON.parse(bodies('zarvo_journey_end')[1] as string)).toMatchObject({ journey_id: 'S-1', distance: 4250, end_accuracy: 999 });
    expect(storedDoc(String(T0))).not.toHaveProperty('pendingEnd');
  });

  it('an end waits for its start: both go, in turn, once the back end is there', async () => {
    backEnd({ zarvo_journey_start: down() });
    let metres = 100;
    const s = service({ metres: () => metres });
    await start(s, { plannedJourneyId: 'P-1' });
    metres = 110;
    await s.endJourney({ endTime: T0 + HOUR });
    // The end is not attempted while the start is pending, since there is no server id to send it
    // with. Its distance, 110 - 100 = 10, waits in pendingEnd.
    expect(calls()).toEqual(['zarvo_journey_start']);

    backEnd();
    await s.retryPending();
    // One retry run does both: it stores the server id from the start, looks the journey up again
    // and then sends the end with that id.
    expect(calls()).toEqual(['zarvo_journey_start', 'zarvo_journey_start', 'zarvo_journey_end']);
    expect(JSON.parse(bodies('zarvo_journey_end')[0] as string)).toMatchObject({ journey_id: 'P-1', distance: 10 });
    expect(s.journeys[0]).toMatchObject({ serverId: 'P-1', hasPending: false, isActive: false });
  });

  it('a retry still cut off leaves the later journeys for the next one', async () => {
    backEnd({ zarvo_journey_add: down() });
    const s = service();
    await start(s, { startTime: T0 - HOUR });
    await s.endJourney({ endTime: T0 - HOUR / 2 });
    await start(s, { startTime: T0 });
    tp().http.requests.length = 0;
    await s.retryPending();
    // Journeys are retried newest first and the run stops at the first call that does not get
    // through. Only the one started at T0 is tried, and the older one keeps its calls for the next
    // run.
    expect(calls()).toEqual(['zarvo_journey_add']);
    expect(s.journeys.every((j) => j.hasPending)).toBe(true);
  });

  it('an ended journey with a call still to send is not dropped after 36 hours', async () => {
    // Ended 38 hours ago, past the 36-hour limit, so only the pending start keeps it. The owner
    // has to be the digest of the service's own token, or the journey would be hidden from the
    // list.
    await putJourney({ id: '1', startTime: T0 - 40 * HOUR, endTime: T0 - 38 * HOUR, pending: { start: { plannedId: null } }, owner: await sha256Hex('tok') });
    answering(down());
    const s = service();
    await s.load();
    expect(s.journeys.map((j) => j.id)).toEqual(['1']);
  });
});

describe('whose journey it is', () => {
  const A = 'token-of-agent-a';
  const B = 'token-of-agent-b';

  it('is kept as a digest of the token that started it, never the token', async () => {
    backEnd();
    await start(service({ token: A }));
    expect(stored(String(T0))).not.toContain(A);
    expect(storedDoc(String(T0))?.owner).toBe(await sha256Hex(A));
  });

  it('another agent on the phone neither sees, ends nor sends the first agent’s journey', async () => {
    backEnd({ zarvo_journey_add: down() });
    await start(service({ token: A }), { startTime: T0 - HOUR });
    const before = stored(String(T0 - HOUR));
    tp().http.requests.length = 0;

    backEnd();
    const s = service({ token: B });
    await s.load();
    // The document is read into memory for B too, but the retry picks only journeys whose owner
    // matches the digest of the current token, so A's pending add is not sent under B's sign-in.
    await s.retryPending();
    expect(s.journeys).toEqual([]);
    expect(s.activeJourney).toBeNull();
    await s.endJourney({ endTime: T0 });
    expect(calls()).toEqual([]);
    // The raw text is compared, so even a rewrite of A's document with an end time or without its
    // pending start would show.
    expect(stored(String(T0 - HOUR))).toBe(before);

    // B's own journey is B's, and A's comes back for A.
    await start(s);
    expect(s.journeys.map((j) => j.id)).toEqual([String(T0)]);
    const a = service({ token: A });
    await a.load();
    expect(a.journeys.map((j) => j.id)).toEqual([String(T0 - HOUR)]);
  });

  it('a journey written without an owner is anyone’s, as before', async () => {
    backEnd();
    await putJourney({ id: '1', startTime: T0 - HOUR, serverId: 'S-1', startOdometer: 0 });
    const s = service({ token: B });
    await s.load();
    await s.endJourney({ endTime: T0 });
    expect(bodies('zarvo_journey_end')).toHaveLength(1);
    // A null owner passes both the visibility check and the check in endJourney, so the end goes
    // out under the token of whoever is signed in.
    expect(tp().http.requests[0]?.headers).toMatchObject({ Authorization: `Bearer ${B}` });
  });

  it('a sign-out keeps the documents and forgets the list held in memory', async () => {
    backEnd();
    await SessionTokens.saveAgentToken(A, 'https://api.example');
    // The sign-out hook acts on the shared instance; a service built by the helper would keep its
    // list.
    const s = JourneyService.instance;
    await start(s);
    expect(s.journeys).toHaveLength(1);
    await SignOut.run();
    expect(s.journeys).toEqual([]);
    expect(storedDoc(String(T0))?.id).toBe(String(T0));
  });
});

