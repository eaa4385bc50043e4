// The forms assigned to a sign-in, the layout of one, the post of its answers and the
// raw upload of its attachments. What it accepts is kept in "form_posts" and
// "form_files", for tests to read.
import type { Backend, Caller } from '../Backend';
import { argsOf, authed, notCompany, refused, type HandlerTable, type RpcReply, type RpcRequest } from '../kernel';

export interface FormRow {
  accountId: number;
  /** Set when the form is assigned to one agent only. */
  agentId?: number;
  row: Record<string, unknown>;
  /** What "form_build" gives for it; a layout with its name and no fields when absent. */
  layout?: Record<string, unknown>;
}

/** One accepted "form_post", its members as they came. */
export interface FormPost {
  accountId: number;
  agentId?: number;
  formRef: string;
  dataId: string;
  operatorId: unknown;
  customerId: unknown;
  /** The encoded answers, unchanged. */
  postData: string;
}

/** One accepted attachment. */
export interface FormFile {
  accountId: number;
  agentId?: number;
  /** The "Content-Disposition" header as it came: the bare file name. */
  name: string;
  uuid: string;
  bytes: Buffer;
}

/** An upload's body may be far larger than a procedure's JSON: attachments go up to 2 MB and more. */
export const FORM_FILE_MAX_BYTES = 32 * 1024 * 1024;

/** The procedures whose bodies have a limit of their own. */
export const formBodyLimits = { form_post_file: FORM_FILE_MAX_BYTES } as const;

/** The forms a sign-in sees: the company its own, an agent those of the company for everyone or for it. */
function visible(b: Backend, who: Caller): FormRow[] {
  return b
    .table<FormRow>('forms')
    .filter((f) => f.accountId === who.account.id && (who.agent ? f.agentId === undefined || f.agentId === who.agent.id : f.agentId === undefined));
}

/** A form's reference: its own, else the "f" of its address. */
function refOf(f: FormRow): string {
  const own = f.row.form_ref;
  if (typeof own === 'string' && own !== '') return own;
  try {
    return new URL(String(f.row.form_url ?? '')).searchParams.get('f') ?? '';
  } catch {
    return '';
  }
}

function formOf(b: Backend, who: Caller, ref: string): FormRow | RpcReply {
  const form = ref === '' ? undefined : visible(b, who).find((f) => refOf(f) === ref);
  return form ?? refused(404, { code: 'P0002', message: 'Form not found', hint: `No form ${ref} is assigned to this login` });
}

const isTextOrNull = (v: unknown) => v === null || typeof v === 'string';

function header(req: RpcRequest, name: string): string | null {
  const v = req.headers[name];
  return typeof v === 'string' ? v : null;
}

export const formHandlers = {
  zarvo_app_forms: authed((_req, b, who) => {
    if (who.agent) return notCompany;
    return { status: 200, body: visible(b, who).map((f) => f.row) };
  }),
  zarvo_agent_forms: authed((_req, b, who) => {
    if (!who.agent) return refused(403, { message: 'not an agent login' });
    return { status: 200, body: visible(b, who).map((f) => f.row) };
  }),
  form_build: authed((req, b, who) => {
    const parsed = argsOf(req, ['form_ref', 'customer_id', 'operator_id'], ['form_ref']);
    if ('reply' in parsed) return parsed.reply;
    const { args } = parsed;
    if (!isTextOrNull(args.customer_id) || !isTextOrNull(args.operator_id)) return refused(400, '22023', 'invalid input: expected text or null');
    const form = formOf(b, who, args.form_ref as string);
    if ('status' in form) return form;
    const layout = form.layout ?? { form_info: { form_name: form.row.form_name ?? '' }, form_field: [], form_data_id: '' };
    return { status: 200, body: [layout] };
  }),
  form_post: authed((req, b, who) => {
    const keys = ['post_form_ref', 'post_data_id', 'post_operator_id', 'post_customer_id', 'post_data'];
    const parsed = argsOf(req, keys, ['post_form_ref', 'post_data_id', 'post_data']);
    if ('reply' in parsed) return parsed.reply;
    const { args } = parsed;
    if (!isTextOrNull(args.post_operator_id) || !isTextOrNull(args.post_customer_id)) return refused(400, '22023', 'invalid input: expected text or null');
    const form = formOf(b, who, args.post_form_ref as string);
    if ('status' in form) return form;
    const posts = b.table<FormPost>('form_posts');
    posts.push({
      accountId: who.account.id,
      ...(who.agent ? { agentId: who.agent.id } : {}),
      formRef: args.post_form_ref as string,
      dataId: args.post_data_id as string,
      operatorId: args.post_operator_id,
      customerId: args.post_customer_id,
      postData: args.post_data as string,
    });
    return { status: 200, body: { post_id: posts.length } };
  }),
  form_post_file: authed((req, b, who) => {
    const name = header(req, 'content-disposition');
    const uuid = header(req, 'content-uuid');
    if (name === null || uuid === null) return refused(400, { message: 'Missing header', hint: 'Content-Disposition and Content-UUID are required' });
    if (req.raw.length === 0) return refused(400, { message: 'Empty file', hint: 'The body holds no bytes' });
    const files = b.table<FormFile>('form_files');
    files.push({ accountId: who.account.id, ...(who.agent ? { agentId: who.agent.id } : {}), name, uuid, bytes: Buffer.from(req.raw) });
    return { status: 200, body: { file_id: files.length } };
  }),
} satisfies HandlerTable;
