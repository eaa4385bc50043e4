/*
 * Hands the expected Arabic wording to checkCatalogue, which is called while the test file loads,
 * and adds tests for what is particular to Arabic: the plural groups, the sensor noun and the IT
 * report text. Expected values are finished strings, so rewording the catalogue means editing them
 * here too.
 */
import { describe, expect, it } from 'vitest';
import { AppLocalizationsAr as ar } from './app_ar';
import { checkCatalogue } from './catalogueChecks';

checkCatalogue(ar, {
  englishEqual: ['agentQr', 'emailHint'],
  plurals: {
    agentsCount: [[0, 'لا يوجد وكلاء'], [1, 'وكيل واحد'], [2, '2 وكيلًا'], [3, '3 وكيلًا'], [11, '11 وكيلًا']],
    deviceCountLabel: [[0, '0 جهاز'], [1, 'جهاز واحد'], [2, 'جهازان']],
    formQueuedCount: [[1, '1 submission waiting to send'], [3, '3 submissions waiting to send']],
    journeysCount: [[1, 'رحلة واحدة'], [2, '2 رحلة'], [7, '7 رحلة']],
    notificationsCount: [[0, 'لا توجد إشعارات'], [1, 'إشعار واحد'], [4, '4 إشعارًا']],
    openSourceLibCount: [[1, 'مكتبة واحدة'], [12, '12 مكتبة']],
    timeDaysAgo: [[1, 'منذ يوم واحد'], [3, 'منذ 3 يوم']],
    timeHoursAgo: [[1, 'منذ ساعة واحدة'], [5, 'منذ 5 ساعة']],
    timeMinutesAgo: [[1, 'منذ دقيقة واحدة'], [59, 'منذ 59 دقيقة']],
    trackPoints: [[0, 'لا نقاط مسار'], [1, 'نقطة مسار واحدة'], [250, '250 نقطة مسار']],
  },
  quoted: {
    updatedAgo: 'تم التحديث منذ {1} ثانية',
    and: 'و',
    backfillPasswordSkip: 'بدون كلمة مرور',
  },
  passwordSkipQuotes: ['«', '»'],
});

describe('Arabic texts', () => {
  it('gives devices the few form for 3 to 10, many for 11 to 99 and other for 100', () => {
    for (let n = 3; n <= 10; n++) expect(ar.deviceCountLabel(n)).toBe(`${n} أجهزة`);
    // The last two digits pick the form, so 111 counts like 11, while 101 and 102 end in 01 and 02
    // and share the other form with 100.
    for (const n of [11, 12, 50, 99, 111]) expect(ar.deviceCountLabel(n)).toBe(`${n} جهازًا`);
    for (const n of [100, 101, 102, 200]) expect(ar.deviceCountLabel(n)).toBe(`${n} جهاز`);
  });

  it('counts sensors with the singular noun rather than "sensor(s)"', () => {
    for (const text of [ar.backfillSweepConfirm(4), ar.readConfigConfirm(4)]) {
      // The space after the noun matters: a longer word built on the same letters would not match.
      expect(text).toContain('4 مستشعر ');
      expect(text).not.toContain('(');
    }
  });

  it('describes the IT report without the letters IT', () => {
    expect(ar.reportItDesc).not.toContain('IT');
  });
});
