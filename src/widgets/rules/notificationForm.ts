// The choices of the add-rule screen: the target entries and what a chosen one sends,
// and the cooldown as typed.
import type { GatewayOption } from '../../services/notifications/notificationOptions';

export interface TargetEntry {
  /** "" for none, "device:" and a MAC, or "gateway:" and a gateway's id. */
  readonly value: string;
  readonly label: string;
}

/** "—" (none), each registered device in registry order, then each gateway. */
export function targetEntries(devices: ReadonlyArray<{ mac: string; name: string }>, gateways: readonly GatewayOption[]): TargetEntry[] {
  return [
    { value: '', label: '—' },
    ...devices.map((d) => ({ value: `device:${d.mac}`, label: `Device: ${d.name === '' ? d.mac : d.name}` })),
    ...gateways.map((g) => ({ value: `gateway:${g.gatewayId}`, label: `Gateway: ${g.label}` })),
  ];
}

/** What a target sends: split at its first ":"; a gateway's value is its id. Anything else targets nothing. */
export function splitTarget(target: string | null): { deviceMac: string | null; gatewayMac: string | null } {
  const t = target ?? '';
  const at = t.indexOf(':');
  const kind = at < 0 ? t : t.slice(0, at);
  const rest = at < 0 ? '' : t.slice(at + 1);
  if (kind === 'device') return { deviceMac: rest, gatewayMac: null };
  if (kind === 'gateway') return { deviceMac: null, gatewayMac: rest };
  return { deviceMac: null, gatewayMac: null };
}

/** The minutes typed: a whole number with an optional sign, blanks around it ignored; anything else is none. */
export function cooldownMinutes(text: string): number | null {
  const t = text.trim();
  if (!/^[+-]?\d+$/.test(t)) return null;
  const n = Number(t);
  return Number.isSafeInteger(n) ? n : null;
}
