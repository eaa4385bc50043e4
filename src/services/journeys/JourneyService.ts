// The agent's journeys, kept on the phone in the "journeys" collection (which outlives a
// sign-out): each start and end is told to the back end, and one that does not get
// through is kept with the journey and tried again at the next load and resume. A
// journey belongs to the agent who started it: only that sign-in sees, ends or sends it.
import { errorText, isMap, optText } from '../../lib/json';
import { real, writeJson } from '../../lib/jsonWriter';
import { BroadcastStream, ValueNotifier, type Unsubscribe } from '../../lib/notifiers';
import { sha256Hex } from '../../lib/sha256Hex';
import { registerSingleton } from '../../lib/singletons';
import type { Clock } from '../../platform/clock';
import { platform } from '../../platform/index';
import { isDamaged, type DocumentStore } from '../../platform/store';
import { ApiClient, apiOf, failureText, type ApiOutcome, type CallContext } from '../api/ApiClient';
import type { Procedure } from '../api/Procedure';
import { OdometerService } from '../ble/OdometerService';
import { Lifecycle } from '../Lifecycle';
import { SignOut } from '../SignOut';
import { ANY_ID, loadedReader, StoredDocuments } from '../StoredDocuments';
import { SystemLog } from '../SystemLog';
import { Journey, type PendingCalls, type PendingJourney } from './Journey';
import { JOURNEY_PROCEDURES as P } from './journeyProcedures';

export const JOURNEYS_COLLECTION = 'journeys';
/** An ended journey is kept for 36 hours. */
export const KEEP_ENDED_MS = 129_600_000;
/** The accuracy sent for a start or end without a fix, metres. */
export const NO_FIX_ACCURACY = 999.0;
const MAX_DISTANCE_M = 2 ** 40;

StoredDocuments.declare({
  collection: JOURNEYS_COLLECTION,
  id: ANY_ID,
  owner: 'JourneyService',
  atSignOut: 'kept',
  reader: loadedReader(() => JourneyService.instance, (s) => s.journeys, []),
});
Lifecycle.atResume('JourneyService', () => JourneyService.instance.retryPending());
// The documents stay; what this run holds of the last sign-in's journeys goes.
SignOut.register('JourneyService', () => JourneyService.instance.forgetSignIn());

let _instance: JourneyService | null = null;
registerSingleton(() => {
  _instance = null;
});

export interface JourneyServiceDeps {
  store: DocumentStore;
  api: ApiClient;
  clock: Clock;
  /** The odometer's metres now. */
  odometer: () => number;
}

export interface StartArgs {
  /** As typed; trimmed here. */
  reference: string;
  plannedJourneyId?: string | null;
  /** Milliseconds since the epoch. */
  startTime: number;
  latitude?: number | null;
  longitude?: number | null;
  accuracy?: number | null;
}

export interface EndArgs {
  endTime: number;
  latitude?: number | null;
  longitude?: number | null;
  accuracy?: number | null;
}

/** Whether a call got an answer (the reply as read, null when it was refused or unreadable) or did not get through. */
type Sent<T> = { readonly answered: true; readonly reply: T | null } | { readonly answered: false; readonly why: string };

/** The sign-in a step runs under, and the sign-out count when it was read. */
interface SignIn {
  readonly token: string | null;
  readonly owner: string | null;
  readonly generation: number;
}

function sentOf<T>(o: ApiOutcome<T>): Sent<T> {
  if (o.kind === 'ok') return { answered: true, reply: o.reply };
  // A refusal that says "not now", and a request that never left, did not get through.
  const through = (o.kind === 'refused' && !o.temporary) || (o.kind === 'unavailable' && o.reason === 'unreadable' && o.status !== null);
  return through ? { answered: true, reply: null } : { answered: false, why: failureText(o) };
}

/** The start's body fields: its time in UTC, the fix's degrees (null without one) and accuracy (999.0 without one). */
function startFields(j: Journey): Record<string, unknown> {
  return {
    start_ts: new Date(j.startTime).toISOString(),
    start_lat: j.startLat === null ? null : real(j.startLat),
    start_lon: j.startLon === null ? null : real(j.startLon),
    start_accuracy: real(j.startAccuracy ?? NO_FIX_ACCURACY),
  };
}

function startBody(plannedId: string, j: Journey): string {
  return writeJson({ journey_id: plannedId, ...startFields(j) });
}

function addBody(j: Journey): string {
  return writeJson({ ...startFields(j), journey_name: j.referenceNumber, journey_state_id: 2 });
}

function endBody(serverId: string, j: Journey, distance: number | null): string {
  return writeJson({
    journey_id: serverId,
    end_ts: new Date(j.endTime!).toISOString(),
    end_lat: j.endLat === null ? null : real(j.endLat),
    end_lon: j.endLon === null ? null : real(j.endLon),
    end_accuracy: real(j.endAccuracy ?? NO_FIX_ACCURACY),
    distance,
  });
}

function withoutPending(p: PendingCalls, which: keyof PendingCalls): PendingCalls {
  const { [which]: _, ...rest } = p;
  return rest;
}

/** Both coordinates, or neither. */
function coordinates(lat: number | null | undefined, lon: number | null | undefined): [number | null, number | null] {
  return typeof lat === 'number' && typeof lon === 'number' ? [lat, lon] : [null, null];
}

export class JourneyService {
  static get instance(): JourneyService {
    return (_instance ??= new JourneyService());
  }

  /**
   * The planned journeys the agent may start, in the back end's order: an empty list
   * when none is planned; null without a sign-in, when the call failed or a row is unreadable.
   */
  static async pendingReferences(ctx: CallContext = {}): Promise<PendingJourney[] | null> {
    const o = await apiOf(ctx).call(P.journeyPending, { signal: ctx.signal });
    if (o.kind !== 'ok') return null;
    try {
      return o.reply
        .filter(isMap)
        .map((row) => ({ journeyId: optText(row, 'journey_id') ?? '', reference: (optText(row, 'journey_reference') ?? '').trim() }))
        .filter((p) => p.journeyId !== '' && p.reference !== '');
    } catch {
      return null;
    }
  }

  /** Every journey read, whoever started it: newest first after a load. */
  private _all: readonly Journey[] = [];
  /** The digest of the sign-in the list was read for. */
  private _owner: string | null = null;
  private _loaded = false;
  private _retry: Promise<void> | null = null;
  /** Counted up at sign-out: a retry begun before it sends and writes nothing after it. */
  private _generation = 0;
  private readonly _stream = new BroadcastStream<readonly Journey[]>();
  /**
   * The start or end under way, its position fix included (up to 30 s): kept here, not
   * on the tab, so a tab opened again meanwhile cannot send it a second time.
   */
  readonly underway = new ValueNotifier<'start' | 'end' | null>(null);

  constructor(private readonly deps: Partial<JourneyServiceDeps> = {}) {}

  private get store(): DocumentStore {
    return this.deps.store ?? platform.store;
  }
  private get api(): ApiClient {
    return this.deps.api ?? ApiClient.instance;
  }
  private get clock(): Clock {
    return this.deps.clock ?? platform.clock;
  }
  private metres(): number {
    return this.deps.odometer ? this.deps.odometer() : OdometerService.instance.metres;
  }

  /** The signed-in agent's journeys (and those kept without an owner), a copy. */
  get journeys(): readonly Journey[] {
    return this._all.filter((j) => this._visible(j));
  }

  get activeJourney(): Journey | null {
    return this.journeys.find((j) => j.isActive) ?? null;
  }

  /** A copy of the list after each load, start, end and removal, delivered after the change; no replay. */
  get stream(): { listen(onList: (journeys: readonly Journey[]) => void): Unsubscribe } {
    return this._stream;
  }

  /** Reads the collection, newest first, drops journeys ended 36 hours ago, announces; then tries what is pending. */
  async load(): Promise<void> {
    // One read of the sign-in (a store read, a decrypt and a digest) serves both.
    const signIn = this._signIn();
    await this._read(signIn);
    void this.retryPending(signIn);
  }

  /** Tries the calls still pending for the signed-in agent, one journey after another; one run at a time. */
  retryPending(signIn?: Promise<SignIn>): Promise<void> {
    this._retry ??= this._retryRun(signIn).finally(() => {
      this._retry = null;
    });
    return this._retry;
  }

  /** Runs one start or end; false, and nothing run, while another is under way. */
  async runStep(step: 'start' | 'end', work: () => Promise<void>): Promise<boolean> {
    if (this.underway.value !== null) return false;
    this.underway.value = step;
    try {
      await work();
    } finally {
      this.underway.value = null;
    }
    return true;
  }

  async startJourney(a: StartArgs): Promise<void> {
    const generation = this._generation;
    const { token, owner } = await this._signIn();
    const [startLat, startLon] = coordinates(a.latitude, a.longitude);
    const hasFix = startLat !== null;
    let j = new Journey({
      id: String(Math.floor(a.startTime)),
      startTime: a.startTime,
      startLat,
      startLon,
      referenceNumber: a.reference.trim() || null,
      endTime: null,
      endLat: null,
      endLon: null,
      startAccuracy: hasFix && typeof a.accuracy === 'number' ? a.accuracy : null,
      endAccuracy: null,
      serverId: null,
      startOdometer: null,
      owner,
      pending: {},
    });
    const planned = a.plannedJourneyId ?? '';
    let serverId: string | null = null;
    let pendingStart: PendingCalls['start'];
    if (planned !== '') {
      const s = sentOf(await this._post(P.journeyStart, startBody(planned, j), token));
      if (s.answered && s.reply === 'OK') serverId = planned;
      else if (!s.answered) pendingStart = this._keep(j, 'start', s.why, { plannedId: planned });
    }
    if (serverId === null && pendingStart === undefined) {
      const s = sentOf(await this._post(P.journeyAdd, addBody(j), token));
      if (s.answered) serverId = s.reply;
      else pendingStart = this._keep(j, 'start', s.why, { plannedId: null });
    }
    j = j.with({
      serverId,
      startOdometer: this.metres(),
      // Without a sign-in there is nobody to send it for later.
      pending: pendingStart && owner !== null ? { start: pendingStart } : {},
    });
    await this._write(j);
    if (generation === this._generation && this._owner === null) this._owner = owner;
    this._all = [j, ...this._all];
    this._notify();
  }

  /** Ends the active journey; nothing without one, or when it is another agent's. */
  async endJourney(a: EndArgs): Promise<void> {
    const active = this.activeJourney;
    if (!active) return;
    const { token, owner } = await this._signIn();
    if (active.owner !== null && active.owner !== owner) return;
    const distance = active.startOdometer === null ? null : Math.min(Math.max(this.metres() - active.startOdometer, 0), MAX_DISTANCE_M);
    const [endLat, endLon] = coordinates(a.latitude, a.longitude);
    const ended = (base: Journey, pendingEnd?: PendingCalls['end']) =>
      base.with({
        endTime: a.endTime,
        endLat,
        endLon,
        endAccuracy: endLat !== null && typeof a.accuracy === 'number' ? a.accuracy : null,
        startOdometer: null,
        pending: pendingEnd && owner !== null ? { ...base.pending, end: pendingEnd } : base.pending,
      });
    let pendingEnd: PendingCalls['end'];
    if (active.serverId !== null) {
      const s = sentOf(await this._post(P.journeyEnd, endBody(active.serverId, ended(active), distance), token));
      if (!s.answered) pendingEnd = this._keep(active, 'end', s.why, { distance });
    } else if (active.pending.start) {
      // Sent once the start has gone through.
      pendingEnd = { distance };
    }
    // The start may have gone through meanwhile.
    const base = this._find(active.id) ?? active;
    await this._replace(ended(base, pendingEnd));
  }

  /** Deletes the journey here only; the back end is not told. */
  async removeLocal(id: string): Promise<void> {
    await this.store.delete(JOURNEYS_COLLECTION, id).catch((e: unknown) => {
      SystemLog.instance.sys(`Journeys: ${JOURNEYS_COLLECTION}/${id} could not be deleted (${errorText(e)})`);
    });
    this._all = this._all.filter((j) => j.id !== id);
    this._notify();
  }

  /** At sign-out: the list in memory goes (the documents stay), and a retry under way stops. */
  forgetSignIn(): void {
    this._generation++;
    this._all = [];
    this._owner = null;
    this._loaded = false;
    this._notify();
  }

  private _visible(j: Journey): boolean {
    return j.owner === null || j.owner === this._owner;
  }

  private _find(id: string): Journey | undefined {
    return this._all.find((j) => j.id === id);
  }

  private async _signIn(): Promise<SignIn> {
    const generation = this._generation;
    const token = await this.api.token('active').catch(() => null);
    return { token, owner: token ? await sha256Hex(token) : null, generation };
  }

  /** Under the token the caller read, so a call never goes out for another sign-in than the journey's. */
  private _post<T>(p: Procedure<T>, bodyText: string, token: string | null): Promise<ApiOutcome<T>> {
    return this.api.call(p, { bodyText, auth: { token } });
  }

  private _keep<T>(j: Journey, what: 'start' | 'end', why: string, call: T): T {
    SystemLog.instance.sys(`Journeys: the ${what} of journey ${j.id} did not reach the back end (${why}) — kept to send again`);
    return call;
  }

  private async _read(signIn = this._signIn()): Promise<void> {
    const { owner, generation } = await signIn;
    let entries;
    try {
      entries = await this.store.listRange(JOURNEYS_COLLECTION, {});
    } catch (e) {
      SystemLog.instance.sys(`Journeys: ${JOURNEYS_COLLECTION} could not be read (${errorText(e)}) — the list is kept`);
      return;
    }
    const read: Array<{ docId: string; journey: Journey }> = [];
    for (const e of entries) {
      // One unreadable journey must not hide the others.
      if (isDamaged(e) || !isMap(e.doc)) {
        SystemLog.instance.sys(`Journeys: ${JOURNEYS_COLLECTION}/${e.id} is unreadable — skipped`);
        continue;
      }
      try {
        read.push({ docId: e.id, journey: Journey.fromMap(e.doc) });
      } catch (err) {
        SystemLog.instance.sys(`Journeys: ${JOURNEYS_COLLECTION}/${e.id} is unreadable (${errorText(err)}) — skipped`);
      }
    }
    read.sort((a, b) => b.journey.startTime - a.journey.startTime);
    const cutOff = this.clock.now() - KEEP_ENDED_MS;
    // One with a call still to send stays until it is sent.
    const old = read.filter(({ journey: j }) => j.endTime !== null && j.endTime < cutOff && !j.hasPending);
    for (const { docId } of old) await this.store.delete(JOURNEYS_COLLECTION, docId).catch(() => false);
    if (generation !== this._generation) return;
    this._all = read.filter((r) => !old.includes(r)).map((r) => r.journey);
    this._owner = owner;
    this._loaded = true;
    this._notify();
  }

  private async _retryRun(signIn?: Promise<SignIn>): Promise<void> {
    if (!this._loaded) await this._read(signIn);
    const { token, owner, generation } = await (signIn ?? this._signIn());
    if (owner === null) return;
    const ids = this._all.filter((j) => j.owner === owner && j.hasPending).map((j) => j.id);
    for (const id of ids) {
      if (generation !== this._generation) return;
      // Still cut off: the others wait for the next try.
      if (!(await this._retryOne(id, token, owner, generation))) return;
    }
  }

  /** False when a call still did not get through. */
  private async _retryOne(id: string, token: string | null, owner: string, generation: number): Promise<boolean> {
    const current = () => {
      const j = this._find(id);
      return j && j.owner === owner && generation === this._generation ? j : undefined;
    };
    let j = current();
    const start = j?.pending.start;
    if (j && start) {
      const planned = start.plannedId;
      const s = sentOf(
        planned !== null ? await this._post(P.journeyStart, startBody(planned, j), token) : await this._post(P.journeyAdd, addBody(j), token),
      );
      if (!s.answered) return false;
      // A start is never followed by an add: its first try may have started the planned journey.
      const serverId = planned ?? s.reply;
      if (planned !== null && s.reply !== 'OK') {
        SystemLog.instance.sys(`Journeys: the start of journey ${id} was answered, not with "OK" — planned journey ${planned} kept as its own`);
      }
      j = current();
      if (!j) return true;
      let pending = withoutPending(j.pending, 'start');
      // An end without a server id is never sent.
      if (serverId === null) pending = withoutPending(pending, 'end');
      await this._replace(j.with({ serverId, pending }));
    }
    j = current();
    const end = j?.pending.end;
    if (j && end && !j.pending.start) {
      if (j.serverId !== null) {
        const s = sentOf(await this._post(P.journeyEnd, endBody(j.serverId, j, end.distance), token));
        if (!s.answered) return false;
        j = current();
        if (!j) return true;
      }
      await this._replace(j.with({ pending: withoutPending(j.pending, 'end') }));
    }
    return true;
  }

  /** Writes the journey and puts it in its old place. */
  private async _replace(j: Journey): Promise<void> {
    await this._write(j);
    this._all = this._all.map((o) => (o.id === j.id ? j : o));
    this._notify();
  }

  private async _write(j: Journey): Promise<void> {
    try {
      await this.store.put(JOURNEYS_COLLECTION, j.id, j.toMap());
    } catch (e) {
      SystemLog.instance.sys(`Journeys: ${JOURNEYS_COLLECTION}/${j.id} could not be written (${errorText(e)})`);
    }
  }

  private _notify(): void {
    const list = this.journeys;
    queueMicrotask(() => this._stream.add(list));
  }
}
