/*
 * Runs the shared catalogue checks on the Indonesian texts, then reads four of them as the
 * sentence they form together.
 */
import { describe, expect, it } from 'vitest';
import { AppLocalizationsId as id } from './app_id';
import { checkCatalogue } from './catalogueChecks';

// The noun stays the same after 1 and 5, but 0 differs by key: agents get a text without a digit,
// devices '0 perangkat'. In updatedAgo a letter follows the number directly; a marker ends where
// the digits end, so '90817d' becomes '{1}d'. With no parameter order or quote marks given, the
// English order and straight double quotes apply.
checkCatalogue(id, {
  englishEqual: [
    'agentQr', 'agentStatusOffline', 'and', 'bleHealthy', 'buildWord', 'edit', 'editGateway', 'email',
    'emailHint', 'minLabel', 'monitor', 'navMonitor', 'nOnline', 'notifBadgeEmail', 'notifBadgeWhatsapp',
    'offlineFor', 'ok', 'severityInfo', 'statusOffline', 'statusOnline',
  ],
  plurals: {
    agentsCount: [[0, 'Tidak ada agen'], [1, '1 agen'], [2, '2 agen'], [21, '21 agen']],
    deviceCountLabel: [[0, '0 perangkat'], [1, '1 perangkat'], [5, '5 perangkat']],
    formQueuedCount: [[1, '1 submission waiting to send'], [3, '3 submissions waiting to send']],
    journeysCount: [[0, '0 perjalanan'], [1, '1 perjalanan'], [2, '2 perjalanan']],
    notificationsCount: [[0, 'Tidak ada notifikasi'], [1, '1 notifikasi'], [4, '4 notifikasi']],
    openSourceLibCount: [[1, '1 pustaka'], [12, '12 pustaka']],
    timeDaysAgo: [[1, '1 hari yang lalu'], [3, '3 hari yang lalu']],
    timeHoursAgo: [[1, '1 jam yang lalu'], [5, '5 jam yang lalu']],
    timeMinutesAgo: [[1, '1 menit yang lalu'], [59, '59 menit yang lalu']],
    trackPoints: [[0, 'Tidak ada titik rute'], [1, '1 titik rute'], [250, '250 titik rute']],
  },
  quoted: {
    signInSubtitle: 'Masuk ke velmoracloud',
    updatedAgo: 'Diperbarui {1}d lalu',
    ackAll: 'Konf. semua',
    ackdShort: 'Dikonf.',
  },
});

describe('Indonesian texts', () => {
  it('reads the terms line as one sentence', () => {
    // The blanks come from the join, so a text with a blank of its own at either end would break
    // the sentence.
    expect([id.agreeToTerms, id.terms, id.and, id.privacyPolicy].join(' ')).toBe(
      'Saya menyetujui Ketentuan & Kebijakan Privasi',
    );
  });
});
