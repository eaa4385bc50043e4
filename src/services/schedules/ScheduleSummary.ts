// Short texts of a weekly schedule's day masks: one day's time ranges, and a week in a
// few lines. Pure.
import { pad } from '../../lib/timeText';

/** Half-hour slots in a day; a mask's bits above these carry nothing. */
export const SLOTS_PER_DAY = 48;

/** The day bits of a mask as an unsigned value, so a negative (bit 63 set) mask still reads its low bits. */
function dayBits(mask: number): bigint {
  if (!Number.isFinite(mask)) return 0n;
  return BigInt.asUintN(SLOTS_PER_DAY, BigInt(Math.trunc(mask)));
}

const _weekdayFormats = new Map<string, Intl.DateTimeFormat>();

function weekdayFormat(localeName: string): Intl.DateTimeFormat {
  let f = _weekdayFormats.get(localeName);
  if (!f) {
    try {
      f = new Intl.DateTimeFormat(localeName, { weekday: 'short', timeZone: 'UTC' });
    } catch {
      f = new Intl.DateTimeFormat('en', { weekday: 'short', timeZone: 'UTC' });
    }
    _weekdayFormats.set(localeName, f);
  }
  return f;
}

/** Day 0 is Monday: 1 January 2024 was one. */
function shortWeekday(day: number, localeName: string): string {
  return weekdayFormat(localeName).format(Date.UTC(2024, 0, 1 + day));
}

export class ScheduleSummary {
  /** The runs of set slots as [start, end) pairs, ascending. */
  static blockRanges(mask: number): Array<[number, number]> {
    const bits = dayBits(mask);
    const runs: Array<[number, number]> = [];
    let start = -1;
    for (let i = 0; i < SLOTS_PER_DAY; i++) {
      const set = ((bits >> BigInt(i)) & 1n) === 1n;
      if (set && start < 0) start = i;
      else if (!set && start >= 0) {
        runs.push([start, i]);
        start = -1;
      }
    }
    if (start >= 0) runs.push([start, SLOTS_PER_DAY]);
    return runs;
  }

  /** Slot boundary 0…48 as HH:MM; 48 is 24:00. */
  static blockLabel(boundary: number): string {
    return `${pad(Math.trunc(boundary / 2))}:${boundary % 2 === 1 ? '30' : '00'}`;
  }

  /** "08:00–12:00, 13:00–18:00"; empty for a day off. */
  static rangeText(mask: number): string {
    return ScheduleSummary.blockRanges(mask)
      .map(([a, b]) => `${ScheduleSummary.blockLabel(a)}–${ScheduleSummary.blockLabel(b)}`)
      .join(', ');
  }

  /**
   * One line per run of consecutive weekdays with the same non-zero mask ("Mon–Fri · 09:00–17:00"),
   * then the public-holiday line when that mask is set. Masks are Monday…Sunday, then holidays;
   * missing entries are days off.
   */
  static weekSummary(masks: readonly number[], localeName: string, holidayLabel: string): string[] {
    const at = (i: number) => masks[i] ?? 0;
    const lines: string[] = [];
    let i = 0;
    while (i <= 6) {
      const a = at(i);
      if (a === 0) {
        i++;
        continue;
      }
      let j = i;
      while (j + 1 <= 6 && at(j + 1) === a) j++;
      const label = j === i ? shortWeekday(i, localeName) : `${shortWeekday(i, localeName)}–${shortWeekday(j, localeName)}`;
      lines.push(`${label} · ${ScheduleSummary.rangeText(a)}`);
      i = j + 1;
    }
    const holiday = at(7);
    if (holiday !== 0) lines.push(`${holidayLabel} · ${ScheduleSummary.rangeText(holiday)}`);
    return lines;
  }
}
