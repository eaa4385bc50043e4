// The browser tests drive Debian's Chromium; never a downloaded browser build.
import { execFileSync } from 'node:child_process';
import { findChromium } from './chromium.mjs';

if (findChromium()) process.exit(0);

/**
 * process.getuid does not exist on Windows; the result is then undefined, so the script asks for a
 * manual install instead of running apt-get.
 */
const isRoot = process.getuid?.() === 0;
if (!isRoot) {
  console.error(
    'Chromium was not found. Install it (on Debian: `sudo apt-get install chromium`) ' +
      'or set CHROMIUM_PATH to a Chromium executable, then run `npm test` again.',
  );
  process.exit(1);
}
console.log('Chromium is missing: installing Debian\'s chromium package...');
try {
  execFileSync('apt-get', ['update'], { stdio: 'inherit' });
  // With noninteractive, debconf asks no questions that would stall an unattended run.
  execFileSync('apt-get', ['install', '-y', 'chromium'], {
    stdio: 'inherit',
    env: { ...process.env, DEBIAN_FRONTEND: 'noninteractive' },
  });
} catch {
  console.error('Installing chromium with apt-get failed; install it by hand or set CHROMIUM_PATH.');
  process.exit(1);
}
// A zero exit from apt-get does not prove that the lookup succeeds, so it is repeated.
if (!findChromium()) {
  console.error('chromium was installed but is not on PATH; set CHROMIUM_PATH.');
  process.exit(1);
}
