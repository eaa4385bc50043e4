// `npm run agent-qr`: a PNG of the seeded agent's sign-in code, for "Load QR" (or
// for "Scan QR", shown on a second screen). The code names the local app's address
// (PORT, default 5173) as the agent's API address.
import { mkdirSync, writeFileSync } from 'node:fs';
import { join, relative } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { signInCode } from '../dev/backend/procedures/agents';
import { makeSeed } from '../dev/backend/seed';
import { qrPng } from '../dev/testing/qrCode';

export const AGENT_QR_DIR = fileURLToPath(new URL('../dev/out', import.meta.url));

/** The sign-in code of the seeded agent that is not revoked. */
export function agentSignInCode(appPort: number): string {
  const agent = makeSeed().agents.find((a) => !a.revoked);
  if (!agent) throw new Error('The seed holds no active agent');
  return signInCode(agent.token, `http://127.0.0.1:${appPort}`);
}

/** Writes the PNG into `dir`; returns its path. */
export function writeAgentQr(dir: string, appPort: number): string {
  mkdirSync(dir, { recursive: true });
  const file = join(dir, 'agent-sign-in.png');
  writeFileSync(file, qrPng(agentSignInCode(appPort)));
  return file;
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) {
  const port = Number(process.env.PORT || 5173);
  const file = writeAgentQr(AGENT_QR_DIR, port);
  console.log(`Agent sign-in code written to ${relative(process.cwd(), file)}: on the sign-in screen press "Load QR" and pick it.`);
}
