// One row of the account's gateway list (a company phone that relays readings), and
// its health as its card shows it. Read only; the health is derived, never stored.
import { isMap, StoredTypeError, type JsonMap } from '../../lib/json';

export interface Gateway {
  readonly gatewayId: string;
  /** The gateway's name. */
  readonly gatewayDescription: string;
  readonly gatewayMac: string | null;
  readonly connectionStatus: string | null;
  readonly bleStatus: string | null;
  readonly appVersion: string | null;
}

export type GatewayHealth = 'healthy' | 'degraded' | 'offline';

function optional(row: JsonMap, key: string, kind: 'string' | 'number'): unknown {
  const v = row[key];
  if (v === undefined || v === null) return null;
  if (typeof v !== kind) throw new StoredTypeError(key, kind === 'string' ? 'String' : 'num', v);
  return v;
}

const text = (row: JsonMap, key: string) => optional(row, key, 'string') as string | null;

export const Gateway = {
  /** A row of "zarvo_gateway_list"; a read key of another kind raises. */
  fromJson(row: JsonMap): Gateway {
    // Read for their kind only: a wrong kind fails the row as the other keys do.
    text(row, 'gateway_type');
    text(row, 'last_updated');
    optional(row, 'device_count', 'number');
    return {
      gatewayId: text(row, 'gateway_id') ?? '',
      gatewayDescription: text(row, 'gateway_description') ?? '',
      gatewayMac: text(row, 'gateway_mac'),
      connectionStatus: text(row, 'connection_status'),
      bleStatus: text(row, 'ble_status'),
      appVersion: text(row, 'app_version'),
    };
  },

  /**
   * The rows of a list reply, a JSON list or an object whose "data" is one, in reply
   * order and without items that are not objects; any other JSON value gives none.
   * A body that is not JSON, or a row with a value of the wrong kind, raises.
   */
  listFromText(body: string): Gateway[] {
    const v = JSON.parse(body) as unknown;
    const list = Array.isArray(v) ? v : isMap(v) && Array.isArray(v.data) ? (v.data as unknown[]) : [];
    return list.filter(isMap).map((row) => Gateway.fromJson(row));
  },
};

/** A scanning BLE status wins over any connection status; "online" anywhere in the latter is degraded. */
export function gatewayHealth(g: Pick<Gateway, 'bleStatus' | 'connectionStatus'>): GatewayHealth {
  if ((g.bleStatus ?? '').trim().toLowerCase().includes('scan')) return 'healthy';
  if ((g.connectionStatus ?? '').toLowerCase().includes('online')) return 'degraded';
  return 'offline';
}
