// `npm start` and `npm run preview` end every process they started, and refuse a
// taken port before starting anything.
import { spawn, type ChildProcess } from 'node:child_process';
import { existsSync, mkdtempSync, rmSync } from 'node:fs';
import { createConnection, createServer, type Server } from 'node:net';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterAll, afterEach, describe, expect, it } from 'vitest';
import { sourceMapsDir } from './sourceMaps';

const root = fileURLToPath(new URL('..', import.meta.url));

/**
 * Listening on port 0 lets the system pick an unused port. The server is closed before the number
 * is returned, so the port is unbound when the caller hands it on; nothing reserves it from then
 * on.
 */
async function freePort(): Promise<number> {
  const s = createServer();
  await new Promise<void>((r) => s.listen(0, '127.0.0.1', r));
  // The cast holds because a listening TCP server has an address object, not a pipe name or null.
  const port = (s.address() as { port: number }).port;
  await new Promise((r) => s.close(r));
  return port;
}

/**
 * Any socket error, a refused connection above all, counts as "not listening", so the promise
 * resolves to false and never rejects.
 */
function listening(port: number): Promise<boolean> {
  return new Promise((resolve) => {
    const c = createConnection({ port, host: '127.0.0.1' });
    c.once('connect', () => {
      // An open probe connection could hold up the shutdown of the server under test.
      c.destroy();
      resolve(true);
    });
    c.once('error', () => resolve(false));
  });
}

/**
 * Asks first and checks the deadline only after a "no", so a condition that already holds passes
 * even with a timeout of 0.
 */
async function until(what: string, ok: () => Promise<boolean>, timeoutMs: number): Promise<void> {
  const end = Date.now() + timeoutMs;
  while (!(await ok())) {
    if (Date.now() > end) throw new Error(`timed out waiting for ${what}`);
    await new Promise((r) => setTimeout(r, 100));
  }
}

interface Started {
  child: ChildProcess;
  output: () => string;
  exited: Promise<number | null>;
}

/**
 * Filled by `start` and emptied after each test, so a test need not clean up after itself.
 */
const started: Started[] = [];

/** `npm run <script>`, or with `direct` the script itself, as a terminal's Ctrl-C reaches it too. */
function start(script: 'start' | 'preview', env: Record<string, string>, direct = false): Started {
  const [command, args] = direct
    ? [process.execPath, ['scripts/start.mjs', ...(script === 'preview' ? ['--preview'] : [])]]
    : ['npm', ['run', '--silent', script]];
  // `env` is spread last and wins over the inherited variables. The "pipe" setting is what makes
  // `stdout` and `stderr` non-null below.
  const child = spawn(command, args, { cwd: root, env: { ...process.env, SKIP_NPM_CI: '1', ...env }, stdio: 'pipe' });
  let out = '';
  child.stdout!.on('data', (d) => (out += d));
  child.stderr!.on('data', (d) => (out += d));
  // Attached right after the spawn, so an exit before the test awaits it is not missed. The code
  // is null when a signal ended the process.
  const exited = new Promise<number | null>((r) => child.once('exit', (code) => r(code)));
  const s = { child, output: () => out, exited };
  started.push(s);
  return s;
}

afterEach(async () => {
  // A failed test must not leave servers behind.
  for (const s of started.splice(0)) {
    // A child ended by a signal also has a null exit code; its `exited` is already settled then,
    // so the wait returns at once.
    if (s.child.exitCode === null) {
      s.child.kill('SIGTERM');
      await s.exited;
    }
  }
});

// The build beside its source maps (written next to it, in "dist-sourcemaps"), both
// inside one folder of the test's own.
const previewRoot = mkdtempSync(join(tmpdir(), 'velmora-preview-'));
const previewDir = join(previewRoot, 'dist');
afterAll(() => rmSync(previewRoot, { recursive: true, force: true }));

describe('stopping', () => {
  it.each([
    ['npm start', 'SIGTERM', 'start', false],
    ['scripts/start.mjs', 'SIGINT', 'start', true],
    ['npm run preview', 'SIGTERM', 'preview', false],
    ['scripts/start.mjs --preview', 'SIGINT', 'preview', true],
  ] as const)('%s stopped with %s frees both ports', async (_what, signal, script, direct) => {
    const [app, backend] = [await freePort(), await freePort()];
    const s = start(script, { PORT: String(app), BACKEND_PORT: String(backend), PREVIEW_DIR: previewDir }, direct);
    await until('both servers', async () => (await listening(app)) && (await listening(backend)), 60_000);
    s.child.kill(signal);
    // 0 means the process handled the signal and exited by itself; death by the signal would give
    // null.
    expect(await s.exited).toBe(0);
    // Asked once, without `until`: both ports must be free by the time the parent has exited.
    expect([await listening(app), await listening(backend)]).toEqual([false, false]);
    // The maps sit inside the test's own folder, which goes at the end.
    if (script === 'preview') expect([existsSync(sourceMapsDir(previewDir)), dirname(sourceMapsDir(previewDir))]).toEqual([true, previewRoot]);
  }, 90_000);
});

describe('a taken port', () => {
  let holder: Server | null = null;
  afterEach(() => new Promise<void>((r) => (holder ? holder.close(() => r()) : r())));

  it.each(['PORT', 'BACKEND_PORT'] as const)('%s is named, and nothing is started', async (name) => {
    const ports = { PORT: await freePort(), BACKEND_PORT: await freePort() };
    holder = createServer();
    await new Promise<void>((r) => holder!.listen(ports[name], '127.0.0.1', r));
    const s = start('start', { PORT: String(ports.PORT), BACKEND_PORT: String(ports.BACKEND_PORT) }, true);
    expect(await s.exited).toBe(1);
    expect(s.output()).toContain(`Port ${ports[name]} (${name},`);
    const other = name === 'PORT' ? ports.BACKEND_PORT : ports.PORT;
    // The other port was free, so a server answering there would show that something had been
    // started before the refusal.
    expect(await listening(other)).toBe(false);
  });
});
