// One journey the agent recorded on this phone, as the "journeys" collection keeps it
// (one document each, its id the journey's), and a planned journey the back end offers.
import { parseIsoDateTime } from '../../lib/isoDateTime';
import { isMap, optInt, optNum, optText, RowTypeError, type JsonMap } from '../../lib/json';
import { localDateTime } from '../../lib/timeText';

/** A call to the back end that did not get through yet, kept with the journey to be tried again. */
export interface PendingCalls {
  /**
   * The start was not acknowledged: tried again as a start of this planned journey, or
   * as an add when there is none.
   */
  readonly start?: { readonly plannedId: string | null };
  /** The end was not sent; it goes once the journey has its server id. */
  readonly end?: { readonly distance: number | null };
}

export interface JourneyFields {
  /** The start time's milliseconds since the epoch, as decimal text; also the document id. */
  readonly id: string;
  /** Milliseconds since the epoch; stored as local time. */
  readonly startTime: number;
  readonly startLat: number | null;
  readonly startLon: number | null;
  /** Trimmed; null when blank. */
  readonly referenceNumber: string | null;
  /** Null while the journey is active. */
  readonly endTime: number | null;
  readonly endLat: number | null;
  readonly endLon: number | null;
  /** Metres. */
  readonly startAccuracy: number | null;
  readonly endAccuracy: number | null;
  /** The journey's id on the back end; null until the back end acknowledged its start. */
  readonly serverId: string | null;
  /** The odometer's metres at the start; only while active. */
  readonly startOdometer: number | null;
  /**
   * Who started it: a one-way digest of the agent's token, never the token. Null for a
   * journey written without one, which every sign-in sees.
   */
  readonly owner: string | null;
  readonly pending: PendingCalls;
}

/** Immutable: ending a journey makes a new one. */
export class Journey implements JourneyFields {
  readonly id!: string;
  readonly startTime!: number;
  readonly startLat!: number | null;
  readonly startLon!: number | null;
  readonly referenceNumber!: string | null;
  readonly endTime!: number | null;
  readonly endLat!: number | null;
  readonly endLon!: number | null;
  readonly startAccuracy!: number | null;
  readonly endAccuracy!: number | null;
  readonly serverId!: string | null;
  readonly startOdometer!: number | null;
  readonly owner!: string | null;
  readonly pending!: PendingCalls;

  constructor(f: JourneyFields) {
    Object.assign(this, f);
  }

  get isActive(): boolean {
    return this.endTime === null;
  }

  get hasPending(): boolean {
    return this.pending.start !== undefined || this.pending.end !== undefined;
  }

  with(changes: Partial<JourneyFields>): Journey {
    return new Journey({ ...this, ...changes });
  }

  /** The stored document: the keys in their order, each only when it has a value. */
  toMap(): JsonMap {
    const j: JsonMap = {};
    const put = (key: string, v: unknown) => {
      if (v !== null && v !== undefined) j[key] = v;
    };
    put('id', this.id);
    put('startTime', localDateTime(this.startTime, { millis: true }));
    put('startLat', this.startLat);
    put('startLon', this.startLon);
    put('referenceNumber', this.referenceNumber);
    put('endTime', this.endTime === null ? null : localDateTime(this.endTime, { millis: true }));
    put('endLat', this.endLat);
    put('endLon', this.endLon);
    put('serverId', this.serverId);
    put('startAccuracy', this.startAccuracy);
    put('endAccuracy', this.endAccuracy);
    put('startOdometer', this.startOdometer);
    put('owner', this.owner);
    if (this.pending.start) j.pendingStart = { plannedId: this.pending.start.plannedId };
    if (this.pending.end) j.pendingEnd = { distance: this.pending.end.distance };
    return j;
  }

  /** Raises for a document that is not a journey: an "id" or a time that is missing or no text, a value of another kind. */
  static fromMap(j: JsonMap): Journey {
    const id = optText(j, 'id');
    if (id === undefined) throw new RowTypeError('id', 'text', j.id ?? null);
    const endText = optText(j, 'endTime');
    return new Journey({
      id,
      startTime: time(j, 'startTime', optText(j, 'startTime')),
      startLat: optNum(j, 'startLat') ?? null,
      startLon: optNum(j, 'startLon') ?? null,
      referenceNumber: optText(j, 'referenceNumber') ?? null,
      endTime: endText === undefined ? null : time(j, 'endTime', endText),
      endLat: optNum(j, 'endLat') ?? null,
      endLon: optNum(j, 'endLon') ?? null,
      startAccuracy: optNum(j, 'startAccuracy') ?? null,
      endAccuracy: optNum(j, 'endAccuracy') ?? null,
      serverId: optText(j, 'serverId') ?? null,
      startOdometer: optInt(j, 'startOdometer') ?? null,
      owner: optText(j, 'owner') ?? null,
      pending: pendingOf(j),
    });
  }
}

function time(j: JsonMap, key: string, text: string | undefined): number {
  if (text === undefined) throw new RowTypeError(key, 'text', j[key] ?? null);
  const t = parseIsoDateTime(text);
  if (t === null) throw new RangeError(`'${key}' is no date and time`);
  return t;
}

function member(j: JsonMap, key: string): JsonMap | undefined {
  const v = j[key];
  if (v === undefined || v === null) return undefined;
  if (!isMap(v)) throw new RowTypeError(key, 'an object', v);
  return v;
}

function pendingOf(j: JsonMap): PendingCalls {
  const start = member(j, 'pendingStart');
  const end = member(j, 'pendingEnd');
  return {
    ...(start ? { start: { plannedId: optText(start, 'plannedId') ?? null } } : {}),
    ...(end ? { end: { distance: optInt(end, 'distance') ?? null } } : {}),
  };
}

/** A planned journey the agent may start: both texts never empty. */
export interface PendingJourney {
  readonly journeyId: string;
  readonly reference: string;
}
