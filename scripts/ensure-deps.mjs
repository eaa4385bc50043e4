// Run first by `npm start`, `npm test` and `npm run preview`: installs the packages
// with `npm ci` when node_modules is missing or older than package-lock.json, so
// each works as the first command on a fresh clone. Plain Node: nothing installed yet.
import { spawnSync } from 'node:child_process';
import { statSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';

function mtime(path) {
  try {
    return statSync(path).mtimeMs;
  } catch {
    return null;
  }
}

/** Why the packages must be installed, or null when node_modules is up to date. */
export function installReason(root) {
  const lock = mtime(join(root, 'package-lock.json'));
  // npm writes this copy of the lockfile whenever it installs.
  const installed = mtime(join(root, 'node_modules', '.package-lock.json'));
  if (installed === null) return 'node_modules is missing';
  if (lock !== null && installed < lock) return 'node_modules is older than package-lock.json';
  return null;
}

/**
 * Runs `npm ci` in the project when it is needed; ends the process when it fails.
 * SKIP_NPM_CI=1 turns it off: tests start the scripts, and a test must never replace
 * the packages other processes are running from.
 */
export function ensureDeps() {
  if (process.env.SKIP_NPM_CI === '1') return;
  const root = fileURLToPath(new URL('..', import.meta.url));
  const reason = installReason(root);
  if (reason === null) return;
  console.log(`${reason}: running npm ci first`);
  const r = spawnSync('npm', ['ci', '--no-audit', '--no-fund'], { cwd: root, stdio: 'inherit' });
  if (r.status !== 0) process.exit(r.status ?? 1);
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) ensureDeps();
