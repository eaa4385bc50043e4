// A schedule's day mask: a signed 64-bit value whose bits 0 to 47 are the day's half
// hours (bit i, the slot from 30·i minutes). Held as a bigint so that every bit is read,
// sent and compared exactly; JavaScript's bitwise operators on numbers keep only 32.

export type DayMask = bigint;

/** Half-hour slots in a day; a mask's bits above these carry nothing of the day. */
export const SLOTS_PER_DAY = 48;

/** The members of a schedule's "work_schedule", in the order of its days: Monday…Sunday, then public holidays. */
export const DAY_KEYS = ['mon', 'tue', 'wed', 'thu', 'fri', 'sat', 'sun', 'public_holiday'] as const;

export type DayKey = (typeof DAY_KEYS)[number];

/** The index of the public-holiday entry; 0 to 6 are Monday to Sunday. */
export const HOLIDAY_INDEX = 7;

export const DAY_OFF: DayMask = 0n;

/** Every slot of the day: 2^48 − 1. */
export const WHOLE_DAY: DayMask = 2n ** BigInt(SLOTS_PER_DAY) - 1n;

/** A mask read from a JSON number (or an exact bigint of one): cut toward zero, kept to 64 bits. */
export function maskOf(v: number | bigint): DayMask {
  return BigInt.asIntN(64, typeof v === 'bigint' ? v : BigInt(Math.trunc(v)));
}

/** Whether slot `i` (0…47) is set; the bits above the day are never looked at. */
export function slotSet(mask: DayMask, i: number): boolean {
  return ((mask >> BigInt(i)) & 1n) === 1n;
}

/** The mask of the set flags; flags from index 64 on add nothing. */
export function slotsToMask(flags: readonly boolean[]): DayMask {
  let mask = 0n;
  for (let i = 0; i < Math.min(flags.length, 64); i++) if (flags[i]) mask |= 1n << BigInt(i);
  return BigInt.asIntN(64, mask);
}

/** The day's 48 flags; what the mask holds above slot 47 is dropped. */
export function maskToSlots(mask: DayMask): boolean[] {
  return Array.from({ length: SLOTS_PER_DAY }, (_, i) => slotSet(mask, i));
}

/** The mask of the slots from `start` up to `end` − 1. */
export function slotRange(start: number, end: number): DayMask {
  return slotsToMask(Array.from({ length: SLOTS_PER_DAY }, (_, i) => i >= start && i < end));
}
