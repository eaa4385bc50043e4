// Short texts of a weekly schedule's day masks: one day's time ranges, and a week in a
// few lines. Pure.
import { pad } from '../../lib/timeText';
import { DAY_OFF, HOLIDAY_INDEX, SLOTS_PER_DAY, slotSet, type DayMask } from './dayMask';

const _weekdayFormats = new Map<string, Intl.DateTimeFormat>();

function weekdayFormat(localeName: string, width: 'short' | 'long'): Intl.DateTimeFormat {
  const key = `${width} ${localeName}`;
  let f = _weekdayFormats.get(key);
  if (!f) {
    try {
      f = new Intl.DateTimeFormat(localeName, { weekday: width, timeZone: 'UTC' });
    } catch {
      f = new Intl.DateTimeFormat('en', { weekday: width, timeZone: 'UTC' });
    }
    _weekdayFormats.set(key, f);
  }
  return f;
}

/**
 * The name of weekday `day` (0 is Monday: 1 January 2024 was one) in the locale, short
 * ("Mon") or long ("Monday"); English names for a locale name the platform does not know.
 */
export function weekdayName(day: number, localeName: string, width: 'short' | 'long' = 'short'): string {
  return weekdayFormat(localeName, width).format(Date.UTC(2024, 0, 1 + day));
}

export class ScheduleSummary {
  /** The runs of set slots as [start, end) pairs, ascending. */
  static blockRanges(mask: DayMask): Array<[number, number]> {
    const runs: Array<[number, number]> = [];
    let start = -1;
    for (let i = 0; i < SLOTS_PER_DAY; i++) {
      const set = slotSet(mask, i);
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
  static rangeText(mask: DayMask): string {
    return ScheduleSummary.blockRanges(mask)
      .map(([a, b]) => `${ScheduleSummary.blockLabel(a)}–${ScheduleSummary.blockLabel(b)}`)
      .join(', ');
  }

  /**
   * One line per run of consecutive weekdays with the same non-zero mask ("Mon–Fri · 09:00–17:00"),
   * then the public-holiday line when that mask is set. Masks are Monday…Sunday, then holidays;
   * missing entries are days off. Days are joined only when all 64 bits of their masks agree.
   */
  static weekSummary(masks: readonly DayMask[], localeName: string, holidayLabel: string): string[] {
    const at = (i: number) => masks[i] ?? DAY_OFF;
    const lines: string[] = [];
    let i = 0;
    while (i <= 6) {
      const a = at(i);
      if (a === DAY_OFF) {
        i++;
        continue;
      }
      let j = i;
      while (j + 1 <= 6 && at(j + 1) === a) j++;
      const label = j === i ? weekdayName(i, localeName) : `${weekdayName(i, localeName)}–${weekdayName(j, localeName)}`;
      lines.push(`${label} · ${ScheduleSummary.rangeText(a)}`);
      i = j + 1;
    }
    const holiday = at(HOLIDAY_INDEX);
    if (holiday !== DAY_OFF) lines.push(`${holidayLabel} · ${ScheduleSummary.rangeText(holiday)}`);
    return lines;
  }
}
