/*
 * Hands the expected German wording to checkCatalogue while the test file loads, then checks three
 * German texts directly: the QR hint, the example address and the terms line. The expected plural
 * texts are complete strings, so the noun ending and the digit are compared together.
 */
import { describe, expect, it } from 'vitest';
import { AppLocalizationsDe as de } from './app_de';
import { checkCatalogue } from './catalogueChecks';

// formQueuedCount is expected in English because the suite in app_en.test.ts holds the form texts
// to the English wording in every language.
checkCatalogue(de, {
  englishEqual: [
    'agent', 'agentQr', 'agentStatusOffline', 'bleHealthy', 'buildWord', 'gatewaysTitle', 'journeyStart',
    'live', 'maxLabel', 'minLabel', 'navMonitor', 'nOnline', 'notifBadgeWhatsapp', 'offlineFor', 'ok',
    'severityInfo', 'startLabel', 'statusOffline', 'statusOnline',
  ],
  plurals: {
    agentsCount: [[0, 'Keine Agenten'], [1, '1 Agent'], [2, '2 Agenten'], [21, '21 Agenten']],
    deviceCountLabel: [[0, '0 Geräte'], [1, '1 Gerät'], [5, '5 Geräte']],
    formQueuedCount: [[1, '1 submission waiting to send'], [3, '3 submissions waiting to send']],
    journeysCount: [[1, '1 Fahrt'], [2, '2 Fahrten']],
    notificationsCount: [[0, 'Keine Benachrichtigungen'], [1, '1 Benachrichtigung'], [4, '4 Benachrichtigungen']],
    openSourceLibCount: [[1, '1 Bibliothek'], [12, '12 Bibliotheken']],
    timeDaysAgo: [[1, 'vor 1 Tag'], [3, 'vor 3 Tagen']],
    timeHoursAgo: [[1, 'vor 1 Stunde'], [5, 'vor 5 Stunden']],
    timeMinutesAgo: [[1, 'vor 1 Minute'], [59, 'vor 59 Minuten']],
    trackPoints: [[0, 'Keine Streckenpunkte'], [1, '1 Streckenpunkt'], [250, '250 Streckenpunkte']],
  },
  quoted: {
    rangeLast24h: 'Letzte 24 Std.',
    ackAll: 'Alle quitt.',
    copyMonToWeekdays: 'Mo → Wochentage kopieren',
    deleteNotificationDetail: 'Den Alarm „{1}“ für {2} löschen?',
    backfillPasswordSkip: 'Kein Passwort',
  },
  passwordSkipQuotes: ['„', '“'],
});

describe('German texts', () => {
  it('quotes the QR option in German quotation marks', () => {
    expect(de.agentQrHint).toContain('„Load QR / Scan QR“');
  });

  it('holds a German example address', () => {
    // The pattern is anchored at the end, so nothing may follow the .de ending.
    expect(de.emailHint).toMatch(/\.de$/);
  });

  it('reads the terms line as one sentence', () => {
    // The article before the last noun has to come from one of the pieces, since the join adds
    // nothing but single spaces.
    expect([de.agreeToTerms, de.terms, de.and, de.privacyPolicy].join(' ')).toBe(
      'Ich akzeptiere die Nutzungsbedingungen und die Datenschutzerklärung',
    );
  });
});
