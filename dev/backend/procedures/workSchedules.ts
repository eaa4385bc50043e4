// The account's work schedules: "zarvo_work_schedule_list" and the changes add, update
// and delete, on the rows of the "work_schedules" table. A day mask is a 64-bit integer
// as the real one's bigint column keeps it: read from the body's own text (JSON.parse
// would round it past 2^53) and written back whole. Only the company account lists and
// changes them; an agent is refused.
import { randomUUID } from 'node:crypto';
import type { Backend, Caller } from '../Backend';
import { jsonMembers } from '../jsonMembers';
import { agentRefused, argsOf, authed, badInput, notCompany, companyOnly, refused, type Handler, type HandlerTable, type JsonBody, type RpcReply } from '../kernel';
import type { AccountRow } from './dashboard';

const DAY_KEYS = ['mon', 'tue', 'wed', 'thu', 'fri', 'sat', 'sun', 'public_holiday'] as const;
const INT64_MIN = -(2n ** 63n);
const INT64_MAX = 2n ** 63n - 1n;

const rows = (b: Backend, accountId: number) => b.table<AccountRow>('work_schedules').filter((r) => r.accountId === accountId);
const rowOf = (b: Backend, accountId: number, id: string) => rows(b, accountId).find((r) => r.row.work_schedule_id === id);
const notFound = (id: string) => refused(400, 'P0002', `work schedule ${id} not found`);
const done: RpcReply = { status: 204 };

/** JSON with bigints written as whole numbers, which JSON.stringify refuses. */
function jsonText(v: unknown): string {
  const marked = JSON.stringify(v, (_k, x: unknown) => (typeof x === 'bigint' ? `\u0000int:${x}` : x));
  return marked.replace(/"\\u0000int:(-?\d+)"/g, '$1');
}

/** A day mask as kept: a number while one holds it exactly, past 2^53 a bigint. */
type Mask = number | bigint;

/** The days of "work_schedule" exactly as the request wrote them; else the refusal. */
function daysOf(raw: string): { days: Record<string, Mask> } | { reply: RpcReply } {
  const member = jsonMembers(raw)?.find((m) => m.key === 'work_schedule');
  if (!member || member.kind !== 'object') return { reply: badInput('work_schedule', 'an object') };
  const days: Record<string, Mask> = {};
  for (const m of jsonMembers(member.text) ?? []) {
    if (!(DAY_KEYS as readonly string[]).includes(m.key)) continue;
    if (m.kind !== 'number' || !/^-?\d+$/.test(m.text)) return { reply: refused(400, '22P02', `invalid input syntax for type bigint: "${m.text}"`) };
    const mask = BigInt(m.text);
    if (mask < INT64_MIN || mask > INT64_MAX) return { reply: refused(400, '22003', `value "${m.text}" is out of range for type bigint`) };
    days[m.key] = Number.isSafeInteger(Number(mask)) ? Number(mask) : mask;
  }
  return { days };
}

/** A change of the company account: the bearer, then the parameters (texts but the days), then an agent refused. */
function change(keys: readonly string[], p: (args: JsonBody, days: Record<string, Mask>, b: Backend, who: Caller) => RpcReply): Handler {
  return authed((req, b, who) => {
    const parsed = argsOf(
      req,
      keys,
      keys.filter((k) => k !== 'work_schedule'),
    );
    if ('reply' in parsed) return parsed.reply;
    const d = daysOf(req.raw.toString('utf8'));
    if ('reply' in d) return d.reply;
    if (who.agent) return agentRefused;
    return p(parsed.args, d.days, b, who);
  });
}

export const workScheduleHandlers = {
  zarvo_work_schedule_list: authed((_req, b, who) => {
    if (who.agent) return notCompany;
    return { status: 200, text: jsonText({ result: rows(b, who.account.id).map((r) => r.row) }), contentType: 'application/json' };
  }),

  zarvo_work_schedule_add: change(['work_schedule_description', 'work_schedule'], (a, days, b, who) => {
    b.table<AccountRow>('work_schedules').push({
      accountId: who.account.id,
      row: { work_schedule_id: randomUUID(), work_schedule_description: a.work_schedule_description, work_schedule: days },
    });
    return done;
  }),

  zarvo_work_schedule_update: change(['work_schedule_id', 'work_schedule_description', 'work_schedule'], (a, days, b, who) => {
    const r = rowOf(b, who.account.id, a.work_schedule_id as string);
    if (!r) return notFound(a.work_schedule_id as string);
    r.row = { ...r.row, work_schedule_description: a.work_schedule_description, work_schedule: days };
    return done;
  }),

  // The devices that named it keep its id; their schedule is then gone from the list.
  zarvo_work_schedule_delete: companyOnly(['work_schedule_id'], (a, b, who) => {
    const r = rowOf(b, who.account.id, a.work_schedule_id);
    if (!r) return notFound(a.work_schedule_id);
    b.state.tables.work_schedules = b.table<AccountRow>('work_schedules').filter((x) => x !== r);
    return done;
  }),
} satisfies HandlerTable;
