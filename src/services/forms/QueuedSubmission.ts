// One queued form submission as the "form_queue" collection stores it, one document
// each, and its attachments as files.
import { parseIsoDateTime } from '../../lib/isoDateTime';
import { isMap, optInt, optText, RowTypeError, type JsonMap } from '../../lib/json';
import { localDateTime } from '../../lib/timeText';

/** One attachment: the stored file, the name sent with it and its field's uuid. */
export class QueuedFile {
  constructor(
    readonly path: string,
    readonly name: string,
    readonly uuid: string,
  ) {}

  toJson(): JsonMap {
    return { path: this.path, name: this.name, uuid: this.uuid };
  }

  static fromJson(j: JsonMap): QueuedFile {
    return new QueuedFile(required(j, 'path'), required(j, 'name'), required(j, 'uuid'));
  }
}

function required(j: JsonMap, key: string): string {
  const v = optText(j, key);
  if (v === undefined) throw new RowTypeError(key, 'text', j[key] ?? null);
  return v;
}

export interface SubmissionFields {
  readonly id: string;
  readonly formRef: string;
  readonly formName: string;
  readonly dataId: string;
  readonly operatorId: string | null;
  readonly customerId: string | null;
  readonly postData: string;
  readonly files: readonly QueuedFile[];
  /** Milliseconds since the epoch. */
  readonly createdAt: number;
  readonly attempts: number;
  readonly lastError: string | null;
}

/** Immutable: a failed send makes a new one, so whoever holds the old sees a change. */
export class QueuedSubmission implements SubmissionFields {
  readonly id!: string;
  readonly formRef!: string;
  readonly formName!: string;
  readonly dataId!: string;
  readonly operatorId!: string | null;
  readonly customerId!: string | null;
  readonly postData!: string;
  readonly files!: readonly QueuedFile[];
  readonly createdAt!: number;
  readonly attempts!: number;
  readonly lastError!: string | null;

  constructor(f: SubmissionFields) {
    Object.assign(this, f);
  }

  /** After one more failed send. */
  failed(error: string): QueuedSubmission {
    return new QueuedSubmission({ ...this, attempts: this.attempts + 1, lastError: error });
  }

  /** The stored document; "last_error" only once a send has failed. */
  toJson(): JsonMap {
    const j: JsonMap = {
      id: this.id,
      form_ref: this.formRef,
      form_name: this.formName,
      data_id: this.dataId,
      operator_id: this.operatorId,
      customer_id: this.customerId,
      post_data: this.postData,
      files: this.files.map((f) => f.toJson()),
      // Local time without a zone; a browser clock has no microseconds to add.
      created_at: localDateTime(this.createdAt, { millis: true }),
      attempts: this.attempts,
    };
    if (this.lastError !== null) j.last_error = this.lastError;
    return j;
  }

  /**
   * Reads a stored document; raises when "id", "form_ref" or "post_data" is not a text
   * or the files are malformed. A "created_at" that is no date gives `now`.
   */
  static fromJson(j: JsonMap, now: number): QueuedSubmission {
    const files = j.files;
    if (files !== undefined && files !== null && !Array.isArray(files)) throw new RowTypeError('files', 'a list', files);
    const created = typeof j.created_at === 'string' ? parseIsoDateTime(j.created_at) : null;
    return new QueuedSubmission({
      id: required(j, 'id'),
      formRef: required(j, 'form_ref'),
      formName: optText(j, 'form_name') ?? '',
      dataId: optText(j, 'data_id') ?? '',
      operatorId: optText(j, 'operator_id') ?? null,
      customerId: optText(j, 'customer_id') ?? null,
      postData: required(j, 'post_data'),
      files: (files ?? []).filter(isMap).map((f) => QueuedFile.fromJson(f)),
      createdAt: created ?? now,
      attempts: optInt(j, 'attempts') ?? 0,
      lastError: optText(j, 'last_error') ?? null,
    });
  }
}
