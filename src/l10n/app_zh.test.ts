/*
 * Runs the shared catalogue checks on the Chinese texts, then adds cases for quotation marks and
 * two words for an agent.
 */
import { describe, expect, it } from 'vitest';
import { AppLocalizationsZh as zh } from './app_zh';
import { checkCatalogue } from './catalogueChecks';

// agentQr has a Chinese text, '二维码', so it must stay off the list of texts equal to English. The
// curly marks are given because the default is straight quotes: backfillPasswordBody must hold the
// skip option between “ and ”.
checkCatalogue(zh, {
  englishEqual: ['emailHint', 'notifBadgeWhatsapp'],
  paramOrder: { deleteNotificationDetail: [2, 1] },
  plurals: {
    agentsCount: [[0, '暂无代理'], [1, '1 个代理'], [2, '2 个代理'], [21, '21 个代理']],
    deviceCountLabel: [[0, '0 台设备'], [1, '1 台设备'], [5, '5 台设备']],
    formQueuedCount: [[1, '1 submission waiting to send'], [3, '3 submissions waiting to send']],
    // No one form: 1 takes the count like any other.
    journeysCount: [[0, '0 个行程'], [1, '1 个行程'], [2, '2 个行程']],
    notificationsCount: [[0, '暂无通知'], [1, '1 条通知'], [4, '4 条通知']],
    openSourceLibCount: [[1, '1 个库'], [12, '12 个库']],
    timeDaysAgo: [[1, '1 天前'], [3, '3 天前']],
    timeHoursAgo: [[1, '1 小时前'], [5, '5 小时前']],
    timeMinutesAgo: [[1, '1 分钟前'], [59, '59 分钟前']],
    trackPoints: [[0, '无轨迹点'], [1, '1 个轨迹点'], [250, '250 个轨迹点']],
  },
  quoted: {
    signInSubtitle: '登录 velmoracloud',
    deleteNotificationDetail: '删除 {2} 的 {1} 告警？',
    agentQr: '二维码',
    agentStatusActive: '在线',
    alertTypeGatewayFound: '网关恢复',
    alertTypeSensorFound: '传感器恢复',
    alertsAt: '警报阈值 {1}° / {2}°',
    updatedAgo: '{1} 秒前更新',
    macInvalid: '“{1}” 不是有效的 MAC 地址',
  },
  passwordSkipQuotes: ['“', '”'],
});

describe('Chinese texts', () => {
  it('quotes the button and option names in Chinese quotation marks', () => {
    expect(zh.tapStartJourney).toContain(`“${zh.startJourney}”`);
    // The option's name stays English inside the Chinese marks, so it is written out here instead
    // of being read from another key.
    expect(zh.agentQrHint).toContain('“Load QR / Scan QR”');
  });

  it('calls an agent "业务员" where one is picked or named as a person, "代理" elsewhere', () => {
    for (const text of [zh.agent, zh.selectAgent, zh.journeyAgentRequired, zh.noAgentsYet]) expect(text).toContain('业务员');
    // allAgents belongs with the general word here, not with the texts that name a person.
    for (const text of [zh.agents, zh.allAgents, zh.addAgent, zh.noAgents, zh.agentsCount(3)]) expect(text).toContain('代理');
  });
});
