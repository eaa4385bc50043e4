/*
 * Checks how a row of the agent list becomes an `Agent`, and how a status is derived from that
 * agent and a given time. Parsing is strict about kinds: a wrong one raises `RowTypeError`, while
 * absent and null members get defaults. The activity text is kept unparsed by `fromJson`; `status`
 * is where it is first read as a date, so a bad date changes the status and fails no row.
 */
import { describe, expect, it } from 'vitest';
import { RowTypeError, type JsonMap } from '../../lib/json';
import { Agent, type AgentStatus } from './Agent';

/**
 * 'yesterday' is a valid text though not a date, so the row parses. The count of 2.9 is there to
 * show the cut to 2.
 */
const full = {
  agent_id: 'a1',
  agent_name: 'Driver One',
  agent_code: 'D-1',
  disabled: false,
  qr_base_64: 'iVBORw0KGgo=',
  create_date: '2025-03-05T10:00:00Z',
  last_activity: 'yesterday',
  devices_count: 2.9,
};

describe('Agent.fromJson', () => {
  it('reads every field, the count cut toward zero, the texts as received', () => {
    expect(Agent.fromJson(full)).toEqual({
      agentId: 'a1',
      agentName: 'Driver One',
      agentCode: 'D-1',
      disabled: false,
      qrBase64: 'iVBORw0KGgo=',
      createDate: '2025-03-05T10:00:00Z',
      lastActivity: 'yesterday',
      devicesCount: 2,
    });
  });

  it('gives the defaults for absent and null members', () => {
    const none = { agentId: '', agentName: '', agentCode: '', disabled: false, qrBase64: null, createDate: null, lastActivity: null, devicesCount: 0 };
    expect(Agent.fromJson({})).toEqual(none);
    // Sets each known member to null, which must read the same as the empty row before it.
    expect(Agent.fromJson(Object.fromEntries(Object.keys(full).map((k) => [k, null])))).toEqual(none);
  });

  // The fallback between the two count names goes by absence, not by truth: 0 is a real count and
  // hides the 5, null does not. The fraction is cut under the older name as well, 3.7 to 3.
  it.each<[string, JsonMap, Partial<Agent>]>([
    ['an empty QR text is no image', { qr_base_64: '' }, { qrBase64: null }],
    ['"devices_count" 0 wins over "device_count"', { devices_count: 0, device_count: 5 }, { devicesCount: 0 }],
    ['a null "devices_count" falls back to "device_count"', { devices_count: null, device_count: 5 }, { devicesCount: 5 }],
    ['"device_count" alone counts', { device_count: 3.7 }, { devicesCount: 3 }],
  ])('%s', (_, row, want) => {
    expect(Agent.fromJson(row)).toMatchObject(want);
  });

  it.each<[string, JsonMap]>([
    ['a number for "agent_id"', { agent_id: 7 }],
    ['a text for "devices_count"', { devices_count: '2' }],
    ['a text for "disabled"', { disabled: 'false' }],
    ['a number for "disabled"', { disabled: 0 }],
    ['a number for "qr_base_64"', { qr_base_64: 1 }],
    ['a list for "last_activity"', { last_activity: [] }],
  ])('%s raises', (_, row) => {
    // The bad member is laid over an otherwise readable row, so it alone can be the cause of the
    // raise.
    expect(() => Agent.fromJson({ ...full, ...row })).toThrow(RowTypeError);
  });

  it('reads the object rows of a list and leaves the others out', () => {
    // An array is not an object row either: `[]` is left out along with the text, the number and
    // null.
    expect(Agent.listFrom([{ agent_id: 'a' }, 'x', 3, null, [], { agent_id: 'b' }]).map((a) => a.agentId)).toEqual(['a', 'b']);
  });
});

describe('Agent.status', () => {
  const now = Date.UTC(2025, 2, 5, 12, 0, 0);
  // A negative argument gives a time ahead of `now`.
  const iso = (msBefore: number) => new Date(now - msBefore).toISOString();
  // By default an agent passes each earlier rule and was seen just now, so a case names just the
  // members that change the outcome.
  const agent = (o: Partial<Agent>) => ({ disabled: false, qrBase64: 'x', lastActivity: iso(0), ...o });
  const min = 60_000;

  // The first cases fix the order of the rules: revoked, then invalid, then noLogins. An empty
  // activity text is not null, so it gets past noLogins and fails as a date. At the limit, 659 999
  // ms is 10 whole minutes and active, 660 000 ms is 11 and offline. An hour ahead gives -60,
  // which is below the limit. 13:05 at +01:00 is 12:05 UTC, five minutes ahead; 12:49 is 11:49
  // UTC, exactly 11 minutes ago.
  it.each<[string, Partial<Agent>, AgentStatus]>([
    ['disabled wins over a missing image', { disabled: true, qrBase64: null }, 'revoked'],
    ['disabled wins over a recent activity', { disabled: true }, 'revoked'],
    ['no image', { qrBase64: null, lastActivity: null }, 'invalid'],
    ['no activity', { lastActivity: null }, 'noLogins'],
    ['an empty activity text', { lastActivity: '' }, 'offline'],
    ['an activity that is no date', { lastActivity: 'yesterday' }, 'offline'],
    ['seen just now', { lastActivity: iso(0) }, 'active'],
    ['10 min ago', { lastActivity: iso(10 * min) }, 'active'],
    ['10 min 59 s ago', { lastActivity: iso(10 * min + 59_000) }, 'active'],
    ['10 min 59.999 s ago', { lastActivity: iso(11 * min - 1) }, 'active'],
    ['11 min ago', { lastActivity: iso(11 * min) }, 'offline'],
    ['a day ago', { lastActivity: iso(24 * 60 * min) }, 'offline'],
    ['an hour ahead of the clock', { lastActivity: iso(-60 * min) }, 'active'],
    ['a date without a time, in local time', { lastActivity: '2025-03-01' }, 'offline'],
    ['an offset', { lastActivity: '2025-03-05T13:05:00+01:00' }, 'active'],
    ['an offset, 11 min', { lastActivity: '2025-03-05T12:49:00+01:00' }, 'offline'],
    ['a blank between date and time, with a fraction', { lastActivity: `${iso(5 * min).slice(0, 10)} ${iso(5 * min).slice(11)}` }, 'active'],
  ])('%s: %s', (_, o, want) => {
    // The time is passed in, so the result doesn't depend on the machine's clock.
    expect(Agent.status(agent(o), now)).toBe(want);
  });
});
