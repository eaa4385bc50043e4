/*
 * Checks the editor's pure functions on hand-made flag lists: from a point on a day's bar to a
 * slot, from flags to a row's text, and from one week to the next. Weeks are compared through
 * their summaries, which keeps the expected values readable. Identity checks beside them cover
 * what text can't show: which lists are reused and which are copied.
 */
import { describe, expect, it } from 'vitest';
import { dayBarDrawing, dayOf, daySummary, PRESETS, presetConfirmLabel, slotAt, withMondayCopied, withPreset, withSlot, type WeekSlots } from './scheduleEditor';

/**
 * With no arguments this is a day off; the indexes given are the half hours that are on, so 18 is
 * 09:00.
 */
const day = (...set: number[]) => Array.from({ length: 48 }, (_, i) => set.includes(i));
/**
 * `b` is exclusive: range(18, 34) sets slots 18 to 33, sixteen half hours or 8.0h.
 */
const range = (a: number, b: number) => day(...Array.from({ length: b - a }, (_, i) => a + i));
/** A day as its row reads it, to read a week at a glance. */
const runs = (slots: readonly boolean[]) => daySummary(slots) ?? 'Off';

describe('slotAt', () => {
  it.each<[string, number, number, number]>([
    ['the left edge', 0, 480, 0],
    ['inside the first forty-eighth', 9.9, 480, 0],
    ['the second slot starts at width / 48', 10, 480, 1],
    ['the middle', 240, 480, 24],
    ['the right edge itself is the last slot', 480, 480, 47],
    ['past the right edge', 700, 480, 47],
    ['left of the bar', -30, 480, 0],
    ['a bar not laid out yet', 200, 0, 0],
    ['a bar of negative width', 200, -5, 0],
  ])('%s', (_, x, width, slot) => {
    expect(slotAt(x, width)).toBe(slot);
  });
});

describe('dayBarDrawing', () => {
  // At 480 wide a slot is 10. The last band therefore ends at 480.5, past the bar, and the lines
  // at 6, 12 and 18 o'clock fall on 120, 240 and 360.
  it('bands of width / 48 that overlap the next by half a pixel, and hour lines every two slots', () => {
    const d = dayBarDrawing(480);
    expect(d.slots).toHaveLength(48);
    expect(d.slots[0]).toEqual({ x: 0, w: 10.5 });
    expect(d.slots[47]).toEqual({ x: 470, w: 10.5 });
    expect(d.hours).toHaveLength(23);
    expect(d.hours[0]).toEqual({ x: 20, strong: false });
    expect(d.hours.filter((h) => h.strong).map((h) => h.x)).toEqual([120, 240, 360]);
    expect(d.hours[22]).toEqual({ x: 460, strong: false });
  });
});

describe('daySummary', () => {
  // The two runs are slots 16–23 and 26–35, 8 + 10 = 18 half hours, hence 9.0h.
  it.each<[string, readonly boolean[], string | null]>([
    ['a day off', day(), null],
    ['only slot 0', day(0), '00:00–00:30 · 0.5h'],
    ['09:00–17:00', range(18, 34), '09:00–17:00 · 8.0h'],
    ['two runs', [...range(16, 24)].map((v, i) => v || (i >= 26 && i < 36)), '08:00–12:00, 13:00–18:00 · 9.0h'],
    ['all day', dayOf(true), '00:00–24:00 · 24.0h'],
    ['an odd count of half hours', day(3, 5, 7), '01:30–02:00, 02:30–03:00, 03:30–04:00 · 1.5h'],
  ])('%s', (_, slots, text) => {
    expect(daySummary(slots)).toBe(text);
  });
});

describe('withSlot', () => {
  it('changes a copy, and gives the same list when the slot already has the value', () => {
    const before = day(3);
    const after = withSlot(before, 4, true);
    expect(after).not.toBe(before);
    expect(before).toEqual(day(3));
    expect(after).toEqual(day(3, 4));
    // toBe, not toEqual: an edit that changes nothing must hand back the very same list.
    expect(withSlot(before, 3, true)).toBe(before);
  });
});

describe('week edits', () => {
  // Kept in a constant so that the preset test can check by identity that the holiday list is
  // passed through.
  const holiday = day(20, 21);
  const start: WeekSlots = [day(1), day(2), day(), day(4), day(5), day(6), day(7), holiday];

  it.each<[string, number, string[]]>([
    ['9–5', 0, ['09:00–17:00 · 8.0h', '09:00–17:00 · 8.0h', '09:00–17:00 · 8.0h', '09:00–17:00 · 8.0h', '09:00–17:00 · 8.0h', 'Off', 'Off', '10:00–11:00 · 1.0h']],
    ['8–5', 1, ['08:00–17:00 · 9.0h', '08:00–17:00 · 9.0h', '08:00–17:00 · 9.0h', '08:00–17:00 · 9.0h', '08:00–17:00 · 9.0h', 'Off', 'Off', '10:00–11:00 · 1.0h']],
    ['24/7', 2, [...Array<string>(7).fill('00:00–24:00 · 24.0h'), '10:00–11:00 · 1.0h']],
  ])('the %s preset', (label, i, want) => {
    const p = PRESETS[i]!;
    expect(p.label).toBe(label);
    const week = withPreset(start, p);
    expect(week.map(runs)).toEqual(want);
    expect(week[7]).toBe(holiday);
    // Every day its own list, so an edit of one never shows in another.
    expect(new Set(week).size).toBe(8);
  });

  // Monday's only slot is 1, so 00:30–01:00 must appear five times, while Saturday and Sunday keep
  // their own slots 6 and 7.
  it('copying Monday sets Tuesday to Friday and leaves the weekend and the holidays', () => {
    const week = withMondayCopied(start);
    expect(week.map(runs)).toEqual([...Array<string>(5).fill('00:30–01:00 · 0.5h'), '03:00–03:30 · 0.5h', '03:30–04:00 · 0.5h', '10:00–11:00 · 1.0h']);
    expect(new Set(week.slice(0, 5)).size).toBe(5);
  });

  it('copying an empty Monday clears Tuesday to Friday', () => {
    expect(withMondayCopied([day(), ...start.slice(1)]).map(runs).slice(0, 5)).toEqual(Array<string>(5).fill('Off'));
  });
});

describe('presetConfirmLabel', () => {
  it.each<[string, string]>([
    ['Apply preset?', 'Apply preset'],
    ['Vorlage anwenden?', 'Vorlage anwenden'],
    ['تطبيق الإعداد المسبق؟', 'تطبيق الإعداد المسبق؟'],
    ['プリセットを適用しますか？', 'プリセットを適用しますか？'],
    ['Really? Apply?', 'Really Apply'],
  ])('%s', (title, label) => {
    // Both ASCII question marks go in the last row, not just the final one.
    expect(presetConfirmLabel(title)).toBe(label);
  });
});
