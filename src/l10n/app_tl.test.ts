/*
 * Runs the shared catalogue checks on the Tagalog texts, then reads four of them as the sentence
 * they form together.
 */
import { describe, expect, it } from 'vitest';
import { AppLocalizationsTl as tl } from './app_tl';
import { checkCatalogue } from './catalogueChecks';

// Many texts stay English, and the list must match exactly: translating one of them fails the
// check until its key is removed. A plural key counts as English when every count tried gives the
// English text, so a match at 1 alone, as '1 device' might be, does not put deviceCountLabel on
// the list. Among the agent counts, 5 and 21 fall in "one" and 14 in "other"; a form with a
// literal 1 would turn 21 into '1 ahente'.
checkCatalogue(tl, {
  englishEqual: [
    'agentQr', 'agentStatusOffline', 'bleHealthy', 'buildWord', 'channelLabel', 'darkMode', 'dashboard',
    'deviceLabel', 'email', 'emailAddress', 'emailHint', 'gaugeLabel', 'live', 'locationAuto', 'maxLabel',
    'minLabel', 'monitor', 'navMonitor', 'nOnline', 'notifBadgeEmail', 'notifBadgeWhatsapp', 'offlineFor', 'ok',
    'password', 'referenceNumberLabel', 'settingsAccount', 'settingsDisplay', 'severityInfo',
    'statusExcludeZone', 'statusOffline', 'statusOnline',
  ],
  plurals: {
    // Filipino puts most counts in CLDR "one": only the count 1 takes the fixed one form.
    agentsCount: [[0, 'Walang ahente'], [1, '1 ahente'], [2, '2 ahente'], [3, '3 ahente'], [5, '5 ahente'], [14, '14 ahente'], [21, '21 ahente']],
    deviceCountLabel: [[0, '0 device'], [1, '1 device'], [5, '5 device'], [21, '21 device']],
    formQueuedCount: [[1, '1 submission waiting to send'], [3, '3 submissions waiting to send']],
    journeysCount: [[0, '0 biyahe'], [1, '1 biyahe'], [2, '2 biyahe']],
    notificationsCount: [[0, 'Walang notipikasyon'], [1, '1 notipikasyon'], [4, '4 notipikasyon']],
    openSourceLibCount: [[1, '1 library'], [12, '12 library']],
    timeDaysAgo: [[1, '1 araw ang nakalipas'], [3, '3 araw ang nakalipas']],
    timeHoursAgo: [[1, '1 oras ang nakalipas'], [5, '5 oras ang nakalipas']],
    timeMinutesAgo: [[1, '1 minuto ang nakalipas'], [59, '59 minuto ang nakalipas']],
    trackPoints: [[0, 'Walang track point'], [1, '1 track point'], [250, '250 track point']],
  },
  quoted: {
    signInSubtitle: 'Mag-sign in sa velmoracloud',
    updatedAgo: 'Na-update {1}s ang nakalipas',
    macInvalid: 'Ang "{1}" ay hindi wastong MAC address',
  },
});

describe('Tagalog texts', () => {
  it('reads the terms line as one sentence', () => {
    expect([tl.agreeToTerms, tl.terms, tl.and, tl.privacyPolicy].join(' ')).toBe(
      'Sumasang-ayon ako sa Mga Tuntunin at Patakaran sa Privacy',
    );
  });
});
