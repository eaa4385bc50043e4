// The configuration half of the simulated scanning service's sessions: "configRead"
// unlocks a sensor with the first password that fits, reports its settings, brings
// each to the fleet standard (logging and advertising interval, battery mode, the
// password, the clock) and reports them again; "configVerify" only tries the one
// password it is given. Their "cfg" events go out live and/or queued like the backfill
// events, and they share the one radio and the sensor models of SimulatedSessions.ts.
import {
  simSensorSettings,
  STANDARD_ADV_INTERVAL,
  STANDARD_BATTERY_MODE,
  STANDARD_SAMPLE_RATE,
  type SimSensorSettings,
} from '../../../fixtures/simSensorSettings';
import type { Clock, TimerHandle } from '../clock';
import { PlatformException } from './channel';
import type { SessionDelivery, SimSensorModel } from './SimulatedSessions';

export type ConfigFault = { mac?: string; times?: number } & (
  | { kind: 'readRefused' }
  /** The session opens and nothing arrives (no "done"). */
  | { kind: 'readSilence' }
  | { kind: 'verifySilence' }
  /** The sensor refuses this change: "changed" with "ok" false, the setting stays. */
  | { kind: 'changeRefused'; what: 'sample_rate' | 'adv_interval' | 'battery_mode' | 'password' }
  /** The sensor reports the new password as set but keeps the old one. */
  | { kind: 'passwordNotKept' }
);

export interface ConfigSimOptions {
  faults?: ConfigFault[];
  /** Pause between two steps of a session. */
  stepMs?: number;
}

interface OpenConfigSession {
  mode: 'config' | 'verify';
  mac: string;
  timers: Set<TimerHandle>;
}

export interface ConfigSessionHost {
  /** The shared sensor models (password, flash) by upper-case MAC. */
  readonly sensors: Map<string, SimSensorModel>;
  /** The kind of backfill or erase session open on the radio, or null. */
  readonly open: string | null;
  readonly delivery: SessionDelivery;
}

const DEFAULT_STEP_MS = 20;
const MAX_QUEUED = 50_000;

export class SimulatedConfigSessions {
  readonly faults: ConfigFault[];
  /** The settings each sensor holds now, by upper-case MAC. */
  readonly settings = new Map<string, SimSensorSettings>();
  private _open: OpenConfigSession | null = null;
  private _events: unknown[] = [];
  private readonly _stepMs: number;

  constructor(
    private readonly clock: Clock,
    private readonly host: ConfigSessionHost,
    private readonly deliverLive: (event: unknown) => boolean,
    private readonly nativeLog: (line: string) => void,
    options: ConfigSimOptions = {},
  ) {
    this.faults = options.faults ?? [];
    this._stepMs = options.stepMs ?? DEFAULT_STEP_MS;
  }

  get open(): 'config' | 'verify' | null {
    return this._open?.mode ?? null;
  }

  handles(method: string): boolean {
    return method === 'configRead' || method === 'configVerify';
  }

  /** The settings of a sensor, as it holds them now. */
  settingsOf(mac: string): SimSensorSettings {
    const key = mac.toUpperCase();
    let s = this.settings.get(key);
    if (!s) this.settings.set(key, (s = simSensorSettings(key)));
    return s;
  }

  invoke(method: string, args: Record<string, unknown> | undefined): boolean {
    if (!args || typeof args.mac !== 'string') throw new PlatformException('INVALID_ARGUMENT', `${method}: "mac" must be a text`);
    const passwords = args.passwords;
    if (!Array.isArray(passwords) || !passwords.every((p) => typeof p === 'string')) {
      throw new PlatformException('INVALID_ARGUMENT', `${method}: "passwords" must be a list of texts`);
    }
    const mac = args.mac.toUpperCase();
    const busy = this._open?.mode ?? this.host.open;
    if (busy) {
      this.nativeLog(`[CONFIG] ${method} ${mac} refused: a ${busy} session is open`);
      return false;
    }
    if (method === 'configRead') {
      const fleet = args.new_password;
      if (typeof fleet !== 'string') throw new PlatformException('INVALID_ARGUMENT', 'configRead: "new_password" must be a text');
      if (this._fault(mac, 'readRefused')) {
        this.nativeLog(`[CONFIG] configRead ${mac} refused`);
        return false;
      }
      this._read(this._begin('config', mac), passwords as string[], fleet);
    } else {
      this._verify(this._begin('verify', mac), passwords as string[]);
    }
    return true;
  }

  /** "backfillCancel": ends an open configuration or check session; nothing more comes of it. */
  cancel(): void {
    if (this._open) this._close(this._open, 'cancelled by the app');
  }

  /** The queued "cfg" events since the last call. */
  takeQueued(): unknown[] {
    const out = this._events;
    this._events = [];
    return out;
  }

  // ---- sessions ------------------------------------------------------------

  private _begin(mode: 'config' | 'verify', mac: string): OpenConfigSession {
    const s: OpenConfigSession = { mode, mac, timers: new Set() };
    this._open = s;
    return s;
  }

  private _read(s: OpenConfigSession, passwords: string[], fleet: string): void {
    const steps: Array<() => void> = [];
    const then = (f: () => void) => steps.push(f);
    const model = this.host.sensors.get(s.mac);
    then(() => this._event({ kind: 'log', m: `Connecting to ${s.mac}`, level: 'info' }));
    if (this._fault(s.mac, 'readSilence')) return this._schedule(s, steps);
    if (!model) {
      then(() => this._event({ kind: 'log', m: `Sensor ${s.mac} not in range`, level: 'error' }));
      then(() => this._finish(s, false));
      return this._schedule(s, steps);
    }
    const matched = model.password === null ? '' : passwords.find((p) => p === model.password);
    if (matched === undefined) {
      then(() => this._event({ kind: 'log', m: `None of ${passwords.length} password(s) unlocked ${s.mac}`, level: 'error' }));
      then(() => this._finish(s, false));
      return this._schedule(s, steps);
    }
    const cfg = this.settingsOf(s.mac);
    let passwordChanged = false;
    then(() => this._event({ kind: 'password', ok: true, password: matched }));
    then(() => this._event({ kind: 'config', values: this._values(cfg), password_changed: false, pass: 1 }));
    const change = (what: 'sample_rate' | 'adv_interval' | 'battery_mode', key: 'th_sample_rate' | 'adv_interval' | 'battery_mode', target: number) => {
      if (cfg[key] === target) return;
      then(() => {
        const ok = !this._fault(s.mac, 'changeRefused', what);
        if (ok) cfg[key] = target;
        const e: Record<string, unknown> = { kind: 'changed', what, ok, mac: s.mac, target, to: cfg[key] };
        if (what === 'adv_interval') e.frame_type = cfg.frame_type;
        this._event(e);
      });
    };
    change('sample_rate', 'th_sample_rate', STANDARD_SAMPLE_RATE);
    change('adv_interval', 'adv_interval', STANDARD_ADV_INTERVAL);
    change('battery_mode', 'battery_mode', STANDARD_BATTERY_MODE);
    if (matched !== fleet) {
      then(() => {
        const ok = !this._fault(s.mac, 'changeRefused', 'password');
        if (ok && !this._fault(s.mac, 'passwordNotKept')) model.password = fleet;
        passwordChanged = ok;
        this._event({ kind: 'changed', what: 'password', ok, mac: s.mac });
      });
    }
    then(() => {
      cfg.clock_synced = true;
      this._event({ kind: 'changed', what: 'clock', ok: true, mac: s.mac });
    });
    then(() => this._event({ kind: 'config', values: this._values(cfg), password_changed: passwordChanged, pass: 2 }));
    then(() => this._finish(s, true));
    this._schedule(s, steps);
  }

  private _verify(s: OpenConfigSession, passwords: string[]): void {
    const steps: Array<() => void> = [];
    const model = this.host.sensors.get(s.mac);
    if (this._fault(s.mac, 'verifySilence')) return this._schedule(s, steps);
    const ok = model !== undefined && (model.password === null || passwords.includes(model.password));
    steps.push(() => this._finish(s, ok));
    this._schedule(s, steps);
  }

  private _values(cfg: SimSensorSettings): Record<string, unknown> {
    return { ...cfg };
  }

  private _finish(s: OpenConfigSession, ok: boolean): void {
    this._event({ kind: 'done', ok });
    this.nativeLog(`[CONFIG] ${s.mode} session with ${s.mac} ended ok=${ok}`);
    this._close(s, null);
  }

  private _schedule(s: OpenConfigSession, steps: Array<() => void>): void {
    let i = 0;
    const next = () => {
      if (this._open !== s) return;
      const step = steps[i++];
      if (!step) return;
      step();
      if (this._open === s && i < steps.length) arm();
    };
    const arm = () => {
      const t = this.clock.setTimeout(() => {
        s.timers.delete(t);
        next();
      }, this._stepMs);
      s.timers.add(t);
    };
    arm();
  }

  private _close(s: OpenConfigSession, why: string | null): void {
    for (const t of s.timers) this.clock.clearTimeout(t);
    s.timers.clear();
    if (this._open === s) this._open = null;
    if (why) this.nativeLog(`[CONFIG] ${s.mode} session with ${s.mac} closed: ${why}`);
  }

  private _event(e: Record<string, unknown>): void {
    const event = { type: 'cfg', ...e };
    // A "cfg" event carries no sequence number to tell a second copy by, so it is queued
    // only when no listener took it live (or when the switch says queued only).
    const live = this.host.delivery !== 'queued' && this.deliverLive({ ...event });
    if (!live) {
      this._events.push({ ...event });
      if (this._events.length > MAX_QUEUED) this._events.splice(0, this._events.length - MAX_QUEUED);
    }
  }

  /** The first fault of this kind that applies to the sensor; a counted one is used up. */
  private _fault(mac: string, kind: ConfigFault['kind'], what?: string): boolean {
    const i = this.faults.findIndex(
      (f) =>
        f.kind === kind &&
        (f.mac === undefined || f.mac.toUpperCase() === mac) &&
        (what === undefined || (f.kind === 'changeRefused' && f.what === what)),
    );
    if (i < 0) return false;
    const f = this.faults[i]!;
    if (f.times !== undefined && --f.times <= 0) this.faults.splice(i, 1);
    return true;
  }
}
