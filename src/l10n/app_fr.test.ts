/*
 * Runs the shared catalogue checks on the French texts, then adds cases for French spacing,
 * wording and a sentence joined from four texts.
 */
import { describe, expect, it } from 'vitest';
import { AppLocalizationsFr as fr } from './app_fr';
import { allTexts, checkCatalogue } from './catalogueChecks';

// CLDR counts 0 as "one" in French, so the pairs for 0 ask for a plural that the category alone
// would not give: '0 appareils', not '0 appareil'. The skip option's marks carry their inner
// blanks, so backfillPasswordBody must hold '« Aucun mot de passe »'.
checkCatalogue(fr, {
  englishEqual: [
    'agent', 'agentQr', 'agents', 'buildWord', 'locationAuto', 'maxLabel', 'minLabel', 'notifBadgeWhatsapp',
    'notificationDescriptionLabel', 'notifications', 'ok', 'settingsNotifications', 'severityInfo',
    'zoneExclude', 'zoneInclude', 'zonePoints', 'zonesTitle',
  ],
  plurals: {
    agentsCount: [[0, 'Aucun agent'], [1, '1 agent'], [2, '2 agents'], [1000000, '1000000 agents']],
    deviceCountLabel: [[0, '0 appareils'], [1, '1 appareil'], [5, '5 appareils']],
    formQueuedCount: [[1, '1 submission waiting to send'], [3, '3 submissions waiting to send']],
    journeysCount: [[0, '0 trajets'], [1, '1 trajet'], [2, '2 trajets']],
    notificationsCount: [[0, 'Aucune notification'], [1, '1 notification'], [4, '4 notifications']],
    openSourceLibCount: [[1, '1 bibliothèque'], [12, '12 bibliothèques']],
    timeDaysAgo: [[1, 'il y a 1 jour'], [3, 'il y a 3 jours']],
    timeHoursAgo: [[1, 'il y a 1 heure'], [5, 'il y a 5 heures']],
    timeMinutesAgo: [[1, 'il y a 1 minute'], [59, 'il y a 59 minutes']],
    trackPoints: [[0, 'Aucun point de trajet'], [1, '1 point de trajet'], [250, '250 points de trajet']],
  },
  quoted: {
    deleteNotificationDetail: "Supprimer l'alerte {1} pour {2} ?",
    and: 'et la',
    rangeLast24h: 'Dernières 24 h',
    backfillPasswordSkip: 'Aucun mot de passe',
  },
  passwordSkipQuotes: ['« ', ' »'],
});

describe('French texts', () => {
  it('puts a blank before every question mark', () => {
    for (const [key, text] of allTexts(fr)) {
      // \S excludes no-break spaces as well as ordinary ones, so either kind before the mark
      // passes, while "72635?" would fail.
      expect(text, key).not.toMatch(/\S\?/);
    }
  });

  it('speaks of 30-minute blocks and leaves "safely" out of the backfill confirmation', () => {
    expect(fr.scheduleHint).toContain('30 minutes');
    // Without word borders the pattern also refuses longer words such as "sûrement".
    expect(fr.backfillSweepConfirm(2)).not.toMatch(/sécurité|sûr/);
  });

  it('holds a French example address and reads the terms line as one sentence', () => {
    expect(fr.emailHint).toMatch(/\.fr$/);
    // `and` is 'et la' in French: the article belongs to it, so privacyPolicy has to start without
    // one.
    expect([fr.agreeToTerms, fr.terms, fr.and, fr.privacyPolicy].join(' ')).toBe(
      "J'accepte les Conditions d'utilisation et la Politique de confidentialité",
    );
  });
});
