// How the rules screen arranges the rules: one card per description and recipient,
// within it one block per target (device or gateway), within that one chip per rule.
import type { NotificationRule } from '../../services/notifications/NotificationRule';

export interface TargetBlock {
  /** The upper-cased device MAC or gateway value; "" for rules with neither. */
  readonly target: string;
  /** By alert type id, smallest first. */
  readonly rules: readonly NotificationRule[];
}

export interface NotifGroup {
  readonly key: string;
  /** The first rule's. */
  readonly description: string;
  readonly notificationTypeId: number | null;
  readonly notificationTo: string;
  readonly targets: readonly TargetBlock[];
}

/**
 * Groups in the order of the lower-cased descriptions (equal ones in either order);
 * targets and rules as the list had them, the rules of a target then by alert type.
 */
export function groupRules(rules: readonly NotificationRule[]): NotifGroup[] {
  const groups = new Map<string, { first: NotificationRule; targets: Map<string, NotificationRule[]> }>();
  for (const r of rules) {
    const key = `${r.notificationDescription} ${r.notificationTo}`;
    const target = (r.deviceMac ?? r.gatewayMac ?? '').toUpperCase();
    let g = groups.get(key);
    if (!g) groups.set(key, (g = { first: r, targets: new Map() }));
    const block = g.targets.get(target);
    if (block) block.push(r);
    else g.targets.set(target, [r]);
  }
  const out = [...groups].map(([key, g]) => ({
    key,
    description: g.first.notificationDescription,
    notificationTypeId: g.first.notificationTypeId,
    notificationTo: g.first.notificationTo,
    targets: [...g.targets].map(([target, list]) => ({ target, rules: [...list].sort((a, b) => a.alertTypeId - b.alertTypeId) })),
  }));
  const lower = (g: NotifGroup) => g.description.toLowerCase();
  return out.sort((a, b) => (lower(a) < lower(b) ? -1 : lower(a) > lower(b) ? 1 : 0));
}

/** Where a target's name comes from: the registry's device name, else the device description. */
export interface TargetNames {
  deviceName(mac: string): string | undefined;
  description(mac: string): string | null;
}

/** A target's display name: a registered device's name, else its description, else the value itself. */
export function targetName(value: string | null, names: TargetNames): string {
  if (value === null || value === '') return '';
  const name = names.deviceName(value);
  if (name) return name;
  return names.description(value) || value;
}

/** The line of a target block: "—" for none; the name, "  ·  " and the value where they differ. */
export function targetLine(target: string, names: TargetNames): string {
  const name = targetName(target, names);
  if (name === '') return '—';
  return target !== '' && name !== target ? `${name}  ·  ${target}` : name;
}
