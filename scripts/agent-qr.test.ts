/*
 * Checks the agent's sign-in code from both ends: the app's own parser must accept what the script
 * generates, and the file written must hold the same image as a freshly made code.
 */
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { makeSeed } from '../dev/backend/seed';
import { qrPng } from '../dev/testing/qrCode';
import { QrAuthResult } from '../src/services/session/QrAuthResult';
import { agentSignInCode, writeAgentQr } from './agent-qr';

describe('the agent sign-in code', () => {
  it("is one the app accepts, with the seeded agent's token and the local address", () => {
    const code = QrAuthResult.parse(agentSignInCode(5180));
    // The script picks the first agent not revoked, so this comparison needs that to be the seed's
    // first.
    const agent = makeSeed().agents[0]!;
    expect([code.ok, code.token, code.apiUrl]).toEqual([true, agent.token, 'http://127.0.0.1:5180']);
  });

  it('is written as a PNG of that code', () => {
    const dir = mkdtempSync(join(tmpdir(), 'velmora-agent-qr-'));
    try {
      // The "out" folder does not exist yet, so the writer has to create it.
      const file = writeAgentQr(join(dir, 'out'), 5173);
      expect(readFileSync(file).equals(qrPng(agentSignInCode(5173)))).toBe(true);
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });
});
