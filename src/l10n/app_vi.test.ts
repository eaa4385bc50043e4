/*
 * Runs the shared catalogue checks on the Vietnamese texts, then adds cases for the odometer
 * warning, two words for an agent and the terms line. The catalogue is imported under the name
 * `vi`, which is also the name of Vitest's mocking object, so a case that needs mocks here must
 * import that object under another name.
 */
import { describe, expect, it } from 'vitest';
import { AppLocalizationsVi as vi } from './app_vi';
import { checkCatalogue } from './catalogueChecks';

checkCatalogue(vi, {
  englishEqual: ['agentQr', 'email', 'emailHint', 'maxLabel', 'minLabel', 'notifBadgeEmail', 'notifBadgeWhatsapp', 'ok'],
  plurals: {
    agentsCount: [[0, 'Không có đại lý'], [1, '1 đại lý'], [2, '2 đại lý'], [21, '21 đại lý']],
    deviceCountLabel: [[0, '0 thiết bị'], [1, '1 thiết bị'], [5, '5 thiết bị']],
    formQueuedCount: [[1, '1 submission waiting to send'], [3, '3 submissions waiting to send']],
    // No one form: 1 takes the count like any other.
    journeysCount: [[0, '0 hành trình'], [1, '1 hành trình'], [2, '2 hành trình']],
    notificationsCount: [[0, 'Không có thông báo'], [1, '1 thông báo'], [4, '4 thông báo']],
    openSourceLibCount: [[1, '1 thư viện'], [12, '12 thư viện']],
    timeDaysAgo: [[1, '1 ngày trước'], [3, '3 ngày trước']],
    timeHoursAgo: [[1, '1 giờ trước'], [5, '5 giờ trước']],
    timeMinutesAgo: [[1, '1 phút trước'], [59, '59 phút trước']],
    trackPoints: [[0, 'Không có điểm lộ trình'], [1, '1 điểm lộ trình'], [250, '250 điểm lộ trình']],
  },
  quoted: {
    signInSubtitle: 'Đăng nhập vào velmoracloud',
    updatedAgo: 'Đã cập nhật {1} giây trước',
    copyMonToWeekdays: 'Sao chép T2 → các ngày trong tuần',
    ackAll: 'XN tất cả',
    ackdShort: 'Đã XN',
  },
});

describe('Vietnamese texts', () => {
  it('writes zero as a digit in the odometer warning', () => {
    // '1234 km' holds no zero, so the 0 found here must come from the text itself.
    expect(vi.odometerClearBody('1234 km')).toContain('từ 0');
  });

  it('calls an agent "nhân viên" where one is picked or listed as a person, "đại lý" elsewhere', () => {
    for (const text of [vi.agent, vi.allAgents, vi.selectAgent, vi.journeyAgentRequired, vi.noAgentsYet]) {
      // Lower-casing lets the word stand at the start of a text, where it may have a capital
      // letter.
      expect(text.toLowerCase()).toContain('nhân viên');
    }
    // agentsCount is called with 3 to reach its general form, since 0 has a text of its own.
    for (const text of [vi.agents, vi.addAgent, vi.noAgents, vi.agentsCount(3)]) expect(text.toLowerCase()).toContain('đại lý');
  });

  it('reads the terms line as one sentence', () => {
    expect([vi.agreeToTerms, vi.terms, vi.and, vi.privacyPolicy].join(' ')).toBe(
      'Tôi đồng ý với Điều khoản và Chính sách quyền riêng tư',
    );
  });
});
