/*
 * Pins the conversions between flags, slots, JSON numbers and the signed 64-bit mask. The expected
 * values are mostly written out as numbers, so the functions are not merely checked against each
 * other.
 */
import { describe, expect, it } from 'vitest';
import { maskOf, maskToSlots, slotRange, slotsToMask, WHOLE_DAY } from './dayMask';

/**
 * 48 flags, true at the given indexes; the cases with longer lists build their own.
 */
const flags = (...set: number[]) => Array.from({ length: 48 }, (_, i) => set.includes(i));

describe('day masks', () => {
  // The list with flags from 64 on holds 48 + 16 flags before its two true ones, which puts those
  // at 64 and 65. Bit 63 turns the result negative because it is read as signed.
  it.each<[string, boolean[], bigint]>([
    ['no slot', flags(), 0n],
    ['slot 0', flags(0), 1n],
    ['slot 47 alone: 2^47', flags(47), 140737488355328n],
    ['09:00–17:00, slots 18 to 33', flags(...Array.from({ length: 16 }, (_, i) => 18 + i)), 17179607040n],
    ['08:00–17:00, slots 16 to 33', flags(...Array.from({ length: 18 }, (_, i) => 16 + i)), 17179803648n],
    ['00:00–24:00, every slot', Array<boolean>(48).fill(true), 281474976710655n],
    ['flags from 64 on add nothing', [...flags(1), ...Array<boolean>(16).fill(false), true, true], 2n],
    ['flag 63 is the sign bit', Array.from({ length: 64 }, (_, i) => i === 63), -(2n ** 63n)],
  ])('slotsToMask: %s', (_, f, mask) => {
    expect(slotsToMask(f)).toBe(mask);
  });

  it.each<[string, bigint, number[]]>([
    ['2^47: only slot 47', 2n ** 47n, [47]],
    ['only bit 50: no slot at all', 2n ** 50n, []],
    ['bits past the day are dropped, the day kept', 17179607040n + 2n ** 48n + 2n ** 63n, Array.from({ length: 16 }, (_, i) => 18 + i)],
    ['a negative mask keeps its day bits', -(2n ** 63n) + 3n, [0, 1]],
  ])('maskToSlots: %s', (_, mask, set) => {
    const slots = maskToSlots(mask);
    expect(slots).toHaveLength(48);
    // Turns the flags back into the indexes that are set.
    expect(slots.flatMap((on, i) => (on ? [i] : []))).toEqual(set);
  });

  it('a day read with bits past slot 47 goes back out without them', () => {
    expect(slotsToMask(maskToSlots(2n ** 50n))).toBe(0n);
    expect(slotsToMask(maskToSlots(WHOLE_DAY + 2n ** 55n))).toBe(WHOLE_DAY);
  });

  // Cutting toward zero makes −3.9 into −3, where rounding down would give −4. 2^64 + 5 wraps to
  // 5.
  it.each<[string, number | bigint, bigint]>([
    ['a whole number', 17179607040, 17179607040n],
    ['a fraction is cut toward zero', 17179607040.7, 17179607040n],
    ['also below zero', -3.9, -3n],
    ['an exact bigint as it is', 2n ** 63n - 1n, 2n ** 63n - 1n],
    ['past 64 bits: the low 64', 2n ** 64n + 5n, 5n],
  ])('maskOf: %s', (_, v, mask) => {
    expect(maskOf(v)).toBe(mask);
  });

  it('slotRange gives the slots from start up to end − 1', () => {
    expect(slotRange(18, 34)).toBe(17179607040n);
    expect(slotRange(0, 48)).toBe(WHOLE_DAY);
    // An equal start and end is an empty range, not one slot.
    expect(slotRange(5, 5)).toBe(0n);
  });
});
