/*
 * Checks the sharing of an agent's QR image: how a code becomes a file name, what reaches the
 * share sheet, and which failures raise. Agents are built from a JSON row whose image text encodes
 * the bytes of PNG, so what is shared can be compared byte for byte with what went in.
 */
import { describe, expect, it } from 'vitest';
import { tp } from '../../testing/replies';
import { Agent } from './Agent';
import { agentQrBytes, agentQrFileName, shareAgentQr } from './shareAgentQr';

const PNG = Uint8Array.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 255]);
const b64 = btoa(String.fromCharCode(...PNG));
const agent = (o: Record<string, unknown> = {}) => Agent.fromJson({ agent_id: 'a1', agent_name: 'Driver One', agent_code: 'A/B 1', qr_base_64: b64, ...o });

describe('the agent QR file name', () => {
  // Each replaced character gives its own "_", runs are not merged: "../../etc" has six, which
  // with the prefix's own makes seven.
  it.each([
    ['A/B 1', 'agent_qr_A_B_1.png'],
    ['', 'agent_qr_.png'],
    ['abc_-XYZ09', 'agent_qr_abc_-XYZ09.png'],
    ['../../etc', 'agent_qr_______etc.png'],
    ['Ünï 名', 'agent_qr__n___.png'],
  ])('%j gives %s', (code, name) => expect(agentQrFileName(code)).toBe(name));
});

describe('shareAgentQr', () => {
  it('hands the decoded image to the share sheet with the text and subject, and writes no file', async () => {
    await shareAgentQr(agent());
    expect(tp().share.files).toEqual([
      { files: [{ name: 'agent_qr_A_B_1.png', mimeType: 'image/png', bytes: PNG }], text: 'Agent: Driver One\nCode: A/B 1', subject: 'Driver One' },
    ]);
    // The image carries the agent's sign-in key: nothing of it stays behind.
    expect(tp().files.data.size).toBe(0);
  });

  it('does nothing for an agent without an image', async () => {
    await shareAgentQr(agent({ qr_base_64: '' }));
    expect(tp().share.files).toEqual([]);
  });

  it('raises for an image text that is not base64, and shares nothing', async () => {
    // atob raises on "!" and "%", and the bytes are decoded before the sheet is called, so nothing
    // can have been shared.
    expect(() => agentQrBytes('not base64!')).toThrow();
    await expect(shareAgentQr(agent({ qr_base_64: '%%%' }))).rejects.toThrow();
    expect(tp().share.files).toEqual([]);
  });

  it('raises when the share sheet fails', async () => {
    tp().share.shareFiles = () => Promise.reject(new Error('no share target'));
    await expect(shareAgentQr(agent())).rejects.toThrow('no share target');
  });
});
