// One agent of the company account (a field user who signs in by QR code), as a row of
// the agent list reads, and the status derived from it against the phone's clock.
import { isMap, optBool, optInt, optText, type JsonMap } from '../../lib/json';
import { parseIsoDateTime } from '../../lib/isoDateTime';

export interface Agent {
  readonly agentId: string;
  readonly agentName: string;
  readonly agentCode: string;
  readonly disabled: boolean;
  /** Base64 of the PNG of the agent's sign-in code, made by the back end; null when it sent none. */
  readonly qrBase64: string | null;
  /** As received. */
  readonly createDate: string | null;
  /** As received. */
  readonly lastActivity: string | null;
  readonly devicesCount: number;
}

export const AGENT_STATUSES = ['active', 'offline', 'noLogins', 'invalid', 'revoked'] as const;
export type AgentStatus = (typeof AGENT_STATUSES)[number];

/** An agent seen within this many whole minutes is active. */
export const ACTIVE_MINUTES = 10;

export const Agent = {
  /** A row of "zarvo_agent_list"; a member of the wrong kind raises, which fails the whole list. */
  fromJson(row: JsonMap): Agent {
    const qr = optText(row, 'qr_base_64');
    return {
      agentId: optText(row, 'agent_id') ?? '',
      agentName: optText(row, 'agent_name') ?? '',
      agentCode: optText(row, 'agent_code') ?? '',
      disabled: optBool(row, 'disabled') ?? false,
      qrBase64: qr === undefined || qr === '' ? null : qr,
      createDate: optText(row, 'create_date') ?? null,
      lastActivity: optText(row, 'last_activity') ?? null,
      // The older name counts only when the newer is absent: 0 under "devices_count" stays 0.
      devicesCount: optInt(row, 'devices_count') ?? optInt(row, 'device_count') ?? 0,
    };
  },

  /** The list's object rows, in reply order; other elements are left out. */
  listFrom(rows: readonly unknown[]): Agent[] {
    return rows.filter(isMap).map((row) => Agent.fromJson(row));
  },

  /** Computed anew at each read: the first rule that holds wins. */
  status(a: Pick<Agent, 'disabled' | 'qrBase64' | 'lastActivity'>, now: number): AgentStatus {
    if (a.disabled) return 'revoked';
    if (a.qrBase64 === null) return 'invalid';
    if (a.lastActivity === null) return 'noLogins';
    const seen = parseIsoDateTime(a.lastActivity);
    if (seen === null) return 'offline';
    // Whole minutes cut toward zero: 10 min 59 s is still active, and a time ahead of the clock too.
    return Math.trunc((now - seen) / 60_000) <= ACTIVE_MINUTES ? 'active' : 'offline';
  },
};
