/*
 * Runs the shared catalogue checks on the Japanese texts, then adds cases for word order, corner
 * brackets and fixed terms.
 */
import { describe, expect, it } from 'vitest';
import { AppLocalizationsJa as ja } from './app_ja';
import { checkCatalogue } from './catalogueChecks';

// The count stands inside the text for agents ('エージェント 2 名') and in front for devices ('5台のデバイス');
// the shared check asks just that it appears once. An alert type or sensor label is inserted
// between fixed particles, which is why the parameter order is turned round.
checkCatalogue(ja, {
  englishEqual: ['agentQr', 'emailHint', 'notifBadgeWhatsapp', 'ok'],
  paramOrder: { deleteNotificationDetail: [2, 1] },
  plurals: {
    agentsCount: [[0, 'エージェントなし'], [1, 'エージェント 1 名'], [2, 'エージェント 2 名'], [21, 'エージェント 21 名']],
    deviceCountLabel: [[0, '0台のデバイス'], [1, '1台のデバイス'], [5, '5台のデバイス']],
    formQueuedCount: [[1, '1 submission waiting to send'], [3, '3 submissions waiting to send']],
    journeysCount: [[0, '0 件のジャーニー'], [1, '1 件のジャーニー'], [2, '2 件のジャーニー']],
    notificationsCount: [[0, '通知なし'], [1, '通知 1 件'], [4, '通知 4 件']],
    openSourceLibCount: [[1, '1 個のライブラリ'], [12, '12 個のライブラリ']],
    timeDaysAgo: [[1, '1日前'], [3, '3日前']],
    timeHoursAgo: [[1, '1時間前'], [5, '5時間前']],
    timeMinutesAgo: [[1, '1分前'], [59, '59分前']],
    trackPoints: [[0, '軌跡データなし'], [1, '1 件の軌跡データ'], [250, '250 件の軌跡データ']],
  },
  quoted: {
    signInSubtitle: 'velmoracloud にサインイン',
    deleteNotificationDetail: '{2} の {1} アラートを削除しますか？',
    nOnline: '{1}台オンライン',
    sensorsDetected: '{1} 個のセンサーを検出',
    ackAllConfirmMsg: '{1}件のアクティブなアラートが確認済みになります。',
    updatedAgo: '{1}秒前に更新',
    macInvalid: '「{1}」は有効な MAC アドレスではありません',
  },
  passwordSkipQuotes: ['「', '」'],
});

describe('Japanese texts', () => {
  it('names the sensor first and leaves an empty sensor label empty', () => {
    expect(ja.deleteNotificationDetail('高温', 'Truck 7')).toBe('Truck 7 の 高温 アラートを削除しますか？');
    // The blank before the particle stays when the label is empty, so the function must not trim
    // its result.
    expect(ja.deleteNotificationDetail('高温', '')).toBe(' の 高温 アラートを削除しますか？');
  });

  it('puts the named button and option in corner brackets', () => {
    // The expected name is read from startJourney, so renaming the button means changing this hint
    // as well.
    expect(ja.tapStartJourney).toContain(`「${ja.startJourney}」`);
    // Any non-empty bracketed name passes; the option's wording is not fixed here.
    expect(ja.agentQrHint).toMatch(/「[^」]+」/);
  });

  it('speaks of 30-minute units and of resetting the odometer', () => {
    expect(ja.scheduleHint).toContain('30分単位');
    expect(ja.odometerClearTitle).toContain('リセット');
    expect(ja.odometerClearConfirm).toContain('リセット');
  });
});
