/*
 * Runs the shared catalogue checks on the Thai texts, then checks which of two words for an agent
 * each text uses.
 */
import { describe, expect, it } from 'vitest';
import { AppLocalizationsTh as th } from './app_th';
import { checkCatalogue } from './catalogueChecks';

// Thai nouns do not change with the count, but the count's place does: it stands inside 'ตัวแทน 2
// ราย' and in front in '2 การเดินทาง'. `ok` is not listed as equal to English, so its text must
// differ from the English one.
checkCatalogue(th, {
  englishEqual: ['agentQr', 'emailHint', 'notifBadgeWhatsapp'],
  plurals: {
    agentsCount: [[0, 'ไม่มีตัวแทน'], [1, 'ตัวแทน 1 ราย'], [2, 'ตัวแทน 2 ราย'], [21, 'ตัวแทน 21 ราย']],
    deviceCountLabel: [[0, 'อุปกรณ์ 0 เครื่อง'], [1, 'อุปกรณ์ 1 เครื่อง'], [5, 'อุปกรณ์ 5 เครื่อง']],
    formQueuedCount: [[1, '1 submission waiting to send'], [3, '3 submissions waiting to send']],
    journeysCount: [[0, '0 การเดินทาง'], [1, '1 การเดินทาง'], [2, '2 การเดินทาง']],
    notificationsCount: [[0, 'ไม่มีการแจ้งเตือน'], [1, 'การแจ้งเตือน 1 รายการ'], [4, 'การแจ้งเตือน 4 รายการ']],
    openSourceLibCount: [[1, '1 ไลบรารี'], [12, '12 ไลบรารี']],
    timeDaysAgo: [[1, '1 วันที่แล้ว'], [3, '3 วันที่แล้ว']],
    timeHoursAgo: [[1, '1 ชั่วโมงที่แล้ว'], [5, '5 ชั่วโมงที่แล้ว']],
    timeMinutesAgo: [[1, '1 นาทีที่แล้ว'], [59, '59 นาทีที่แล้ว']],
    trackPoints: [[0, 'ไม่มีจุดเส้นทาง'], [1, '1 จุดเส้นทาง'], [250, '250 จุดเส้นทาง']],
  },
  quoted: {
    signInSubtitle: 'เข้าสู่ระบบ velmoracloud',
    rangeAll: 'ทั้งหมด',
    filterAll: 'ทั้งหมด',
    updatedAgo: 'อัปเดตเมื่อ {1} วินาทีที่แล้ว',
    rangeLast24h: '24 ชม. ล่าสุด',
    sensorsDetected: 'ตรวจพบเซ็นเซอร์ {1} ตัว',
    nOnline: 'ออนไลน์ {1} เครื่อง',
  },
});

describe('Thai texts', () => {
  it('calls an agent "เจ้าหน้าที่" where one is picked or missing, "ตัวแทน" elsewhere', () => {
    // noAgentsYet belongs to this group and noAgents to the next, although both speak of missing
    // agents; mixing up the two keys would fail one of the loops.
    for (const text of [th.agent, th.selectAgent, th.journeyAgentRequired, th.noAgentsYet]) {
      expect(text).toContain('เจ้าหน้าที่');
      // Both words in one text would fail here, so a half-changed text does not pass.
      expect(text).not.toContain('ตัวแทน');
    }
    for (const text of [th.agents, th.allAgents, th.addAgent, th.noAgents, th.agentQrTitle]) {
      expect(text).toContain('ตัวแทน');
    }
  });
});
