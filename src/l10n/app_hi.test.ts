/*
 * Runs the shared catalogue checks on the Hindi texts, then calls the one text with reversed
 * parameters using real words.
 */
import { describe, expect, it } from 'vitest';
import { AppLocalizationsHi as hi } from './app_hi';
import { checkCatalogue } from './catalogueChecks';

// With the marker arguments, deleteNotificationDetail shows 72635 before 90817, hence the order
// [2, 1]. CLDR counts 0 as "one" in Hindi, yet '0 यात्राएँ' asks for the plural noun, so 0 must
// not share the form of 1.
checkCatalogue(hi, {
  englishEqual: ['agentQr', 'emailHint'],
  paramOrder: { deleteNotificationDetail: [2, 1] },
  plurals: {
    agentsCount: [[0, 'कोई एजेंट नहीं'], [1, '1 एजेंट'], [2, '2 एजेंट'], [21, '21 एजेंट']],
    deviceCountLabel: [[0, '0 डिवाइस'], [1, '1 डिवाइस'], [5, '5 डिवाइस']],
    formQueuedCount: [[1, '1 submission waiting to send'], [3, '3 submissions waiting to send']],
    journeysCount: [[0, '0 यात्राएँ'], [1, '1 यात्रा'], [2, '2 यात्राएँ']],
    notificationsCount: [[0, 'कोई सूचना नहीं'], [1, '1 सूचना'], [4, '4 सूचनाएँ']],
    openSourceLibCount: [[1, '1 लाइब्रेरी'], [12, '12 लाइब्रेरी']],
    timeDaysAgo: [[1, '1 दिन पहले'], [3, '3 दिन पहले']],
    timeHoursAgo: [[1, '1 घंटा पहले'], [5, '5 घंटे पहले']],
    timeMinutesAgo: [[1, '1 मिनट पहले'], [59, '59 मिनट पहले']],
    trackPoints: [[0, 'कोई ट्रैक बिंदु नहीं'], [1, '1 ट्रैक बिंदु'], [250, '250 ट्रैक बिंदु']],
  },
  quoted: {
    deleteNotificationDetail: '{2} के लिए {1} अलर्ट हटाएँ?',
    updatedAgo: '{1}s पहले अपडेट किया गया',
    alertsAt: '{1}° / {2}° पर अलर्ट',
    and: 'और',
  },
  passwordSkipQuotes: ['"', '"'],
});

describe('Hindi texts', () => {
  it('names the sensor before the alert type, also with an empty sensor label', () => {
    expect(hi.deleteNotificationDetail('उच्च तापमान', 'कोल्ड रूम 2')).toBe('कोल्ड रूम 2 के लिए उच्च तापमान अलर्ट हटाएँ?');
    // An empty label is put in as it is: the text keeps its leading blank, with no trimming and no
    // substitute name.
    expect(hi.deleteNotificationDetail('उच्च तापमान', '')).toBe(' के लिए उच्च तापमान अलर्ट हटाएँ?');
  });
});
