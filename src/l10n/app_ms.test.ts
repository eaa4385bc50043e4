/*
 * Runs the shared catalogue checks on the Malay texts, then adds cases that keep revoking and
 * cancelling apart and read the terms line.
 */
import { describe, expect, it } from 'vitest';
import { AppLocalizationsMs as ms } from './app_ms';
import { checkCatalogue } from './catalogueChecks';

// The quoted texts fix 'Batal' for cancel and 'Dibatalkan' for the revoked state, which share a
// stem. That is why the button for revoking needs separate cases below. `and` is listed as equal
// to English, so translating it means taking it off the list and changing the terms line too.
checkCatalogue(ms, {
  englishEqual: [
    'agentQr', 'and', 'edit', 'editGateway', 'emailHint', 'minLabel', 'monitor', 'navMonitor',
    'notifBadgeWhatsapp', 'ok', 'severityInfo',
  ],
  plurals: {
    agentsCount: [[0, 'Tiada ejen'], [1, '1 ejen'], [2, '2 ejen'], [21, '21 ejen']],
    deviceCountLabel: [[0, '0 peranti'], [1, '1 peranti'], [5, '5 peranti']],
    formQueuedCount: [[1, '1 submission waiting to send'], [3, '3 submissions waiting to send']],
    journeysCount: [[0, '0 perjalanan'], [1, '1 perjalanan'], [2, '2 perjalanan']],
    notificationsCount: [[0, 'Tiada pemberitahuan'], [1, '1 pemberitahuan'], [4, '4 pemberitahuan']],
    openSourceLibCount: [[1, '1 pustaka'], [12, '12 pustaka']],
    timeDaysAgo: [[1, '1 hari yang lalu'], [3, '3 hari yang lalu']],
    timeHoursAgo: [[1, '1 jam yang lalu'], [5, '5 jam yang lalu']],
    timeMinutesAgo: [[1, '1 minit yang lalu'], [59, '59 minit yang lalu']],
    trackPoints: [[0, 'Tiada titik laluan'], [1, '1 titik laluan'], [250, '250 titik laluan']],
  },
  quoted: {
    signInSubtitle: 'Log masuk ke velmoracloud',
    updatedAgo: 'Dikemas kini {1}s lalu',
    agentRevoked: 'Ejen dibatalkan',
    agentStatusRevoked: 'Dibatalkan',
    cancel: 'Batal',
  },
});

describe('Malay texts', () => {
  it('names revoking with its own verb, so its confirmation is not read as cancel', () => {
    expect(ms.revoke).toBe('Tarik balik');
    expect(ms.agentRevoke).toBe(ms.revoke);
    expect(ms.revoke).not.toBe(ms.cancel);
    // The pattern is tied to the start and ends at the question mark, so the question must come
    // first, with the name filled in, and more text may follow it.
    expect(ms.revokeAgentQuestion('Ali')).toMatch(/^Tarik balik akses Ali\?/);
  });

  it('reads the terms line as one sentence', () => {
    expect([ms.agreeToTerms, ms.terms, ms.and, ms.privacyPolicy].join(' ')).toBe(
      'Saya bersetuju dengan Terma & Dasar Privasi',
    );
  });
});
