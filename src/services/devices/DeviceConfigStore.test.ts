/*
 * Tests the registry together with the real list call, so a scripted HTTP reply passes through
 * DeviceConfigService before the store sees it. `registry` records both outputs of a refresh: the
 * notifications to listeners and the names handed on for the scanner. The main table starts from
 * one known record and checks what a second reply does to it. The sign-out tests then cover a
 * registry that is already filled and a refresh still waiting for its reply.
 */
import { describe, expect, it } from 'vitest';
import { outcomeOf, type HttpResult } from '../../platform/http';
import { platform } from '../../platform/index';
import type { TestPlatform } from '../../platform/testing';
import { AuthService } from '../session/AuthService';
import { SessionTokens } from '../session/SessionTokens';
import { DeviceConfigService } from './DeviceConfigService';
import { DeviceConfigStore } from './DeviceConfigStore';
import { signedIn } from '../../testing/replies';

const tp = () => platform as TestPlatform;
/**
 * `extra` is spread last, so it can add fields or replace the two basic ones.
 */
const item = (mac: string, name: string, extra: Record<string, unknown> = {}) => ({ mac_address: mac, device_name: name, ...extra });

/** A registry over the list call, answering each refresh with the next reply; records what it told. */
function registry(...replies: HttpResult[]) {
  // Each request uses up one reply. Once they run out the call fails, which leaves the registry as
  // it was.
  tp().http.handler = () => replies.shift() ?? outcomeOf(500, '{}');
  const descriptions: Array<Record<string, string>> = [];
  const store = new DeviceConfigStore({
    fetch: () => DeviceConfigService.fetch({ api: signedIn() }),
    setDescriptions: async (d) => {
      descriptions.push(d);
    },
  });
  let notified = 0;
  store.addListener(() => notified++);
  return { store, descriptions, notified: () => notified, macs: () => store.all().map((d) => `${d.mac} ${d.name}`) };
}

/**
 * The starting point of every row: its lower-case MAC is held as "AA:00:00:00:00:01".
 */
const before = outcomeOf(200, JSON.stringify([item('aa:00:00:00:00:01', 'Old')]));

describe('refresh by reply shape', () => {
  // The columns are the second reply, the registry after it, the notifications it caused and the
  // names it handed on. The split is between null and empty: a failed or unreadable list changes
  // nothing and tells nobody, while an empty answer is a success that clears the registry. In the
  // last row c1 and C1 become the same key, and setting an existing Map key keeps its place, so
  // "Later" stands first.
  it.each<[string, HttpResult, string[], number, Array<Record<string, string>>]>([
    ['a failed call keeps the registry', outcomeOf(503, ''), ['AA:00:00:00:00:01 Old'], 0, []],
    ['a body that is not JSON keeps it', outcomeOf(200, '<html>'), ['AA:00:00:00:00:01 Old'], 0, []],
    ['a wrongly typed value keeps it', outcomeOf(200, JSON.stringify([item('b1', 'x', { min_temp: '2' })])), ['AA:00:00:00:00:01 Old'], 0, []],
    ['an empty list empties it', outcomeOf(200, '[]'), [], 1, []],
    ['"result" that is not a list empties it', outcomeOf(200, '{"result":{"mac_address":"b1"}}'), [], 1, []],
    ['a list under another key empties it', outcomeOf(200, JSON.stringify({ data: [item('b1', 'x')] })), [], 1, []],
    [
      'records replace it in reply order; blank names are not handed on',
      outcomeOf(200, JSON.stringify({ result: [item('b1:00:00:00:00:02', '  Chiller '), item('b1:00:00:00:00:01', '   '), item('B1:00:00:00:00:03', 'Van')] })),
      ['B1:00:00:00:00:02   Chiller ', 'B1:00:00:00:00:01    ', 'B1:00:00:00:00:03 Van'],
      1,
      [{ 'B1:00:00:00:00:02': 'Chiller', 'B1:00:00:00:00:03': 'Van' }],
    ],
    [
      'a repeated MAC keeps its first place and takes the later record',
      outcomeOf(200, JSON.stringify([item('c1', 'First'), item('c2', 'Other'), item('C1', 'Later')])),
      ['C1 Later', 'C2 Other'],
      1,
      [{ C1: 'Later', C2: 'Other' }],
    ],
  ])('%s', async (_n, reply, macs, notifications, descriptions) => {
    const r = registry(before, reply);
    await r.store.refresh();
    // The first refresh notifies and hands on "Old" as well, so its share is subtracted here and
    // its names are dropped on the next line.
    const afterFirst = r.notified();
    r.descriptions.length = 0;
    await r.store.refresh();
    expect(r.macs()).toEqual(macs);
    expect(r.notified() - afterFirst).toBe(notifications);
    expect(r.descriptions).toEqual(descriptions);
  });

  it('with only blank names nothing is handed to the scanner', async () => {
    const r = registry(outcomeOf(200, JSON.stringify([item('d1', ' '), item('d2', '')])));
    await r.store.refresh();
    expect(r.macs()).toHaveLength(2);
    // Both sensors are registered, yet `setDescriptions` isn't called at all, not even with an
    // empty object.
    expect(r.descriptions).toEqual([]);
  });

  it('finds a record by MAC in either case, and `all` is a copy', async () => {
    const r = registry(outcomeOf(200, JSON.stringify([item('e1:6a:9c:00:10:01', 'Freezer A', { battery_percent: 87.5 })])));
    await r.store.refresh();
    // 87.5 is rounded by the service before it gets here, and the lookup upper-cases the MAC it is
    // given.
    expect(r.store.configFor('e1:6a:9c:00:10:01')).toMatchObject({ name: 'Freezer A', batteryPercent: 88 });
    expect(r.store.configFor('E1:6A:9C:00:10:01')?.name).toBe('Freezer A');
    // Removing from the returned array must not reach the registry behind it.
    r.store.all().pop();
    expect(r.store.all()).toHaveLength(1);
  });
});

describe('sign-out', () => {
  it('the wipe empties the registry and tells its listeners', async () => {
    await SessionTokens.saveLoginToken('U');
    // Any other request during the wipe gets a plain success, so only the device list carries
    // data.
    tp().http.handler = (req) =>
      req.url.endsWith('/rpc/zarvo_device_list') ? outcomeOf(200, JSON.stringify([item('f1', 'Mine')])) : outcomeOf(200, '{}');
    // The sign-out hook skips an instance that was never created, so the store is obtained and
    // filled first.
    const store = DeviceConfigStore.instance;
    await store.refresh();
    expect(store.all()).toHaveLength(1);
    // Counting starts after the refresh, so the one expected notification comes from the clearing
    // alone.
    let told = 0;
    store.addListener(() => told++);
    await AuthService.logoutAndWipe();
    expect(store.all()).toEqual([]);
    expect(told).toBe(1);
  });

  it("a refresh still waiting at sign-out does not bring the old account's sensors back", async () => {
    // Assigned only when the request reaches the handler, hence the `!`; calling it earlier would
    // throw.
    let answer!: (r: HttpResult) => void;
    tp().http.handler = () => new Promise<HttpResult>((resolve) => (answer = resolve));
    const store = new DeviceConfigStore({
      fetch: () => DeviceConfigService.fetch({ api: signedIn() }),
      setDescriptions: async () => {},
    });
    const refreshing = store.refresh();
    // Two microtask turns let the refresh get as far as the HTTP handler, so that `answer` is set
    // before it is used.
    await Promise.resolve();
    await Promise.resolve();
    // The registry is still empty here, so `clear` returns early and tells nobody. It works
    // because the generation is raised before that check; raised after it, the old account's reply
    // would be stored.
    store.clear();
    answer(outcomeOf(200, JSON.stringify([item('f1', 'Old account')])));
    await refreshing;
    expect(store.all()).toEqual([]);
  });
});
