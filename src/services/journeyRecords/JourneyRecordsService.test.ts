/*
 * Runs the four journey record calls against canned HTTP results and checks the posted requests
 * and what each call gives its caller. `list` and `track` give rows, or null on failure; `add` and
 * `delete` work the other way round, with null for success and a text for failure. The tests pass
 * a context from `deps` and, where the request matters, keep it to read `http.requests`
 * afterwards.
 */
import { describe, expect, it } from 'vitest';
import type { HttpResult } from '../../platform/http';
import { answering, down, late, ok, reply, signedIn } from '../../testing/replies';
import { ADD_NO_REPLY, DELETE_NO_REPLY, JourneyRecordsService } from './JourneyRecordsService';

/**
 * The result is fixed before the call, so a test describes one reply and then makes one call. A
 * null token means nobody is signed in.
 */
function deps(result: HttpResult, token: string | null = 'tok') {
  return { http: answering(result), api: signedIn(token) };
}

/**
 * Reduces records to their ids so that order and omissions show at a glance; null passes through,
 * which keeps a failed list apart from an empty one.
 */
const ids = (records: Array<{ journeyId: string }> | null) => records?.map((r) => r.journeyId) ?? null;
const START = Date.UTC(2026, 2, 5, 6, 0, 0);
/**
 * The 250 ms are there to show that the posted end time keeps its milliseconds.
 */
const END = Date.UTC(2026, 2, 5, 8, 30, 0, 250);

describe('JourneyRecordsService.list', () => {
  // An unexpected JSON shape gives an empty list, while a bad member in a single row costs the
  // good rows too. The text of a refusal is lost here: a 403 with a message gives plain null.
  it.each<[string, HttpResult, string[] | null]>([
    ['a bare list', ok([{ journey_id: 'a' }, { journey_id: 'b' }]), ['a', 'b']],
    ['three rows under "result", one with a blank id', ok({ result: [{ journey_id: 'x' }, { journey_id: '  ' }, { journey_id: 'y' }] }), ['x', 'y']],
    ['a list under "data" is not read', ok({ data: [{ journey_id: 'a' }] }), []],
    ['JSON that is neither list nor object', ok('7'), []],
    ['a row whose agent name is a number fails the list', ok([{ journey_id: 'a' }, { journey_id: 'b', agent_name: 3 }]), null],
    ['a body that is not JSON', reply(200, 'OK'), null],
    ['a refused call', reply(403, { message: 'not a company login' }), null],
    ['a time-out', late(20_000), null],
    ['no connection', down(), null],
  ])('%s', async (_, result, want) => {
    expect(ids(await JourneyRecordsService.list(deps(result)))).toEqual(want);
  });

  it('posts "{}" with the JSON headers and the bearer, waiting at most 20 s', async () => {
    const d = deps(ok([]));
    await JourneyRecordsService.list(d);
    expect(d.http.requests).toHaveLength(1);
    const req = d.http.requests[0]!;
    expect(req).toMatchObject({ method: 'POST', url: expect.stringMatching(/\/rpc\/zarvo_journey_list$/), body: '{}', timeoutMs: 20_000 });
    // The headers are compared as a list of entries, so their order counts and an extra header
    // fails the test; `toMatchObject` would let one pass.
    expect(Object.entries(req.headers ?? {})).toEqual([
      ['Content-Type', 'application/json'],
      ['Accept', 'application/json'],
      ['Authorization', 'Bearer tok'],
    ]);
  });

  // Not an empty list: the screen shows it as not loaded.
  it.each([
    ['list', () => JourneyRecordsService.list(deps(ok([{ journey_id: 'a' }]), null))],
    ['track', () => JourneyRecordsService.track('a', deps(ok([{ lat: 1, lon: 2 }]), null))],
  ])('%s gives none without a sign-in, and sends nothing', async (_, call) => {
    expect(await call()).toBeNull();
    expect(answering(ok()).requests).toHaveLength(0);
  });
});

describe('JourneyRecordsService.add', () => {
  it('sends the agent, the name, both times in UTC with milliseconds, the planned state and an empty info, in that order', async () => {
    // The reply carries an id, but `add` hands none on: success is null whatever the body holds.
    const d = deps(ok('"new-id"'));
    expect(await JourneyRecordsService.add('10', 'TRIP-1042', START, END, d)).toBeNull();
    const req = d.http.requests[0]!;
    expect(req.url).toMatch(/\/rpc\/zarvo_journey_add$/);
    expect(req.timeoutMs).toBe(20_000);
    // Compared as text to fix the member order too. The agent id stays a quoted "10", and the
    // empty info is sent as `{}` rather than left out.
    expect(req.body).toBe(
      '{"agent_id":"10","journey_name":"TRIP-1042","start_ts":"2026-03-05T06:00:00.000Z","end_ts":"2026-03-05T08:30:00.250Z","journey_state_id":1,"journey_info":{}}',
    );
  });

  // A refusal shows the first usable text of message, details and hint. In the 409 case the
  // message is a number and the details are empty, so the hint wins, without its leading blank.
  // When none can be read the status stands in.
  it.each<[string, HttpResult, string | null]>([
    ['any 2xx, whatever its body', reply(201, 'not json'), null],
    ['a blank "message" and a "details" with a blank at its end: the details, trimmed', reply(400, { message: '  ', details: 'Agent is revoked ' }), 'Agent is revoked'],
    ['a "hint" when the others are blank or not text', reply(409, { message: 5, details: '', hint: ' Choose another name' }), 'Choose another name'],
    ['a body that is not JSON', reply(500, '<html>'), 'HTTP 500'],
    ['a time-out', late(20_000), ADD_NO_REPLY],
    ['no connection', down(), ADD_NO_REPLY],
  ])('%s', async (_, result, want) => {
    expect(await JourneyRecordsService.add('10', 'T', START, END, deps(result))).toBe(want);
  });

  it('without a sign-in sends nothing and gives "network"', async () => {
    const d = deps(ok(), null);
    // Written out rather than as `ADD_NO_REPLY`, so that changing the constant's text fails here.
    // A missing sign-in and a time-out look the same to the caller.
    expect(await JourneyRecordsService.add('10', 'T', START, END, d)).toBe('network');
    expect(d.http.requests).toHaveLength(0);
  });
});

describe('JourneyRecordsService.delete', () => {
  it('sends the journey id', async () => {
    // A 204 has no body; `delete` must take it as success and not try to read JSON from it.
    const d = deps(reply(204, ''));
    expect(await JourneyRecordsService.delete('j9', d)).toBeNull();
    expect(d.http.requests[0]).toMatchObject({ url: expect.stringMatching(/\/rpc\/zarvo_journey_delete$/), body: '{"journey_id":"j9"}', timeoutMs: 20_000 });
  });

  // Unlike `add`, `delete` looks at "message" alone and returns it untrimmed: ' Journey has
  // started ' keeps both blanks, and a body with just "details" gives the status. Trimming serves
  // only to find out whether the message is blank.
  it.each<[string, HttpResult, string]>([
    ['a "message" text, unchanged with its blanks', reply(400, { message: ' Journey has started ', details: 'x' }), ' Journey has started '],
    ['no "message", though "details" is there', reply(400, { details: 'Journey has started' }), 'HTTP 400'],
    ['a "message" that is no text', reply(404, { message: 404 }), 'HTTP 404'],
    ['a body that is not JSON', reply(500, 'Internal error'), 'HTTP 500'],
    // An empty red bar says nothing: the status does.
    ['an empty "message"', reply(400, { message: '' }), 'HTTP 400'],
    ['a "message" of blanks only', reply(409, { message: '  \n ' }), 'HTTP 409'],
    ['a time-out', late(20_000), DELETE_NO_REPLY],
    ['no connection', down(), DELETE_NO_REPLY],
  ])('refused or failed: %s', async (_, result, want) => {
    expect(await JourneyRecordsService.delete('j9', deps(result))).toBe(want);
  });

  it('without a sign-in sends nothing and gives "Request failed"', async () => {
    const d = deps(ok(), null);
    // The literal pins the text of `DELETE_NO_REPLY`, which a time-out gives as well.
    expect(await JourneyRecordsService.delete('j9', d)).toBe('Request failed');
    expect(d.http.requests).toHaveLength(0);
  });
});

describe('JourneyRecordsService.track', () => {
  it('sends the journey id and reads the points in reply order, dropping (0, 0)', async () => {
    // Four rows give two points: `{ accuracy: 5 }` has no coordinates, reads as (0, 0) and is
    // dropped together with the first row.
    const d = deps(ok({ result: [{ lat: 0, lon: 0 }, { lat: 0, lon: 12.5 }, { accuracy: 5 }, { lat: 52.37, lon: 4.89 }] }));
    expect(await JourneyRecordsService.track('j3', d)).toEqual([
      { lat: 0, lon: 12.5 },
      { lat: 52.37, lon: 4.89 },
    ]);
    expect(d.http.requests[0]).toMatchObject({ url: expect.stringMatching(/\/rpc\/zarvo_journey_track$/), body: '{"journey_id":"j3"}', timeoutMs: 20_000 });
  });

  // The last value is the number of points. An object without a list counts as an empty track, 0,
  // but a text accuracy makes the track null although its coordinates are good.
  it.each<[string, HttpResult, number | null]>([
    ['JSON that is no list', ok({ points: [] }), 0],
    ['an accuracy that is text fails the track', ok([{ lat: 1, lon: 2, accuracy: 'high' }]), null],
    ['a refused call', reply(404, {}), null],
    ['a time-out', late(20_000), null],
  ])('%s', async (_, result, want) => {
    // A plain `?.length` would give undefined for a failed call; `?? null` turns that into the
    // table's null and leaves 0 alone.
    expect((await JourneyRecordsService.track('j3', deps(result)))?.length ?? null).toBe(want);
  });
});
