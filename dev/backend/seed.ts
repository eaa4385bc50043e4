// The fake back end's starting state: one company account, its agent, its devices.
// The devices carry the MACs of the simulated sensors of the browser build.
import { randomUUID } from 'node:crypto';
import { SIM_SENSOR_MACS } from '../../fixtures/simSensors';
import { readingStamp } from './readingTimes';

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
  /** The code the company gave the agent. */
  code: string;
  token: string;
  revoked: boolean;
  /** ISO 8601, UTC. */
  createdAt: string;
  /** The last call made with the agent's token (ISO 8601, UTC), or null before the first. */
  lastActivity: string | null;
  /** The devices in the agent's care: the MACs of account devices, as the devices hold them. */
  deviceMacs: string[];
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
    agents: [
      {
        id: 10,
        accountId: 1,
        name: 'Driver One',
        code: 'DRV-001',
        token: 'agent-token-driver1',
        revoked: false,
        createdAt: '2025-01-15T08:30:00.000Z',
        lastActivity: null,
        // The agent looks after every seeded sensor.
        deviceMacs: [...SIM_SENSOR_MACS],
      },
    ],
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
    tables: {
      // The back end's channels, the same for every account.
      notification_types: [
        { notification_type_id: 1, notification_description: 'In-App Alert' },
        { notification_type_id: 2, notification_description: 'Email' },
        { notification_type_id: 3, notification_description: 'WhatsApp' },
      ],
      // The alert types the back end raises, the same for every account.
      alert_types: [
        'High temperature',
        'Low temperature',
        'High humidity',
        'Low humidity',
        'Sensor lost',
        'Sensor found',
        'Gateway lost',
        'Gateway found',
        'Temperature normal',
        'Humidity normal',
        'Periodic report',
        'Location lost',
      ].map((alert_description, alert_type_id) => ({ alert_type_id, alert_description, alert_for_gateway: alert_type_id === 6 || alert_type_id === 7 })),
    },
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

/** Forms for the dev server, one the company's for everyone, one the seeded agent's; tests start without them. */
export function seedForms(state: SeedState): void {
  const deliveryLayout = {
    form_info: { form_name: 'Delivery check', form_no: 'F-101', form_background_colour: '#004ADB' },
    form_data_id: 'delivery-2026',
    form_field: [
      { data_type_name: 'INFO', sub_fields: [{ field_name: 'Check the load before you sign.' }] },
      { data_type_name: 'TEXT', field_title: 'Consignee', field_uuid: 'f-consignee', required: true },
      { data_type_name: 'NUMBER', field_title: 'Cases delivered', field_uuid: 'f-cases', sub_fields: [{ field_name: 'cases', min_value: 0, max_value: 500 }] },
      { data_type_name: 'YESNO', field_title: 'Seals intact', field_uuid: 'f-seals' },
      { data_type_name: 'DATE', field_title: 'Delivered on', field_uuid: 'f-date', sub_fields: [{ field_name: 'delivered_on', default_to_today: true }] },
      { data_type_name: 'IMAGE', field_title: 'Photo of the load', field_uuid: 'f-photo', sub_fields: [{ field_name: 'photo', max_file_size: '2 MB', accepted_formats: 'jpg, png' }] },
      { data_type_name: 'SIGN', field_title: 'Signature', field_uuid: 'f-sign', required: true },
    ],
  };
  const vanLayout = {
    form_info: { form_name: 'Van temperature log', form_body_colour: '#F1F5F9' },
    form_data_id: 'van-log',
    form_field: [
      { data_type_name: 'NUMBER', field_title: 'Reading (°C)', field_uuid: 'f-reading', required: true },
      { data_type_name: 'MEMO', field_title: 'Notes', field_uuid: 'f-notes' },
    ],
  };
  (state.tables.forms ??= []).push(
    {
      accountId: 1,
      row: { form_id: 1, form_ref: 'delivery', form_name: 'Delivery check', form_description: 'Signed at the dock on every delivery', form_no: 'F-101', form_url: '' },
      layout: deliveryLayout,
    },
    {
      accountId: 1,
      agentId: 10,
      row: { form_id: 2, form_ref: '', form_name: 'Van temperature log', form_description: 'Twice a shift', form_no: 'F-102', form_url: 'https://forms.coldchain.example/fill?f=van-log' },
      layout: vanLayout,
    },
  );
}

/**
 * A live reading of each seeded device a few minutes before the start, so that the agent
 * monitor has the back end's values to show before this phone hears a sensor. For the
 * dev server; tests start without them.
 */
export function seedLastReadings(state: SeedState, now = Date.now()): void {
  const rows = (state.tables.zarvodata ??= []);
  const values = [
    { temperature: 4.2, humidity: 61 },
    { temperature: 6.9, humidity: 54.5 },
    { temperature: 12.1, humidity: null },
  ];
  state.devices.forEach((d, i) => {
    const v = values[i];
    if (!v) return;
    const at = now - (4 + i) * 60_000;
    const event = readingStamp(at);
    rows.push({ sensor_mac: d.mac, event_timestamp: event, ...v, backfill: false, received_at: at });
  });
}

/** Two more agents for the dev server, one never signed in and one revoked; tests add their own. */
export function seedDevAgents(state: SeedState): void {
  const base = { accountId: 1, createdAt: '2025-02-03T09:00:00.000Z', lastActivity: null };
  state.agents.push(
    { ...base, id: 11, name: 'Night Driver', code: 'DRV-002', token: 'agent-token-driver2', revoked: false, deviceMacs: SIM_SENSOR_MACS.slice(2) },
    { ...base, id: 12, name: 'Former Courier', code: 'CR-7', token: 'agent-token-courier', revoked: true, lastActivity: '2025-02-20T16:45:00.000Z', deviceMacs: [] },
  );
}

/** A few alerts of the first account, of several types and ages, for the dev server; tests fill their own. */
export function seedAlerts(state: SeedState, now = Date.now()): void {
  const ago = (minutes: number) => new Date(now - minutes * 60_000).toISOString();
  const [freezer, chiller, van] = state.devices;
  const rows = [
    { type: 0, device: freezer, minutes: 4, channel: 3, text: 'Temperature 9.4 °C above the limit of 8.0 °C' },
    { type: 4, device: van, minutes: 38, channel: 1, text: 'No reading from the sensor for 30 minutes' },
    { type: 2, device: chiller, minutes: 95, channel: 2, text: 'Humidity 84 % above the limit of 80 %' },
    { type: 6, device: undefined, minutes: 180, channel: 2, text: 'Gateway "Dock phone" has not reported for 15 minutes' },
    {
      type: 1,
      device: chiller,
      minutes: 60 * 26,
      channel: null,
      text: 'Temperature 1.2 °C below the limit of 2.0 °C. The door was opened twice during the night shift and the compressor restarted at 03:10; check the seal before the next load.',
      acknowledged: true,
    },
    { type: 8, device: freezer, minutes: 60 * 30, channel: 1, text: 'Temperature back within 2.0 °C – 8.0 °C', acknowledged: true },
    { type: 10, device: van, minutes: 60 * 50, channel: 2, text: 'Daily summary: 3 sensors reporting', acknowledged: true },
  ];
  (state.tables.alerts ??= []).push(
    ...rows.map((r, i) => ({
      accountId: 1,
      row: {
        alert_id: `seed-${i + 1}`,
        alert_type_id: r.type,
        notification_type_id: r.channel,
        alert_description: r.text,
        device_name: r.device?.name ?? '',
        mac_address: r.device?.mac ?? null,
        device_location: r.device?.location ?? null,
        alert_timestamp: ago(r.minutes),
        acknowledged: r.acknowledged ?? false,
      },
    })),
  );
}

/** One journey of an agent (procedures/journeys.ts): `row` is the company's record of it. */
export interface JourneyRow {
  accountId: number;
  agentId: number;
  row: Record<string, unknown>;
  /** What the agent's phone reported besides: the fixes' accuracies (metres) and the distance (whole metres). */
  reported: { start_accuracy?: number; end_accuracy?: number; distance?: number | null };
}

const JOURNEY_STATES: Readonly<Record<number, string>> = { 1: 'Planned', 2: 'Unplanned', 3: 'Completed' };

/** A journey's state members, labelled as the back end names it. */
export function journeyState(id: number, label = JOURNEY_STATES[id] ?? ''): Record<string, unknown> {
  return { journey_state_id: id, journey_state: label };
}

export function journeyRows(state: SeedState): JourneyRow[] {
  return (state.tables.journeys ??= []) as JourneyRow[];
}

/** A new journey of the agent, planned unless `fields` say otherwise. */
export function journeyRow(accountId: number, agent: Pick<AgentRecord, 'id' | 'name' | 'code'>, fields: Record<string, unknown>): JourneyRow {
  return {
    accountId,
    agentId: agent.id,
    row: {
      journey_id: randomUUID(),
      journey_name: null,
      agent_name: agent.name,
      agent_code: agent.code,
      start_ts: null,
      end_ts: null,
      start_address: null,
      end_address: null,
      start_lat: null,
      start_lon: null,
      end_lat: null,
      end_lon: null,
      ...journeyState(1),
      journey_info: {},
      ...fields,
    },
    reported: {},
  };
}

/** A journey the company planned for an agent, from `start` (epoch ms) to `end`. */
export function planJourney(state: SeedState, o: { agentId: number; name: string; start: number; end?: number }): JourneyRow {
  const agent = state.agents.find((a) => a.id === o.agentId);
  if (!agent) throw new Error(`no agent ${o.agentId}`);
  const r = journeyRow(agent.accountId, agent, {
    journey_name: o.name,
    start_ts: new Date(o.start).toISOString(),
    end_ts: o.end === undefined ? null : new Date(o.end).toISOString(),
  });
  journeyRows(state).push(r);
  return r;
}

/** Two journeys planned for the seeded agent, in the next hours, for the dev server; tests start without them. */
export function seedJourneys(state: SeedState, now = Date.now()): void {
  const hour = 3_600_000;
  planJourney(state, { agentId: 10, name: 'RT-0412-AMS', start: now + hour, end: now + 3 * hour });
  planJourney(state, { agentId: 10, name: 'RT-0413-UTR', start: now + 4 * hour, end: now + 6 * hour });
}

/** Notification rules of the first account, for the dev server; tests fill their own. */
export function seedNotificationRules(state: SeedState): void {
  const [freezer, chiller] = state.devices;
  const rule = (id: string, description: string, type: number, channel: number, to: string, device: DeviceRecord | undefined, cooldown: string | null) => ({
    accountId: 1,
    row: {
      notification_id: id,
      notification_description: description,
      alert_type_id: type,
      notification_type_id: channel,
      device_mac: device?.mac ?? null,
      gateway_mac: null,
      notification_to: to,
      cooldown,
      trigger_count: 0,
      last_triggered: null,
    },
  });
  (state.tables.notification_rules ??= []).push(
    rule('seed-rule-1', 'Cold room out of range', 0, 2, 'ops@coldchain.example', freezer, '00:30:00'),
    rule('seed-rule-2', 'Cold room out of range', 1, 2, 'ops@coldchain.example', freezer, '00:30:00'),
    rule('seed-rule-3', 'Cold room out of range', 0, 2, 'ops@coldchain.example', chiller, '00:30:00'),
    rule('seed-rule-4', 'Night shift', 4, 3, '+447700900123', chiller, null),
    rule('seed-rule-5', 'Night shift', 6, 3, '+447700900123', undefined, null),
  );
}

/**
 * A located reading every 5 minutes over the last day for the first seeded device, and
 * over the last 6 hours for the second, on loops around the simulated phone's town, so
 * that the device map's range pills each show a track of their own. For the dev server.
 */
export function seedTracks(state: SeedState, now = Date.now()): void {
  const rows = (state.tables.zarvodata ??= []);
  const STEP_MS = 5 * 60_000;
  const spans = [24, 6];
  state.devices.slice(0, spans.length).forEach((d, i) => {
    const steps = (spans[i]! * 3_600_000) / STEP_MS;
    for (let k = steps; k >= 1; k--) {
      const at = now - k * STEP_MS - (i + 1) * 60_000;
      const turn = (k / steps) * 2 * Math.PI;
      rows.push({
        sensor_mac: d.mac,
        event_timestamp: readingStamp(at),
        temperature: 4 + i * 2 + Math.sin(turn),
        lat: 52.52 + (0.02 + 0.01 * i) * Math.sin(turn),
        lon: 13.405 + (0.035 + 0.01 * i) * Math.cos(turn) - 0.035,
        accuracy: 8,
        backfill: false,
        received_at: at,
      });
    }
  });
}
