/*
 * Runs the shared catalogue checks on the Spanish texts, then adds cases for Spanish punctuation,
 * one abbreviation and a sentence joined from several texts.
 */
import { describe, expect, it } from 'vitest';
import { AppLocalizationsEs as es } from './app_es';
import { allTexts, checkCatalogue } from './catalogueChecks';

// The shared count check starts at 3, so the pairs for 0, 1 and 2 are what fixes those texts. CLDR
// puts 1000000 in "many" for Spanish, and it must still read like 2. With the marks given last,
// backfillPasswordBody must hold '«Sin contraseña»'.
checkCatalogue(es, {
  englishEqual: ['agentQr', 'gatewaysTitle', 'monitor', 'navMonitor', 'notifBadgeWhatsapp', 'severityInfo'],
  plurals: {
    agentsCount: [[0, 'Sin agentes'], [1, '1 agente'], [2, '2 agentes'], [1000000, '1000000 agentes']],
    deviceCountLabel: [[0, '0 dispositivos'], [1, '1 dispositivo'], [5, '5 dispositivos']],
    formQueuedCount: [[1, '1 submission waiting to send'], [3, '3 submissions waiting to send']],
    journeysCount: [[1, '1 viaje'], [2, '2 viajes']],
    notificationsCount: [[0, 'Sin notificaciones'], [1, '1 notificación'], [4, '4 notificaciones']],
    openSourceLibCount: [[1, '1 biblioteca'], [12, '12 bibliotecas']],
    timeDaysAgo: [[1, 'hace 1 día'], [3, 'hace 3 días']],
    timeHoursAgo: [[1, 'hace 1 hora'], [5, 'hace 5 horas']],
    timeMinutesAgo: [[1, 'hace 1 minuto'], [59, 'hace 59 minutos']],
    trackPoints: [[0, 'Sin puntos de ruta'], [1, '1 punto de ruta'], [250, '250 puntos de ruta']],
  },
  quoted: {
    deleteNotificationDetail: '¿Eliminar la alerta de {1} para {2}?',
    rangeLast24h: 'Últimas 24 h',
    ok: 'Aceptar',
    backfillPasswordSkip: 'Sin contraseña',
  },
  passwordSkipQuotes: ['«', '»'],
});

describe('Spanish texts', () => {
  it('opens every question with an inverted question mark', () => {
    for (const [key, text] of allTexts(es)) {
      // Splitting gives one piece more than there are marks, so equal lengths mean equal counts:
      // one question gives 2 and 2, a text without a question 1 and 1.
      expect(text.split('¿').length, `${key}: ${text}`).toBe(text.split('?').length);
    }
  });

  it('calls IT "TI" in the IT audit report', () => {
    expect(es.reportItTitle).toContain('TI');
    expect(es.reportItDesc).toContain('TI');
    // The word borders keep "IT" inside a longer upper-case word from failing the case.
    expect(`${es.reportItTitle} ${es.reportItDesc}`).not.toMatch(/\bIT\b/);
  });

  it('holds a Spanish example address and reads the terms line as one sentence', () => {
    expect(es.emailHint).toMatch(/\.es$/);
    expect([es.agreeToTerms, es.terms, es.and, es.privacyPolicy].join(' ')).toBe(
      'Acepto los Términos y la Política de privacidad',
    );
  });
});
