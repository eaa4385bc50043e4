/*
 * Pins what the alert tables give for each id and channel name. English texts are checked against
 * literals; German ones partly against the catalogue, to show that only labels depend on the
 * language. The cases also fix the fallbacks: unlisted alert ids become grey info entries, and
 * unrecognised channel names count as the app's own.
 */
import {
  cloudOfflineOutline,
  informationCircleOutline,
  serverOutline,
  snowOutline,
  thermometerOutline,
  timeOutline,
  warningOutline,
  water,
  waterOutline,
  wifiOutline,
} from 'ionicons/icons';
import { beforeAll, describe, expect, it } from 'vitest';
import { loadLanguage, lookupAppLocalizations } from '../../l10n/AppLocalizations';
import { colourValue } from '../../theme/palette';
import { AlertTypeMeta, channelKind, channelLabel, severityColor, severityFor, severityLabel, type Severity } from './AlertTypeMeta';

const en = lookupAppLocalizations('en');
/**
 * Stands in the table for the two icons that `AlertTypeMeta` draws itself and does not export;
 * those rows are checked by pattern, not by identity.
 */
const STRUCK = 'struck through';

describe('AlertTypeMeta', () => {
  // The id is the index into the type table, so these rows also pin its order. Ids 0 to 11 are
  // listed; 12 is the first past the end, and -1 and 1000 take the same fallback.
  it.each<[id: number, label: string, color: number, icon: string, severity: Severity]>([
    [0, 'High Temperature', 0xffef4444, warningOutline, 'critical'],
    [1, 'Low Temperature', 0xff3b82f6, snowOutline, 'critical'],
    [2, 'High Humidity', 0xff8b5cf6, water, 'warning'],
    [3, 'Low Humidity', 0xff06b6d4, waterOutline, 'warning'],
    [4, 'Sensor Lost', 0xfff97316, STRUCK, 'warning'],
    [5, 'Sensor Found', 0xff22c55e, wifiOutline, 'resolved'],
    [6, 'Gateway Lost', 0xffdc2626, cloudOfflineOutline, 'critical'],
    [7, 'Gateway Found', 0xff10b981, serverOutline, 'resolved'],
    [8, 'Normal Temperature', 0xff22c55e, thermometerOutline, 'resolved'],
    [9, 'Normal Humidity', 0xff10b981, water, 'resolved'],
    [10, 'Periodic', 0xff64748b, timeOutline, 'info'],
    [11, 'Location Lost', 0xffe11d48, STRUCK, 'critical'],
    [12, 'Alert Type 12', 0xff94a3b8, informationCircleOutline, 'info'],
    [-1, 'Alert Type -1', 0xff94a3b8, informationCircleOutline, 'info'],
    [1000, 'Alert Type 1000', 0xff94a3b8, informationCircleOutline, 'info'],
  ])('type %i: %s', (id, label, color, icon, severity) => {
    const meta = AlertTypeMeta.resolve(id, en);
    // `severityFor` does its own lookup, so it is compared beside the resolved entry, which
    // carries no severity.
    expect([meta.label, meta.color, severityFor(id)]).toEqual([label, color, severity]);
    if (icon === STRUCK) {
      // Drawn here: an ion-icon source with the diagonal stroke.
      expect(meta.icon).toMatch(/^data:image\/svg\+xml;utf8,<svg .*M448 448 64 64.*<\/svg>$/);
      // In a data URL a hash would start the fragment and a percent sign an escape, and a double
      // quote could end an attribute that holds the icon.
      expect(meta.icon).not.toMatch(/["#%]/);
    } else expect(meta.icon).toBe(icon);
  });

  it('the struck-through icons differ from each other and from the others', () => {
    const icons = Array.from({ length: 12 }, (_, id) => AlertTypeMeta.resolve(id, en).icon);
    expect(icons[4]).not.toBe(icons[11]);
    // Exactly two matches among the twelve: no other type shares a struck-through icon.
    expect(icons.filter((i) => i === icons[4] || i === icons[11])).toHaveLength(2);
  });

  describe('in German', () => {
    // The German catalogue has to be loaded before it is looked up; returning the call's result
    // makes vitest wait for it.
    beforeAll(() => loadLanguage('de'));
    it('labels follow the language; colours, icons and severities do not', () => {
      const de = lookupAppLocalizations('de');
      // A plain icon, a struck-through one, an info type and an id outside the table.
      for (const id of [0, 4, 10, 12]) {
        const [a, b] = [AlertTypeMeta.resolve(id, en), AlertTypeMeta.resolve(id, de)];
        expect([b.color, b.icon]).toEqual([a.color, a.icon]);
      }
      expect(AlertTypeMeta.resolve(0, de).label).toBe(de.alertTypeHighTemp);
      expect(AlertTypeMeta.resolve(12, de).label).toBe('Alarmtyp 12');
      expect(severityLabel('resolved', de)).toBe('BEHOBEN');
      expect(channelLabel('Email', de)).toBe('E-Mail');
    });
  });
});

describe('severity', () => {
  it.each<[Severity, string, string]>([
    ['critical', '#ef4444', 'CRITICAL'],
    ['warning', '#f59e0b', 'WARNING'],
    ['resolved', '#22c55e', 'RESOLVED'],
    ['info', 'var(--app-text-muted)', 'INFO'],
  ])('%s is %s, labelled %s', (s, color, label) => {
    expect([severityColor(s), severityLabel(s, en)]).toEqual([color, label]);
  });

  it("info follows dark mode through the theme's muted text colour", () => {
    // `severityColor` returns only a CSS variable for info, so the colours behind it are checked
    // in the palette, once for each mode.
    expect([colourValue('textMuted', 'dark'), colourValue('textMuted', 'light')]).toEqual(['#4e5a6e', '#94a3b8']);
  });
});

describe('channel kind', () => {
  // Matching ignores case and looks for a part of the name. WhatsApp wins when both words occur,
  // and 'E-mail' falls to the app kind because its hyphen breaks up "email". The label is that of
  // the kind, not the name passed in.
  it.each([
    ['WhatsApp', 'whatsapp', 'WhatsApp'],
    ['Email and WhatsApp', 'whatsapp', 'WhatsApp'],
    ['EMAIL digest', 'email', 'Email'],
    ['E-mail', 'app', 'App Alert'],
    ['SMS', 'app', 'App Alert'],
    ['In-App Alert', 'app', 'App Alert'],
  ])('%s is of the %s kind, labelled %s', (name, kind, label) => {
    expect([channelKind(name), channelLabel(name, en)]).toEqual([kind, label]);
  });
});
