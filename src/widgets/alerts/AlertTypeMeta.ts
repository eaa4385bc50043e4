// What the app shows for the two ids an alert or a notification rule carries: the
// alert type (what happened: a fixed table of label, colour, icon and severity) and the
// notification type (the channel, known only by the name the back end gives it).
import {
  chatbubbleOutline,
  cloudOfflineOutline,
  informationCircleOutline,
  mailOutline,
  notificationsOutline,
  serverOutline,
  snowOutline,
  thermometerOutline,
  timeOutline,
  warningOutline,
  water,
  waterOutline,
  wifiOutline,
} from 'ionicons/icons';
import type { AppLocalizations } from '../../l10n/AppLocalizations';

// Ionicons has neither struck through; drawn here in its outline style.
const svg = (body: string) =>
  `data:image/svg+xml;utf8,<svg xmlns='http://www.w3.org/2000/svg' viewBox='0 0 512 512' class='ionicon'>${body}<path d='M448 448 64 64' stroke-linecap='round' class='ionicon-fill-none ionicon-stroke-width'/></svg>`;
const wifiStruck = svg(
  "<path d='M80 224c97-88 255-88 352 0M144 290c58-50 166-50 224 0' stroke-linecap='round' class='ionicon-fill-none ionicon-stroke-width'/><circle cx='256' cy='376' r='28'/>",
);
const locationStruck = svg(
  "<path d='M256 464s144-150 144-270c0-80-64-146-144-146S112 114 112 194c0 120 144 270 144 270z' stroke-linejoin='round' class='ionicon-fill-none ionicon-stroke-width'/><circle cx='256' cy='192' r='48' class='ionicon-fill-none ionicon-stroke-width'/>",
);

export type Severity = 'critical' | 'warning' | 'resolved' | 'info';

interface TypeRow {
  readonly label: (l: AppLocalizations) => string;
  /** 0xAARRGGBB. */
  readonly color: number;
  readonly icon: string;
  readonly severity: Severity;
}

/** By the back end's alert type id. */
const TYPES: readonly TypeRow[] = [
  { label: (l) => l.alertTypeHighTemp, color: 0xffef4444, icon: warningOutline, severity: 'critical' },
  { label: (l) => l.alertTypeLowTemp, color: 0xff3b82f6, icon: snowOutline, severity: 'critical' },
  { label: (l) => l.alertTypeHighHumidity, color: 0xff8b5cf6, icon: water, severity: 'warning' },
  { label: (l) => l.alertTypeLowHumidity, color: 0xff06b6d4, icon: waterOutline, severity: 'warning' },
  { label: (l) => l.alertTypeSensorLost, color: 0xfff97316, icon: wifiStruck, severity: 'warning' },
  { label: (l) => l.alertTypeSensorFound, color: 0xff22c55e, icon: wifiOutline, severity: 'resolved' },
  { label: (l) => l.alertTypeGatewayLost, color: 0xffdc2626, icon: cloudOfflineOutline, severity: 'critical' },
  { label: (l) => l.alertTypeGatewayFound, color: 0xff10b981, icon: serverOutline, severity: 'resolved' },
  { label: (l) => l.alertTypeNormalTemp, color: 0xff22c55e, icon: thermometerOutline, severity: 'resolved' },
  { label: (l) => l.alertTypeNormalHumidity, color: 0xff10b981, icon: water, severity: 'resolved' },
  { label: (l) => l.alertTypePeriodic, color: 0xff64748b, icon: timeOutline, severity: 'info' },
  { label: (l) => l.alertTypeLocationLost, color: 0xffe11d48, icon: locationStruck, severity: 'critical' },
];

const UNKNOWN_COLOR = 0xff94a3b8;

const rowOf = (alertTypeId: number): TypeRow | undefined => (Number.isInteger(alertTypeId) ? TYPES[alertTypeId] : undefined);

/** An alert type as shown: made afresh for each use, in the catalogue's language. */
export interface AlertTypeMeta {
  readonly label: string;
  /** 0xAARRGGBB. */
  readonly color: number;
  /** An ion-icon source. */
  readonly icon: string;
}

export const AlertTypeMeta = {
  /** The table's row; an id it does not list is "Alert Type <id>" in grey with the info icon. */
  resolve(alertTypeId: number, l: AppLocalizations): AlertTypeMeta {
    const row = rowOf(alertTypeId);
    if (!row) return { label: l.alertTypeUnknown(alertTypeId), color: UNKNOWN_COLOR, icon: informationCircleOutline };
    return { label: row.label(l), color: row.color, icon: row.icon };
  },
};

export function severityFor(alertTypeId: number): Severity {
  return rowOf(alertTypeId)?.severity ?? 'info';
}

/**
 * A CSS colour. Info is the muted text colour, which the theme sets to 0xFF4E5A6E in
 * dark mode and 0xFF94A3B8 in light mode, so a change of mode needs no render.
 */
export function severityColor(s: Severity): string {
  return { critical: '#ef4444', warning: '#f59e0b', resolved: '#22c55e', info: 'var(--app-text-muted)' }[s];
}

export function severityLabel(s: Severity, l: AppLocalizations): string {
  return { critical: l.severityCritical, warning: l.severityWarning, resolved: l.severityResolved, info: l.severityInfo }[s];
}

export type ChannelKind = 'whatsapp' | 'email' | 'app';

/** By the channel's name: WhatsApp before Email; anything else is the app's own. */
export function channelKind(name: string): ChannelKind {
  const n = name.toLowerCase();
  return n.includes('whatsapp') ? 'whatsapp' : n.includes('email') ? 'email' : 'app';
}

/** The channel badge's look: colours 0xAARRGGBB. */
export const CHANNEL_LOOK: Readonly<Record<ChannelKind, { readonly icon: string; readonly color: number; readonly fill: number }>> = {
  whatsapp: { icon: chatbubbleOutline, color: 0xff25d366, fill: 0x1f25d366 },
  email: { icon: mailOutline, color: 0xff1d4ed8, fill: 0x1a1d4ed8 },
  app: { icon: notificationsOutline, color: 0xff7c3aed, fill: 0x1a7c3aed },
};

export function channelLabel(name: string, l: AppLocalizations): string {
  const kind = channelKind(name);
  return kind === 'whatsapp' ? l.notifBadgeWhatsapp : kind === 'email' ? l.notifBadgeEmail : l.notifBadgeApp;
}
