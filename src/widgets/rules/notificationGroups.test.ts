/*
 * Checks how a flat list of rules becomes cards, target blocks and chips, and how a block's target
 * is named. The rule helper builds each input from shared defaults, so a case states only the
 * fields it is about, and shape reduces the groups to short texts for comparison.
 */
import { describe, expect, it } from 'vitest';
import type { NotificationRule } from '../../services/notifications/NotificationRule';
import { groupRules, targetLine, targetName, type TargetNames } from './notificationGroups';

/**
 * Counts on across the whole file, so each rule built without an id of its own gets a different
 * one.
 */
let n = 0;
const rule = (o: Partial<NotificationRule>): NotificationRule => ({
  notificationId: `n${++n}`,
  notificationDescription: 'Cold room',
  alertTypeId: 0,
  notificationTypeId: 2,
  deviceMac: null,
  gatewayMac: null,
  notificationTo: 'ops@x.io',
  ...o,
});

/** Each group as its description, then each target with its rules' alert types. */
const shape = (rules: NotificationRule[]) => groupRules(rules).map((g) => [g.description, ...g.targets.map((t) => `${t.target}:${t.rules.map((r) => r.alertTypeId).join(',')}`)]);

describe('groupRules', () => {
  // In the first row the fourth rule returns to the first card and block, giving "AA:01:0,1"; both
  // cards are called "Cold room", and the stable sort leaves them in list order. In the last row a
  // plain comparison would put "Gamma" before "beta", since capitals sort first; lower-casing
  // prevents that.
  it.each<[string, NotificationRule[], unknown[]]>([
    [
      'one card per description and recipient, one block per target, in list order',
      [rule({ deviceMac: 'AA:01' }), rule({ deviceMac: 'AA:02' }), rule({ notificationTo: 'other@x.io', deviceMac: 'AA:01' }), rule({ alertTypeId: 1, deviceMac: 'AA:01' })],
      [
        ['Cold room', 'AA:01:0,1', 'AA:02:0'],
        ['Cold room', 'AA:01:0'],
      ],
    ],
    ['MACs that differ only in case share a block, upper-cased', [rule({ deviceMac: 'aa:bb' }), rule({ alertTypeId: 3, deviceMac: 'AA:BB' })], [['Cold room', 'AA:BB:0,3']]],
    ['a gateway when there is no device; neither is the empty target', [rule({ gatewayMac: 'gw-1' }), rule({ alertTypeId: 6 })], [['Cold room', 'GW-1:0', ':6']]],
    ['chips by alert type, whatever the reply order', [rule({ alertTypeId: 8 }), rule({ alertTypeId: 0 }), rule({ alertTypeId: 4 })], [['Cold room', ':0,4,8']]],
    [
      'cards by their descriptions in lower case',
      [rule({ notificationDescription: 'beta' }), rule({ notificationDescription: 'Alpha' }), rule({ notificationDescription: 'Gamma' })],
      [['Alpha', ':0'], ['beta', ':0'], ['Gamma', ':0']],
    ],
  ])('%s', (_, rules, want) => {
    expect(shape(rules)).toEqual(want);
  });

  it("takes a card's channel and recipient from its first rule", () => {
    // The channel is not part of the grouping key, so rules with channels 3 and 1 still share one
    // card. It shows 3, from the rule that came first.
    const [g] = groupRules([rule({ notificationTypeId: 3 }), rule({ notificationTypeId: 1, alertTypeId: 2 })]);
    expect([g!.notificationTypeId, g!.notificationTo, g!.targets[0]!.rules.length]).toEqual([3, 'ops@x.io', 2]);
  });
});

describe('target names', () => {
  const names: TargetNames = {
    // An empty name and an unknown MAC both fall through to the description: AA:02 yields "" here,
    // AA:03 and GW-1 yield undefined.
    deviceName: (mac) => ({ 'AA:01': 'Freezer A', 'AA:02': '' })[mac.toUpperCase()],
    description: (mac) => ({ 'AA:02': 'Dock chiller', 'AA:03': '' })[mac] ?? null,
  };

  // When neither source has a name, the value stands in for it; targetLine then sees that name and
  // target are equal and prints it once, as for AA:03.
  it.each<[string, string, string]>([
    ['a registered device with a name', 'AA:01', 'Freezer A  ·  AA:01'],
    ['a device without a name but with a description', 'AA:02', 'Dock chiller  ·  AA:02'],
    ['a MAC neither registered nor described', 'AA:03', 'AA:03'],
    ["a gateway's id, which names no device", 'GW-1', 'GW-1'],
    ['no target', '', '—'],
  ])('%s', (_, target, line) => {
    expect(targetLine(target, names)).toBe(line);
  });

  it('names nothing for no value', () => {
    expect([targetName(null, names), targetName('', names)]).toEqual(['', '']);
  });
});
