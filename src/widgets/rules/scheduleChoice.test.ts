import { describe, expect, it } from 'vitest';
import { scheduleChoice } from './scheduleChoice';

const fetched = [
  { workScheduleId: 'ws-1', workScheduleDescription: 'Day shift' },
  { workScheduleId: 'ws-2', workScheduleDescription: 'Night shift' },
];

describe('the schedule list', () => {
  it.each([
    ['no schedule', fetched, null, '', []],
    ['a fetched schedule', fetched, 'ws-2', 'ws-2', []],
    ['a deleted schedule', fetched, 'ws-gone', 'ws-gone', [{ value: 'ws-gone', label: 'None', hidden: true }]],
    ['a schedule before the list came', [], 'ws-1', 'ws-1', [{ value: 'ws-1', label: 'None', hidden: true }]],
  ])('with %s', (_, schedules, chosen, value, extra) => {
    const c = scheduleChoice(schedules, chosen, 'None');
    expect(c.value).toBe(value);
    expect(c.options).toEqual([{ value: '', label: 'None' }, ...schedules.map((s) => ({ value: s.workScheduleId, label: s.workScheduleDescription })), ...extra]);
    // Choosing the offered none item is always a change while an id is chosen.
    if (chosen !== null) expect(c.value).not.toBe('');
    // What the list shows is the none text whenever the chosen id is not offered.
    expect(c.options.find((o) => o.value === c.value)?.label).toBe(schedules.find((s) => s.workScheduleId === chosen)?.workScheduleDescription ?? 'None');
  });
});
