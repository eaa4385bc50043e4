// The company's alert inbox: the alerts the back end raised for the account's sensors
// and gateways, polled every 5 minutes once started, acknowledged one by one or all at
// once, with the number not yet acknowledged (the badge of the dashboard's Alerts item).
// Its own token rule: any stored agent token first, else the user's; a request goes
// out also without one.
import { optBool, optInt, optText, type JsonMap } from '../../lib/json';
import { ChangeNotifier } from '../../lib/notifiers';
import { registerSingleton } from '../../lib/singletons';
import type { Clock, TimerHandle } from '../../platform/clock';
import { platform } from '../../platform/index';
import { SignOut } from '../SignOut';
import { ApiClient, type TokenChoice } from '../api/ApiClient';
import { typeNamesFrom } from '../notifications/notificationOptions';
import { ALERT_PROCEDURES as P } from './alertProcedures';

export const ALERT_POLL_MS = 300_000;

const LOAD_FAILED = 'Could not load alerts';

export interface AlertItem {
  readonly alertId: string;
  readonly alertTypeId: number;
  readonly notificationTypeId: number | null;
  readonly alertDescription: string;
  readonly deviceName: string;
  /** As received; the screen reads it as a date-time. */
  readonly alertTimestamp: string | null;
  /** The one field that changes: set at once by an acknowledgement, set back when it fails. */
  acknowledged: boolean;
}

export const AlertItem = {
  /** Raises for a member of the wrong kind: the whole reply is then unreadable. */
  fromJson(row: JsonMap): AlertItem {
    optText(row, 'mac_address');
    optText(row, 'device_location');
    return {
      alertId: optText(row, 'alert_id') ?? '',
      alertTypeId: optInt(row, 'alert_type_id') ?? 0,
      notificationTypeId: optInt(row, 'notification_type_id') ?? null,
      alertDescription: optText(row, 'alert_description') ?? '',
      deviceName: (optText(row, 'device_name') ?? '').trim(),
      alertTimestamp: optText(row, 'alert_timestamp') ?? null,
      acknowledged: optBool(row, 'acknowledged') ?? false,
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

const AGENT_FIRST: TokenChoice = 'agentFirst';

export class AlertsService extends ChangeNotifier {
  static get instance(): AlertsService {
    return (_instance ??= new AlertsService({ api: ApiClient.instance, clock: platform.clock }));
  }

  /** In the order of the last accepted reply. */
  alerts: AlertItem[] = [];
  /** Until the first fetch has ended, whatever its outcome. */
  loading = true;
  error: string | null = null;
  private _pollTimer: TimerHandle | null = null;
  private _notifTypes = new Map<number, string>();
  /** Fetches begun, and the latest one whose answer was taken (a sign-out takes none). */
  private _begun = 0;
  private _taken = 0;

  constructor(private readonly deps: AlertsDeps) {
    super();
  }

  get activeAlerts(): AlertItem[] {
    return this.alerts.filter((a) => !a.acknowledged);
  }

  get resolvedAlerts(): AlertItem[] {
    return this.alerts.filter((a) => a.acknowledged);
  }

  get unacknowledgedCount(): number {
    return this.activeAlerts.length;
  }

  /** The channel's name, "" for none or an id the back end did not name. */
  notifTypeLabel(id: number | null): string {
    return id === null ? '' : (this._notifTypes.get(id) ?? '');
  }

  /** Starts the poll unless it runs, and fetches now (every call fetches). */
  start(): void {
    this._pollTimer ??= this.deps.clock.setInterval(() => void this.fetch(), ALERT_POLL_MS);
    void this.fetch();
  }

  /**
   * Never raises; a failed fetch keeps the list and sets `error`. Notifies once, at the
   * end. An answer that comes after that of a fetch begun later is older than the list
   * shown, and is dropped.
   */
  async fetch(): Promise<void> {
    const mine = ++this._begun;
    await this._loadNotifTypes();
    const o = await this.deps.api.call(P.alerts, { auth: AGENT_FIRST });
    if (mine <= this._taken) return;
    this._taken = mine;
    if (o.kind === 'ok') {
      try {
        this.alerts = o.reply.map((row) => AlertItem.fromJson(row));
        this.error = null;
      } catch {
        this.error = LOAD_FAILED;
      }
    } else if (o.kind === 'refused') {
      this.error = `Server error ${o.status}`;
    } else {
      this.error = LOAD_FAILED;
    }
    this.loading = false;
    this.notifyListeners();
  }

  /** Once they are known the names stay; a failed or empty answer is asked again at the next fetch. */
  private async _loadNotifTypes(): Promise<void> {
    if (this._notifTypes.size > 0) return;
    const o = await this.deps.api.call(P.alertNotificationTypes, { auth: AGENT_FIRST });
    if (o.kind !== 'ok') return;
    try {
      this._notifTypes = typeNamesFrom(o.reply);
    } catch {
      // An unreadable row: the names stay unknown until a later fetch reads them.
    }
  }

  /**
   * Shows the alert acknowledged at once, then asks the back end: accepted, the list is
   * fetched again; refused or failed, that alert is shown as it was. The request goes
   * out also for an id the list does not hold.
   */
  async acknowledge(alertId: string): Promise<boolean> {
    const alert = this.alerts.find((a) => a.alertId === alertId);
    const was = alert?.acknowledged;
    if (alert && !alert.acknowledged) {
      alert.acknowledged = true;
      this.notifyListeners();
    }
    if (await this._send(alertId, AGENT_FIRST)) {
      await this.fetch();
      return true;
    }
    // The same record, also when a fetch replaced the list meanwhile.
    if (alert && was !== undefined) {
      alert.acknowledged = was;
      this.notifyListeners();
    }
    return false;
  }

  /**
   * Marks every active alert and sends one request per alert, in list order, each after
   * the last one's answer; then fetches. Nothing is set back: the fetch brings the back
   * end's state. True when every request was accepted (also when none was active).
   */
  async acknowledgeAll(): Promise<boolean> {
    const active = this.activeAlerts;
    if (active.length === 0) return true;
    for (const a of active) a.acknowledged = true;
    this.notifyListeners();
    // One token for the whole run.
    let auth: TokenChoice;
    try {
      auth = { token: await this.deps.api.token('agentFirst') };
    } catch {
      auth = { token: null };
    }
    let all = true;
    for (const a of active) if (!(await this._send(a.alertId, auth))) all = false;
    await this.fetch();
    return all;
  }

  private async _send(alertId: string, auth: TokenChoice): Promise<boolean> {
    return this.deps.api.change(P.alertAcknowledge, { body: { acknowledge_alert_id: alertId }, auth });
  }

  /** Sign-out: forgets the list and its error; a fetch under way is dropped. The poll and the channel names go on. */
  clear(): void {
    this._taken = this._begun;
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
