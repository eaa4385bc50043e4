/*
 * Checks the request for a sensor's gaps, how replies turn into blocks or an error text, and which
 * instants the resulting windows cover. The fetch tests install a canned answer, call the static
 * fetch and read lastError afterwards, since failures are reported there and not thrown. The
 * window tests need no transport and build their blocks by hand.
 */
import { describe, expect, it } from 'vitest';
import { answering, late, ok, reply, signedIn, tp, type Answer } from '../../testing/replies';
import { MissingBlock, MissingDataService, MissingWindows } from './MissingDataService';

/**
 * A null token stands for signed out; leaving the argument out gives a signed-in client.
 */
const deps = (token: string | null = 'tok') => ({ api: signedIn(token) });
const utc = (text: string) => Date.parse(text);
/**
 * Leaves gap_secs out only when it is undefined; an explicit null is sent, so both cases can be
 * told apart.
 */
const gap = (start: string, end: string, secs?: unknown) => ({ gap_start: start, gap_end: end, ...(secs === undefined ? {} : { gap_secs: secs }) });

/**
 * Blocks come back as ISO texts in UTC, so expected values read the same in any time zone. A null
 * result stays null, which keeps a failed fetch distinct from an empty list of gaps.
 */
async function fetchWith(a: Answer, token: string | null = 'tok') {
  answering(a);
  const blocks = await MissingDataService.fetch('E1:6A:9C:00:10:01', deps(token));
  return { blocks: blocks?.map((b) => [new Date(b.start).toISOString(), new Date(b.end).toISOString(), b.gapSecs]) ?? null, lastError: MissingDataService.lastError };
}

describe('MissingDataService.fetch', () => {
  it('posts the four members in order with the bearer, a 20 s time-out', async () => {
    await fetchWith(reply(200, []));
    const req = tp().http.requests[0]!;
    expect(req.url.endsWith('/rpc/zarvo_missing_data')).toBe(true);
    // Compared as text, not as an object, because the order of the members is part of what is
    // checked.
    expect(req.body).toBe('{"device_mac":"E1:6A:9C:00:10:01","hours_back":48,"bucket_minutes":1,"settle_minutes":5}');
    expect(req.timeoutMs).toBe(20_000);
    expect(req.headers).toEqual({ 'Content-Type': 'application/json', Accept: 'application/json', Authorization: 'Bearer tok' });
  });

  it('without a token nothing is sent', async () => {
    expect(await fetchWith(reply(200, []), null)).toEqual({ blocks: null, lastError: 'no auth token — login expired?' });
    // The error text alone would not show that the request was held back.
    expect(tp().http.requests).toHaveLength(0);
  });

  // Two of these joined by a blank make 101 characters, over the limit of 80, though each alone
  // would fit.
  const long = 'x'.repeat(50);
  it.each<[string, Answer, string]>([
    ['500 with a message and null details', reply(500, { message: 'boom', details: null }), 'HTTP 500: boom'],
    ['404 with an empty body', reply(404), 'HTTP 404'],
    ['404 with a body that is not JSON', reply(404, '<html>nope</html>'), 'HTTP 404'],
    ['a refusal that is a JSON list', reply(400, ['message']), 'HTTP 400'],
    ['message and details joined by a blank', reply(400, { message: 'bad mac', details: 'expected text' }), 'HTTP 400: bad mac expected text'],
    ['a detail over 80 characters is cut with an ellipsis', reply(400, { message: long, details: long }), `HTTP 400: ${`${long} ${long}`.slice(0, 80)}…`],
    ['a time-out', late(20_000), 'TimeoutException: Future not completed after 20000 ms'],
    ['a body that is not JSON', ok('not json'), expect.stringContaining('JSON') as unknown as string],
    ['a gap length that is not a number', reply(200, [gap('2025-03-05T10:00:00Z', '2025-03-05T10:01:00Z', '60')]), expect.stringContaining('gap_secs') as unknown as string],
    [
      'a long failure text is cut to 120 characters',
      () => {
        // The prefix "ClientException: " takes 17 of the 120 characters, which leaves 103 of the
        // 200; unlike the server's detail, this cut adds no ellipsis.
        throw new Error('e'.repeat(200));
      },
      'ClientException: ' + 'e'.repeat(103),
    ],
  ])('fails: %s', async (_n, reply, lastError) => {
    expect(await fetchWith(reply)).toEqual({ blocks: null, lastError });
  });

  // Lengths are whole seconds: 10:00:00 to 10:03:30 gives 210, a sent 90.7 becomes 90 although the
  // times span 120, and 45.9 becomes 45. With offsets, 12:00 at +02:00 is 10:00 UTC, so that block
  // sorts after the one at 08:00. One unreadable item does not fail the whole reply.
  it.each<[string, unknown, Array<[string, string, number]>]>([
    ['an empty list', [], []],
    ['an empty "result"', { result: [] }, []],
    ['a list under "data" counts as no gaps', { data: [gap('2025-03-05T10:00:00Z', '2025-03-05T10:01:00Z')] }, []],
    ['a "result" that is not a list', { result: { gap_start: 'x' } }, []],
    [
      'gap_secs truncated, or taken from the times when absent or null',
      { result: [gap('2025-03-05T10:00:00Z', '2025-03-05T10:03:30Z'), gap('2025-03-05T11:00:00Z', '2025-03-05T11:02:00Z', 90.7), gap('2025-03-05T12:00:00Z', '2025-03-05T12:00:45.9Z', null)] },
      [
        ['2025-03-05T10:00:00.000Z', '2025-03-05T10:03:30.000Z', 210],
        ['2025-03-05T11:00:00.000Z', '2025-03-05T11:02:00.000Z', 90],
        ['2025-03-05T12:00:00.000Z', '2025-03-05T12:00:45.900Z', 45],
      ],
    ],
    [
      'unreadable items are dropped, the rest sorted by start; offsets are honoured',
      [
        gap('2025-03-05T12:00:00+02:00', '2025-03-05 12:05:00+0200'),
        gap('2025-03-05T09:00:00Z', 'never'),
        'not an object',
        { gap_end: '2025-03-05T09:00:00Z' },
        gap('2025-03-05T08:00:00Z', '2025-03-05T08:01:00Z'),
      ],
      [
        ['2025-03-05T08:00:00.000Z', '2025-03-05T08:01:00.000Z', 60],
        ['2025-03-05T10:00:00.000Z', '2025-03-05T10:05:00.000Z', 300],
      ],
    ],
  ])('succeeds: %s', async (_n, body, blocks) => {
    // The failure comes first so that the null lastError below proves a success clears the earlier
    // text; it would otherwise hold even if nothing were reset.
    await fetchWith(reply(500, { message: 'earlier failure' }));
    expect(MissingDataService.lastError).not.toBeNull();
    expect(await fetchWith(reply(200, body))).toEqual({ blocks, lastError: null });
  });

  it('a time without a zone is the phone\'s local time', async () => {
    tp().http.handler = () => reply(200, [gap('2025-03-05T10:00:00', '2025-03-05 10:01:00')]);
    const [b] = (await MissingDataService.fetch('M', deps()))!;
    // Built from local parts, with month index 2 for March, so the check holds whatever zone the
    // tests run in.
    expect(b!.start).toBe(new Date(2025, 2, 5, 10, 0, 0).getTime());
    expect(b!.gapSecs).toBe(60);
  });
});

describe('MissingWindows', () => {
  // Given out of order on purpose, so lookups must not depend on the caller's sorting. The blocks
  // starting at 10:05 and 10:06 touch, with no gap between them.
  const windows = new MissingWindows([
    new MissingBlock(utc('2025-03-05T10:05:00Z'), utc('2025-03-05T10:06:00Z'), 60),
    new MissingBlock(utc('2025-03-05T10:00:00Z'), utc('2025-03-05T10:02:00Z'), 120),
    new MissingBlock(utc('2025-03-05T10:06:00Z'), utc('2025-03-05T10:07:00Z'), 60),
  ]);

  // A block includes its start and excludes its end: 10:02:00 is outside, while 10:06:00 is
  // covered only because the next block starts there.
  it.each<[string, string, boolean]>([
    ['before the first block', '2025-03-05T09:59:59.999Z', false],
    ['at a start', '2025-03-05T10:00:00Z', true],
    ['inside', '2025-03-05T10:01:59.999Z', true],
    ['at an end', '2025-03-05T10:02:00Z', false],
    ['between two blocks', '2025-03-05T10:04:00Z', false],
    ['at an end where the next block starts', '2025-03-05T10:06:00Z', true],
    ['at the last end', '2025-03-05T10:07:00Z', false],
    ['after the last block', '2025-03-06T00:00:00Z', false],
  ])('covers %s: %s', (_n, at, covered) => {
    expect(windows.covers(utc(at))).toBe(covered);
    // A Date in another zone's notation is the same instant.
    expect(windows.covers(new Date(at))).toBe(covered);
  });

  it('length and total; an empty one covers nothing', () => {
    // The total is the sum of the blocks' seconds, 60 + 120 + 60.
    expect([windows.length, windows.total]).toEqual([3, 240]);
    const none = new MissingWindows([]);
    expect([none.length, none.total, none.covers(utc('2025-03-05T10:00:00Z'))]).toEqual([0, 0, false]);
  });
});
