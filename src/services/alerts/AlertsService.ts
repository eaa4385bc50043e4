// The company's alert inbox as far as the dashboard needs it: the alert list, polled
// every 5 minutes once started, and the number of alerts not yet acknowledged (the
// badge of the dashboard's Alerts item). Its own token rule: any stored agent token
// first, else the user's; a request goes out also without one.
import { isMap, type JsonMap } from '../../lib/json';
import { ChangeNotifier } from '../../lib/notifiers';
import { registerSingleton } from '../../lib/singletons';
import type { Clock, TimerHandle } from '../../platform/clock';
import { platform } from '../../platform/index';
import { SignOut } from '../SignOut';
import { ApiClient } from '../api/ApiClient';
import { ALERT_PROCEDURES as P } from './alertProcedures';

export const ALERT_POLL_MS = 300_000;

export interface AlertItem {
  readonly alertId: string;
  readonly alertTypeId: number;
  readonly notificationTypeId: number | null;
  readonly alertDescription: string;
  readonly deviceName: string;
  readonly alertTimestamp: string | null;
  acknowledged: boolean;
}

function member<T>(row: JsonMap, key: string, kind: 'string' | 'number' | 'boolean'): T | null {
  const v = row[key];
  if (v === undefined || v === null) return null;
  if (typeof v !== kind) throw new TypeError(`"${key}" is not a ${kind}`);
  return v as T;
}

export const AlertItem = {
  /** Raises for a member of the wrong kind: the whole reply is then unreadable. */
  fromJson(row: JsonMap): AlertItem {
    member<string>(row, 'mac_address', 'string');
    member<string>(row, 'device_location', 'string');
    const notif = member<number>(row, 'notification_type_id', 'number');
    return {
      alertId: member<string>(row, 'alert_id', 'string') ?? '',
      alertTypeId: Math.trunc(member<number>(row, 'alert_type_id', 'number') ?? 0),
      notificationTypeId: notif === null ? null : Math.trunc(notif),
      alertDescription: member<string>(row, 'alert_description', 'string') ?? '',
      deviceName: (member<string>(row, 'device_name', 'string') ?? '').trim(),
      alertTimestamp: member<string>(row, 'alert_timestamp', 'string'),
      acknowledged: member<boolean>(row, 'acknowledged', 'boolean') ?? false,
    };
  },
};

export interface AlertsDeps {
  api: ApiClient;
  clock: Clock;
}

let _instance: AlertsService | null = null;
registerSingleton(() => {
  _instance?.dispose();
  _instance = null;
});
// The next account must not see the last one's alerts before its own first fetch.
SignOut.register('AlertsService', () => _instance?.clear());

export class AlertsService extends ChangeNotifier {
  static get instance(): AlertsService {
    return (_instance ??= new AlertsService({ api: ApiClient.instance, clock: platform.clock }));
  }

  alerts: AlertItem[] = [];
  loading = true;
  error: string | null = null;
  private _pollTimer: TimerHandle | null = null;
  private _generation = 0;

  constructor(private readonly deps: AlertsDeps) {
    super();
  }

  get activeAlerts(): AlertItem[] {
    return this.alerts.filter((a) => !a.acknowledged);
  }

  get unacknowledgedCount(): number {
    return this.activeAlerts.length;
  }

  /** Starts the poll unless it runs, and fetches now (every call fetches). */
  start(): void {
    this._pollTimer ??= this.deps.clock.setInterval(() => void this.fetch(), ALERT_POLL_MS);
    void this.fetch();
  }

  /** Never raises; a failed fetch keeps the list and sets `error`. Notifies once. */
  async fetch(): Promise<void> {
    const generation = this._generation;
    const o = await this.deps.api.call(P.alerts, { auth: 'agentFirst' });
    if (generation !== this._generation) return;
    if (o.kind === 'ok') {
      try {
        this.alerts = o.reply.map((row) => AlertItem.fromJson(isMap(row) ? row : {}));
        this.error = null;
      } catch {
        this.error = 'Could not load alerts';
      }
    } else if (o.kind === 'refused') {
      this.error = `Server error ${o.status}`;
    } else {
      this.error = 'Could not load alerts';
    }
    this.loading = false;
    this.notifyListeners();
  }

  /** Sign-out: forgets the list; a fetch under way is dropped. The poll goes on. */
  clear(): void {
    this._generation++;
    if (this.alerts.length === 0 && this.error === null) return;
    this.alerts = [];
    this.error = null;
    this.notifyListeners();
  }

  dispose(): void {
    this.deps.clock.clearInterval(this._pollTimer);
    this._pollTimer = null;
  }
}
