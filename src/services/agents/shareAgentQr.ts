// An agent's sign-in QR image through the share sheet. The image carries the agent's
// sign-in key, so it is handed over from memory and never written to a file.
import { platform } from '../../platform/index';
import type { Share } from '../../platform/share';
import type { Agent } from './Agent';

/** "agent_qr_" and the code with every character but A–Z, a–z, 0–9, "_" and "-" as "_". */
export function agentQrFileName(code: string): string {
  return `agent_qr_${code.replace(/[^A-Za-z0-9_-]/g, '_')}.png`;
}

/** The image's bytes; raises for a text that is not base64. */
export function agentQrBytes(qrBase64: string): Uint8Array {
  const s = atob(qrBase64);
  return Uint8Array.from(s, (c) => c.charCodeAt(0));
}

/** Does nothing for an agent without an image; raises when the image or the sheet fails. */
export async function shareAgentQr(agent: Agent, share: Share = platform.share): Promise<void> {
  if (agent.qrBase64 === null) return;
  const file = { name: agentQrFileName(agent.agentCode), mimeType: 'image/png', bytes: agentQrBytes(agent.qrBase64) };
  await share.shareFiles([file], `Agent: ${agent.agentName}\nCode: ${agent.agentCode}`, agent.agentName);
}
