// `npm start`: the fake back end and the Vite dev server, which proxies /rpc to it.
// `npm run preview` (--preview): a release build, served by `vite preview` beside the
// same back end. Ctrl-C or SIGTERM stops everything started here.
//
// PORT (default 5173, or 4173 with --preview) and BACKEND_PORT (default 8787) choose
// the ports; PREVIEW_DIR (default dist) is where --preview builds.
//
// package.json runs this with `exec`, so npm's signals reach this process and not
// only the shell npm starts it in.
import { spawn } from 'node:child_process';
import { createServer } from 'node:net';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { ensureDeps } from './ensure-deps.mjs';

ensureDeps();

const root = fileURLToPath(new URL('..', import.meta.url));
const bin = (name) => join(root, 'node_modules', '.bin', name);
const preview = process.argv.includes('--preview');
const outDir = process.env.PREVIEW_DIR || 'dist';

function portOf(name, fallback) {
  const text = process.env[name] || String(fallback);
  const port = Number(text);
  if (!Number.isInteger(port) || port < 1 || port > 65535) {
    console.error(`${name}=${text} is not a port number (1 to 65535).`);
    process.exit(1);
  }
  return port;
}

const ports = [
  { name: 'PORT', what: preview ? 'the built app' : 'the dev server', port: portOf('PORT', preview ? 4173 : 5173) },
  { name: 'BACKEND_PORT', what: 'the fake back end', port: portOf('BACKEND_PORT', 8787) },
];
const [app, backend] = ports;

/** Whether something already listens on the port, on the address the servers use. */
function taken(port) {
  return new Promise((resolve) => {
    const probe = createServer();
    probe.once('error', () => resolve(true));
    probe.listen(port, '127.0.0.1', () => probe.close(() => resolve(false)));
  });
}

if (app.port === backend.port) {
  console.error(`PORT and BACKEND_PORT are both ${app.port}; give them different ports.`);
  process.exit(1);
}
for (const p of ports) {
  if (await taken(p.port)) {
    console.error(
      `Port ${p.port} (${p.name}, ${p.what}) is already in use: stop what runs there, or choose another port, ` +
        `e.g. ${p.name}=${p.port + 1} npm ${preview ? 'run preview' : 'start'}`,
    );
    process.exit(1);
  }
}

const env = { ...process.env, BACKEND_PORT: String(backend.port) };
// Vite's own one-server-per-project lock would refuse a second copy on other ports
// (a test run beside a dev server); the port checks above are the guard here.
const noLock = ['--bypass-lock'];
/** Each child leads a process group of its own, so a stop reaches the processes it starts in turn. */
const children = new Set();
let stopping = false;

function run(command, args, extraEnv = {}) {
  const child = spawn(command, args, { cwd: root, stdio: 'inherit', env: { ...env, ...extraEnv }, detached: true });
  const exited = new Promise((resolve) => child.once('exit', (code, signal) => resolve(code ?? (signal ? 1 : 0))));
  const entry = { child, exited };
  children.add(entry);
  void exited.then(() => children.delete(entry));
  return entry;
}

function groupAlive(pid) {
  try {
    process.kill(-pid, 0);
    return true;
  } catch {
    return false;
  }
}

/** Ends every group and waits until none of their processes is left. */
async function stop(code) {
  if (stopping) return;
  stopping = true;
  const groups = [...children].map((c) => c.child.pid).filter((pid) => pid !== undefined);
  for (const pid of groups) {
    try {
      process.kill(-pid, 'SIGTERM');
    } catch {
      // already gone
    }
  }
  const deadline = Date.now() + 5000;
  while (groups.some(groupAlive)) {
    if (Date.now() > deadline) {
      for (const pid of groups.filter(groupAlive)) process.kill(-pid, 'SIGKILL');
      break;
    }
    await new Promise((r) => setTimeout(r, 50));
  }
  process.exit(code);
}

for (const signal of ['SIGINT', 'SIGTERM', 'SIGHUP']) process.on(signal, () => void stop(0));

if (preview) {
  console.log(`Building the release app into ${outDir}/ ...`);
  const code = await run(bin('vite'), ['build', '--outDir', outDir, '--emptyOutDir', ...noLock]).exited;
  if (stopping) await new Promise(() => {});
  if (code !== 0) process.exit(code);
}

console.log(
  `${preview ? 'Built app' : 'Dev server'}: http://127.0.0.1:${app.port}/ · fake back end: port ${backend.port} · ` +
    'Ctrl-C stops both. An agent sign-in code: npm run agent-qr',
);
const servers = [
  run(bin('tsx'), ['dev/backend/server.ts']),
  preview
    ? run(bin('vite'), ['preview', '--outDir', outDir, '--port', String(app.port), '--strictPort', ...noLock])
    : run(bin('vite'), ['--port', String(app.port), '--strictPort', ...noLock]),
];
// Either server ending on its own ends the other.
for (const s of servers) void s.exited.then((code) => stop(code === 0 ? 1 : code));
