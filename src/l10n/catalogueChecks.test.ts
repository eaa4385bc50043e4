/*
 * Tests the checking helpers themselves, first with the English catalogue as its own subject, then
 * with a copy in which three texts differ.
 */
import { describe, expect, it } from 'vitest';
import { AppLocalizationsEn as en } from './app_en';
import { checkCatalogue, englishEqualKeys, parameterOrderOf, templateOf, ENGLISH_EVERYWHERE, ALL_KEYS } from './catalogueChecks';

// The English file passes the checks against itself, and the helpers see a moved or doubled parameter.
checkCatalogue(en, {
  englishEqual: ALL_KEYS.filter((k) => !ENGLISH_EVERYWHERE.includes(k)),
  quoted: { deleteNotificationDetail: 'Delete the {1} alert for {2}?', ok: 'OK' },
  plurals: { agentsCount: [[0, 'No agents'], [1, '1 agent'], [2, '2 agents']] },
});

describe('catalogue check helpers', () => {
  const swapped = {
    ...en,
    deleteNotificationDetail: (t: string, s: string | number) => `${s}: ${t}`,
    // The second argument is dropped, but the number of markers comes from the English function,
    // so the result is '90817 / 90817'.
    alertsAt: (low: string) => `${low} / ${low}`,
    ok: 'Okay',
  };

  it('reads the parameter order and finds a doubled or missing parameter', () => {
    // The markers give '72635: 90817', and 72635 stands for parameter 2.
    expect(parameterOrderOf(swapped, 'deleteNotificationDetail')).toEqual([2, 1]);
    expect(templateOf(swapped, 'deleteNotificationDetail')).toBe('{2}: {1}');
    // Parameters are counted in turn, so the doubled first one is reported before the missing
    // second one is reached.
    expect(() => parameterOrderOf(swapped, 'alertsAt')).toThrow('parameter 1 appears 2 times');
  });

  it('lists the keys that are the English text', () => {
    const keys = englishEqualKeys(swapped);
    expect(keys).not.toContain('ok');
    expect(keys).not.toContain('deleteNotificationDetail');
    expect(keys).toContain('cancel');
    // The three that drop out are ok, deleteNotificationDetail and alertsAt.
    expect(keys).toHaveLength(ALL_KEYS.length - 3);
  });
});
