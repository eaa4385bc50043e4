// The dial codes a phone sub-field offers, by country, in the order shown; the first
// is also the code of a sub-field whose layout names none.

export const DIAL_CODES: ReadonlyArray<readonly [country: string, code: string]> = [
  ['SG', '+65'], ['US', '+1'], ['GB', '+44'], ['AU', '+61'], ['NZ', '+64'], ['MY', '+60'], ['ID', '+62'],
  ['TH', '+66'], ['VN', '+84'], ['PH', '+63'], ['IN', '+91'], ['PK', '+92'], ['BD', '+880'], ['LK', '+94'],
  ['NP', '+977'], ['CN', '+86'], ['HK', '+852'], ['TW', '+886'], ['JP', '+81'], ['KR', '+82'], ['MM', '+95'],
  ['KH', '+855'], ['LA', '+856'], ['BN', '+673'], ['AE', '+971'], ['SA', '+966'], ['QA', '+974'], ['KW', '+965'],
  ['BH', '+973'], ['OM', '+968'], ['JO', '+962'], ['IL', '+972'], ['TR', '+90'], ['EG', '+20'], ['ZA', '+27'],
  ['NG', '+234'], ['KE', '+254'], ['GH', '+233'], ['TZ', '+255'], ['MA', '+212'], ['FR', '+33'], ['DE', '+49'],
  ['IT', '+39'], ['ES', '+34'], ['PT', '+351'], ['NL', '+31'], ['BE', '+32'], ['CH', '+41'], ['AT', '+43'],
  ['SE', '+46'], ['NO', '+47'], ['DK', '+45'], ['FI', '+358'], ['PL', '+48'], ['CZ', '+420'], ['IE', '+353'],
  ['GR', '+30'], ['RO', '+40'], ['UA', '+380'], ['RU', '+7'], ['BR', '+55'], ['MX', '+52'], ['AR', '+54'],
  ['CL', '+56'], ['CO', '+57'], ['PE', '+51'], ['CA', '+1'],
];

export interface DialOption {
  readonly code: string;
  /** The country's flag, a blank and the code; the code alone for one the table lacks. */
  readonly label: string;
}

/** A country's flag: each letter as its regional indicator symbol. */
export function flagOf(country: string): string {
  return String.fromCodePoint(...[...country.toUpperCase()].map((c) => c.charCodeAt(0) + 127397));
}

/**
 * The drop-down's items: the current code first when the table lacks it, then one per
 * table row whose code no earlier item holds (so +1 is the United States' only).
 */
export function dialOptions(current: string): DialOption[] {
  const out: DialOption[] = DIAL_CODES.some(([, code]) => code === current) ? [] : [{ code: current, label: current }];
  for (const [country, code] of DIAL_CODES) {
    if (!out.some((o) => o.code === code)) out.push({ code, label: `${flagOf(country)} ${code}` });
  }
  return out;
}
