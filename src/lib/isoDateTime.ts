// ISO-8601 date-times as the back end writes them. `Date.parse` is not used: it reads a
// date-only text as UTC and its other forms vary; here a text without a zone is local time.

const ISO_RE =
  /^([+-]?\d{4,6})-(\d{2})-(\d{2})(?:[Tt ](\d{2})(?::?(\d{2})(?::?(\d{2})(?:[.,](\d+))?)?)?)?\s*(?:([Zz])|([+-])(\d{2})(?::?(\d{2}))?)?$/;

/** Milliseconds since the epoch, or null when the text is no ISO-8601 date-time. */
export function parseIsoDateTime(text: string): number | null {
  return readIsoDateTime(text)?.ms ?? null;
}

/** The instant, and whether the text named its zone ("Z" or an offset). */
export function readIsoDateTime(text: string): { ms: number; zoned: boolean } | null {
  const m = ISO_RE.exec(text.trim());
  if (!m) return null;
  const [, y, mo, d, h = '0', mi = '0', s = '0', frac = '', z, sign, oh, om = '0'] = m;
  const ms = Number((frac + '000').slice(0, 3));
  const parts = [Number(y), Number(mo) - 1, Number(d), Number(h), Number(mi), Number(s), ms] as const;
  if (parts[1] > 11 || parts[2] < 1 || parts[2] > 31 || parts[3] > 24 || parts[4] > 59 || parts[5] > 59) return null;
  let t: number;
  if (z !== undefined || sign !== undefined) {
    const utc = new Date(0);
    utc.setUTCFullYear(parts[0], parts[1], parts[2]);
    utc.setUTCHours(parts[3], parts[4], parts[5], parts[6]);
    t = utc.getTime();
    if (sign !== undefined) {
      const offset = (Number(oh) * 60 + Number(om)) * 60_000;
      t += sign === '+' ? -offset : offset;
    }
  } else {
    const local = new Date(2000, 0, 1);
    local.setFullYear(parts[0], parts[1], parts[2]);
    local.setHours(parts[3], parts[4], parts[5], parts[6]);
    t = local.getTime();
  }
  return Number.isFinite(t) ? { ms: t, zoned: z !== undefined || sign !== undefined } : null;
}

/**
 * The calendar date of the text as read, with no conversion to local time: the UTC date
 * of a text with a zone, the date as written of one without. Month 1 to 12.
 */
export function isoCalendarDate(text: string): { year: number; month: number; day: number } | null {
  const r = readIsoDateTime(text);
  if (!r) return null;
  const d = new Date(r.ms);
  return r.zoned
    ? { year: d.getUTCFullYear(), month: d.getUTCMonth() + 1, day: d.getUTCDate() }
    : { year: d.getFullYear(), month: d.getMonth() + 1, day: d.getDate() };
}
