/*
 * Runs the shared catalogue checks on the Urdu texts, then checks that revoking and cancelling are
 * worded differently.
 */
import { describe, expect, it } from 'vitest';
import { AppLocalizationsUr as ur } from './app_ur';
import { checkCatalogue } from './catalogueChecks';

// Parameter order is measured by position in the string, not on the screen, so right-to-left
// display plays no part: alertsAt keeps the English order and deleteNotificationDetail is [2, 1].
// Digits must be ASCII here too, as in '21 ایجنٹس'.
checkCatalogue(ur, {
  englishEqual: ['agentQr', 'emailHint'],
  paramOrder: { deleteNotificationDetail: [2, 1] },
  plurals: {
    agentsCount: [[0, 'کوئی ایجنٹ نہیں'], [1, '1 ایجنٹ'], [2, '2 ایجنٹس'], [21, '21 ایجنٹس']],
    deviceCountLabel: [[0, '0 ڈیوائسز'], [1, '1 ڈیوائس'], [5, '5 ڈیوائسز']],
    formQueuedCount: [[1, '1 submission waiting to send'], [3, '3 submissions waiting to send']],
    journeysCount: [[0, '0 سفر'], [1, '1 سفر'], [2, '2 سفر']],
    notificationsCount: [[0, 'کوئی اطلاع نہیں'], [1, '1 اطلاع'], [4, '4 اطلاعات']],
    openSourceLibCount: [[1, '1 لائبریری'], [12, '12 لائبریریاں']],
    timeDaysAgo: [[1, '1 دن پہلے'], [3, '3 دن پہلے']],
    timeHoursAgo: [[1, '1 گھنٹہ پہلے'], [5, '5 گھنٹے پہلے']],
    timeMinutesAgo: [[1, '1 منٹ پہلے'], [59, '59 منٹ پہلے']],
    trackPoints: [[0, 'کوئی ٹریک پوائنٹ نہیں'], [1, '1 ٹریک پوائنٹ'], [250, '250 ٹریک پوائنٹس']],
  },
  quoted: {
    signInSubtitle: 'velmoracloud میں سائن ان کریں',
    deleteNotificationDetail: '{2} کے لیے {1} الرٹ حذف کریں؟',
    forceUpgrade: 'اپ گریڈ کریں',
    updatedAgo: '{1} سیکنڈ پہلے اپ ڈیٹ ہوا',
    alertsAt: 'الرٹس {1}° / {2}° پر',
    cancel: 'منسوخ کریں',
  },
  passwordSkipQuotes: ['«', '»'],
});

describe('Urdu texts', () => {
  it('gives revoke its own verb, so the revoke confirmation does not read cancel three times', () => {
    expect(ur.agentRevoke).toBe(ur.revoke);
    expect(ur.revoke).not.toBe(ur.cancel);
    // The whole phrase 'منسوخ کریں' is what must be absent; the quoted texts above fix it as the
    // text of cancel.
    expect(ur.revokeAgentQuestion('Ali')).not.toContain(ur.cancel);
  });
});
