// What the work schedule editor decides: the slot under a point of a day's bar, the
// bar's drawing, a day row's summary, and the week after a preset or a copy of Monday.
import { ScheduleSummary } from '../../services/schedules/ScheduleSummary';
import { HOLIDAY_INDEX, SLOTS_PER_DAY, slotsToMask } from '../../services/schedules/dayMask';

/** A day's 48 slot flags. */
export type DaySlots = readonly boolean[];
/** Eight days of flags: Monday…Sunday, then public holidays. */
export type WeekSlots = readonly DaySlots[];

/** The slot under `x` on a bar `width` wide, clamped to 0…47; 0 before the bar has a width. */
export function slotAt(x: number, width: number): number {
  if (!(width > 0)) return 0;
  return Math.min(SLOTS_PER_DAY - 1, Math.max(0, Math.floor((x / width) * SLOTS_PER_DAY)));
}

export interface DayBarDrawing {
  /** Each slot's band: from `x`, `w` wide (half a pixel into the next, so no seam shows). */
  slots: ReadonlyArray<{ x: number; w: number }>;
  /** The hour lines at 1…23 o'clock; the quarters of the day (6, 12, 18) strong. */
  hours: ReadonlyArray<{ x: number; strong: boolean }>;
}

export function dayBarDrawing(width: number): DayBarDrawing {
  const w = width / SLOTS_PER_DAY;
  return {
    slots: Array.from({ length: SLOTS_PER_DAY }, (_, i) => ({ x: i * w, w: w + 0.5 })),
    hours: Array.from({ length: 23 }, (_, k) => ({ x: 2 * (k + 1) * w, strong: (k + 1) % 6 === 0 })),
  };
}

/** A day row's summary: its ranges and hours ("09:00–17:00 · 8.0h"), or null for a day off. */
export function daySummary(slots: DaySlots): string | null {
  const set = slots.filter(Boolean).length;
  if (set === 0) return null;
  return `${ScheduleSummary.rangeText(slotsToMask(slots))} · ${(set * 0.5).toFixed(1)}h`;
}

/** The day's flags with slot `i` set to `on`; the same list when it already is. */
export function withSlot(slots: DaySlots, i: number, on: boolean): DaySlots {
  if (slots[i] === on) return slots;
  const next = [...slots];
  next[i] = on;
  return next;
}

export const dayOf = (on: boolean): DaySlots => Array<boolean>(SLOTS_PER_DAY).fill(on);

export interface Preset {
  /** The chip's fixed text. */
  label: string;
  start: number;
  end: number;
  /** Saturday and Sunday get the hours too; else they are cleared. */
  allWeek: boolean;
}

export const PRESETS: readonly Preset[] = [
  { label: '9–5', start: 18, end: 34, allWeek: false },
  { label: '8–5', start: 16, end: 34, allWeek: false },
  { label: '24/7', start: 0, end: 48, allWeek: true },
];

/** Monday to Friday (and the weekend with `allWeek`) take the preset's slots; the weekend is otherwise cleared, the holidays kept. */
export function withPreset(week: WeekSlots, p: Preset): WeekSlots {
  const hours = Array.from({ length: SLOTS_PER_DAY }, (_, i) => i >= p.start && i < p.end);
  return week.map((day, d) => (d === HOLIDAY_INDEX ? day : d <= 4 || p.allWeek ? [...hours] : dayOf(false)));
}

/** Tuesday to Friday take Monday's slots; the weekend and the holidays stay. */
export function withMondayCopied(week: WeekSlots): WeekSlots {
  return week.map((day, d) => (d >= 1 && d <= 4 ? [...week[0]!] : day));
}

/** The preset question's confirm button: its title without "?" (a full-width or Arabic question mark stays). */
export function presetConfirmLabel(title: string): string {
  return title.replaceAll('?', '');
}
