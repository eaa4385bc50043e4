// The account profile procedures of the fake back end: one profile per company
// account, read whole and written whole (all eight "set_" keys are required).
import type { Backend } from '../Backend';
import { authed, badRequest, isBody, type HandlerTable } from '../kernel';
import type { Account } from '../seed';

/**
 * A row of the "account_profiles" table, found by `account_id`. The handlers work on the stored
 * object itself, so assigning to a field is the save.
 */
export interface ProfileRow {
  account_id: number;
  overide_language: string;
  overide_timezone: string;
  temperature_type: string;
  daily_digest: boolean;
  weekly_report: boolean;
  company_name: string;
  google_name: string;
  timestamp_format: string;
}

/**
 * Each key with the `typeof` result its value must have. The order matters to callers: the first
 * key that fails is the one the refusal names.
 */
const SET_KEYS: ReadonlyArray<[string, 'string' | 'boolean']> = [
  ['set_timestamp_format', 'string'],
  ['set_overide_language', 'string'],
  ['set_overide_timezone', 'string'],
  ['set_temperature_type', 'string'],
  ['set_daily_digest', 'boolean'],
  ['set_weekly_report', 'boolean'],
  ['set_company_name', 'string'],
  ['set_google_name', 'string'],
];


/** The stored profile of an account, made on first use from the account itself. */
export function profileOf(b: Backend, account: Account): ProfileRow {
  // `table` hands out the stored array, not a copy, so the push below is enough to keep a new row.
  const rows = b.table<ProfileRow>('account_profiles');
  let row = rows.find((r) => r.account_id === account.id);
  if (!row) {
    // Both names start as copies of the account's name; after that the profile goes its own way
    // and does not follow the account.
    row = {
      account_id: account.id,
      overide_language: '',
      overide_timezone: '',
      temperature_type: 'C',
      daily_digest: false,
      weekly_report: false,
      company_name: account.name,
      google_name: account.name,
      timestamp_format: '',
    };
    rows.push(row);
  }
  return row;
}

/**
 * An agent's token passes `authed` too, and `who.account` is then the owning company, so an agent
 * reads and writes the company's profile.
 */
export const accountHandlers = {
  zarvo_account_profile_get: authed((_req, b, who) => {
    // Even this read may add a row, the first time the account is seen.
    const p = profileOf(b, who.account);
    return {
      status: 200,
      body: [
        {
          user_id: String(who.account.id),
          email: who.account.email,
          company_name: p.company_name,
          google_name: p.google_name,
          is_google: who.account.googleSub !== undefined,
          overide_language: p.overide_language,
          overide_timezone: p.overide_timezone,
          temperature_type: p.temperature_type,
          daily_digest: p.daily_digest,
          weekly_report: p.weekly_report,
        },
      ],
    };
  }),

  zarvo_account_profile_set: authed((req, b, who) => {
    const json = req.json;
    if (!isBody(json)) return badRequest('Invalid request body');
    for (const [key, type] of SET_KEYS) {
      // A missing key has type 'undefined' and fails, while false and an empty text pass. Keys
      // outside the list are ignored.
      if (typeof json[key] !== type) return badRequest(`${key} is required (${type})`);
    }
    // Either letter case is accepted and the capital is stored: "f" is saved as "F".
    const unit = String(json.set_temperature_type).toUpperCase();
    if (unit !== 'C' && unit !== 'F') return badRequest('set_temperature_type must b C or F');
    // Fetched only after all checks, so a refused body neither changes a profile nor creates one.
    // The casts below rely on the loop above.
    const p = profileOf(b, who.account);
    p.timestamp_format = json.set_timestamp_format as string;
    p.overide_language = json.set_overide_language as string;
    p.overide_timezone = json.set_overide_timezone as string;
    p.temperature_type = unit;
    p.daily_digest = json.set_daily_digest as boolean;
    p.weekly_report = json.set_weekly_report as boolean;
    p.company_name = json.set_company_name as string;
    p.google_name = json.set_google_name as string;
    return { status: 200, body: { result: 0, message: 'Profile saved' } };
  }),
} satisfies HandlerTable;
