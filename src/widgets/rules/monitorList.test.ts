/*
 * Checks how the Monitor cards are ordered, filtered, titled and dated, using one registry of four
 * devices. The list cases build their data with inputs, sort it with sortedStates and hand the
 * result to visibleStates, which filters without reordering. Ages are measured from the fixed NOW,
 * so no result depends on when the tests run.
 */
import { describe, expect, it } from 'vitest';
import { DeviceConfig } from '../../services/devices/DeviceConfigService';
import { DeviceState } from './MonitorModel';
import { agoText, cardTitle, lastSeenFigures, sortedStates, visibleStates, type MonitorListInputs } from './monitorList';

/**
 * Built from local date parts, so it is 08:00:00 in whatever zone the tests run and the footer's
 * clock can be compared with a fixed text.
 */
const NOW = new Date(2026, 2, 14, 8, 0, 0).getTime();
const mac = (n: number) => `E1:6A:9C:00:10:0${n}`;
const device = (n: number, name: string) => DeviceConfig.fromJson({ mac_address: mac(n), device_name: name });

function inputs(o: { heard?: Array<[number, string, number]>; off?: number[]; descriptions?: Record<number, string> } = {}): MonitorListInputs {
  const states = new Map<string, DeviceState>();
  // The map key stays upper-case while the state holds its MAC in lower case, so code that
  // compares the two without folding case finds nothing.
  for (const [n, name, ago] of o.heard ?? []) states.set(mac(n), new DeviceState(mac(n).toLowerCase(), name, NOW - ago));
  // An unregistered sensor heard over the air never gets a card.
  states.set(mac(9), new DeviceState(mac(9), 'Stray', NOW));
  const desc = new Map(Object.entries(o.descriptions ?? {}).map(([n, d]) => [mac(Number(n)), d]));
  return {
    states,
    registry: [device(1, 'bravo'), device(2, 'Alpha'), device(3, ''), device(4, 'Charlie')],
    description: (m) => desc.get(m) ?? null,
    isOn: (m) => !(o.off ?? []).some((n) => mac(n) === m.toUpperCase()),
  };
}

describe('the card list', () => {
  it('lists registered devices only, switched-on first, each group by display name lower-cased', () => {
    const i = inputs({ off: [2], descriptions: { 3: 'delta' } });
    // Sensor 3 has no registry name and sorts by its description: bravo, charlie, delta. Alpha
    // would come first by name but is switched off, so it ends the list.
    expect(sortedStates(i).map((s) => s.mac)).toEqual([mac(1), mac(4), mac(3), mac(2)]);
  });

  it('Offline with a search keeps offline sensors whose description, advertised name or MAC holds the text; not the registry name', () => {
    const i = inputs({ heard: [[1, 'P RHT 1001', 5_000], [4, 'P RHT 1004', 200_000]], descriptions: { 2: 'Dock freezer' } });
    const sorted = sortedStates(i);
    const shown = (offlineOnly: boolean, query: string) => visibleStates(sorted, i, { offlineOnly, query, now: NOW }).map((s) => s.mac.toUpperCase());
    // By display name the order is 2, 1, 4, 3, as the nameless sensor 3 sorts by its MAC. Sensor
    // 1, heard 5 s ago, is online and drops out; 4, heard 200 s ago, and the unheard 2 and 3 stay.
    expect(shown(true, '')).toEqual([mac(2), mac(4), mac(3)]);
    expect(shown(true, ' RHT ')).toEqual([mac(4)]);
    expect(shown(false, 'rht')).toEqual([mac(1), mac(4)]);
    expect(shown(false, 'DOCK')).toEqual([mac(2)]);
    // Sensor 4 is Charlie in the registry, but its state carries the advertised name "P RHT 1004",
    // and that is the one searched.
    expect(shown(false, 'charlie')).toEqual([]);
    expect(shown(false, '10:03')).toEqual([mac(3)]);
  });

  it('the title is the registry name, else the description, else "Unnamed", never the MAC', () => {
    const i = inputs({ descriptions: { 3: 'Back room' } });
    const [, , third] = i.registry;
    expect(cardTitle(new DeviceState(third!.mac, 'P T'), i, 'Unnamed')).toBe('Back room');
    expect(cardTitle(new DeviceState(third!.mac, 'P T'), { ...i, description: () => null }, 'Unnamed')).toBe('Unnamed');
    expect(cardTitle(new DeviceState(mac(1).toLowerCase(), 'P T'), i, 'Unnamed')).toBe('bravo');
  });
});

describe('card texts', () => {
  // Each unit is cut, not rounded: 59,999 ms is 59 s, and 3,700,000 ms is 61 minutes and so 1 h.
  // The negative rows are times ahead of NOW, which are held at zero.
  it.each<[number, string]>([
    [59_999, '59s ago'],
    [60_000, '1m ago'],
    [3_700_000, '1h ago'],
    [49 * 3_600_000, '49h ago'],
    [-5_000, '0s ago'],
    [-90 * 60_000, '0s ago'],
  ])('%d ms ago reads "%s"', (ago, text) => {
    expect(agoText(NOW - ago, NOW)).toBe(text);
  });

  it('the footer gives the age and the local clock time, or none', () => {
    expect(lastSeenFigures(null, NOW)).toBeNull();
    expect(lastSeenFigures(NOW - 65_000, NOW)).toEqual({ age: '1m ago', clock: '07:58:55' });
  });
});
