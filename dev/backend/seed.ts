// The fake back end's starting state: one company account, its agent, its devices.
// The devices carry the MACs of the simulated sensors of the browser build.
import { SIM_SENSOR_MACS } from '../../fixtures/simSensors';

export { SIM_SENSOR_MACS };

export interface Account {
  id: number;
  email: string;
  password: string;
  name: string;
  /** The bearer token issued at sign-in. */
  token: string;
  googleSub?: string;
}

export interface AgentRecord {
  id: number;
  accountId: number;
  name: string;
  token: string;
  revoked: boolean;
}

export interface DeviceRecord {
  id: number;
  accountId: number;
  mac: string;
  name: string;
  location: string;
  [key: string]: unknown;
}

export interface SeedState {
  accounts: Account[];
  agents: AgentRecord[];
  devices: DeviceRecord[];
  /** Free-form tables that procedures of later areas keep. */
  tables: Record<string, unknown[]>;
}


export function makeSeed(): SeedState {
  return {
    accounts: [
      {
        id: 1,
        email: 'ops@coldchain.example',
        password: 'Frost#2024',
        name: 'Cold Chain Ops',
        token: 'user-token-ops',
      },
      {
        id: 2,
        email: 'fleet.manager@gmail.com',
        password: 'Fleet#2024',
        name: 'Fleet Manager',
        token: 'user-token-google',
        googleSub: 'google-sub-1',
      },
    ],
    agents: [{ id: 10, accountId: 1, name: 'Driver One', token: 'agent-token-driver1', revoked: false }],
    devices: SIM_SENSOR_MACS.map((mac, i) => ({
      id: 100 + i,
      accountId: 1,
      mac,
      name: ['Freezer A', 'Chiller B', 'Van C'][i] ?? `Sensor ${i + 1}`,
      location: ['Warehouse', 'Warehouse', 'Van 7'][i] ?? '',
      // Limits around the simulated sensors' readings; a battery figure the list rounds.
      ...[
        { min_temp: 2, max_temp: 8, min_humidity: 30, max_humidity: 80, battery_percent: 87.5 },
        { min_temp: 2, max_temp: 8, battery_percent: 64 },
        { min_temp: 0, max_temp: 15, location_auto: false, battery_percent: 41.2 },
      ][i],
    })),
    tables: {},
  };
}

/** The day mask of the half hours from `from` to `to` o'clock. */
const hours = (from: number, to: number): number => {
  let mask = 0;
  for (let slot = from * 2; slot < to * 2; slot++) mask += 2 ** slot;
  return mask;
};

/** Work schedules on the first two devices, for the dev server; tests start without them and fill what they need. */
export function seedWorkSchedules(state: SeedState): void {
  const day = hours(9, 17);
  const morning = hours(8, 12);
  const split = hours(6, 10) + hours(14, 18);
  const rows = [
    {
      work_schedule_id: 'ws-day',
      work_schedule_description: 'Day shift',
      work_schedule: { mon: day, tue: day, wed: day, thu: day, fri: day, sat: morning, sun: 0, public_holiday: morning },
    },
    {
      work_schedule_id: 'ws-split',
      work_schedule_description: 'Split deliveries',
      work_schedule: { mon: split, tue: split, wed: split, thu: split, fri: hours(6, 12), sat: 0, sun: 0, public_holiday: 0 },
    },
  ];
  (state.tables.work_schedules ??= []).push(...rows.map((row) => ({ accountId: 1, row })));
  const [first, second] = state.devices;
  if (first) first.work_schedule_id = 'ws-day';
  if (second) second.work_schedule_id = 'ws-split';
}
