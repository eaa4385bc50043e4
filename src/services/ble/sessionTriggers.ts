// Where the scanner's presence tracking hands steady and silent sensors: the automatic
// configuration and backfill services put themselves here when their module loads.
// The scanner does not import them, because they import the scanner's session drains.

export interface SteadyConfigTrigger {
  isDone(mac: string): boolean;
  /** True when it has started a configuration of the sensor. */
  onSteady(mac: string, presenceTime: number): boolean;
}

export interface SteadyBackfillTrigger {
  /** A run is in progress, from its radio test through the server's gap check to the end of its session. */
  readonly busy: boolean;
  onSteady(mac: string, presenceTime: number, resumed: boolean, returned: boolean): void;
  onSilent(mac: string): void;
}

let _config: (() => SteadyConfigTrigger) | null = null;
let _backfill: (() => SteadyBackfillTrigger) | null = null;

export const SessionTriggers = {
  setConfig(get: () => SteadyConfigTrigger): void {
    _config = get;
  },
  setBackfill(get: () => SteadyBackfillTrigger): void {
    _backfill = get;
  },
  /** Null while no configuration service is loaded. */
  config(): SteadyConfigTrigger | null {
    return _config?.() ?? null;
  },
  backfill(): SteadyBackfillTrigger | null {
    return _backfill?.() ?? null;
  },
};
