/*
 * Checks what an agent monitor card shows: the age of a reading, the title and the temperature's
 * colour. Each is a pure function of its arguments, so the rows sit on the limits where the answer
 * changes.
 */
import { describe, expect, it } from 'vitest';
import { agentCardTitle, agentTemperatureColour, sinceNow } from './agentDeviceCard';

const NOW = new Date(2026, 2, 14, 8, 15, 40).getTime();

describe('agent device card', () => {
  // 59,999 ms is cut to 59 s, and three and a half days to 3. Times ahead of now are raised to an
  // age of zero, so no negative count appears.
  it.each<[string, string, number]>([
    ['a reading 59 s old', '59s ago', 59_999],
    ['a reading 60 s old', '1m ago', 60_000],
    ['a reading 59 min 59 s old', '59m ago', 3_599_000],
    ['a reading 3,600 s old', '1h ago', 3_600_000],
    ['a reading 23 h 59 min old', '23h ago', 86_399_000],
    ['a reading 86,400 s old', '1d ago', 86_400_000],
    ['a reading three days and a half old', '3d ago', 3.5 * 86_400_000],
    ['a time 5 s ahead of now', '0s ago', -5_000],
    ['a time a day ahead of now', '0s ago', -86_400_000],
  ])('%s reads "%s"', (_name, text, age) => {
    expect(sinceNow(NOW - age, NOW)).toBe(text);
  });

  it.each<[string, string, string]>([
    ['Fridge', 'Unknown', 'Fridge'],
    ['', 'Cold room', 'Cold room'],
    ['', 'Unknown', 'Unnamed'],
    ['', '', 'Unnamed'],
  ])('the title of a card named "%s", first known as "%s", is "%s"', (deviceName, name, title) => {
    expect(agentCardTitle({ deviceName, name }, 'Unnamed')).toBe(title);
  });

  // The sensor's own limits can only add red, not lift the fixed ones: 30.0 is under its maximum
  // of 40 yet amber, and -0.1 is above its minimum of -5 yet red. Without a value there is no
  // colour, whatever the limits.
  it.each<[number | null, number | null, number | null, string | null]>([
    [5.0, null, 4.0, 'red'],
    [1.9, 2.0, null, 'red'],
    [36.0, null, null, 'red'],
    [30.0, null, 40.0, 'amber'],
    [28.0, null, null, 'green'],
    [28.1, null, null, 'amber'],
    [-0.1, -5, null, 'red'],
    [null, 2, 8, null],
  ])('a temperature of %s within %s to %s is %s', (temp, min, max, colour) => {
    expect(agentTemperatureColour(temp, min, max)).toBe(colour);
  });
});
