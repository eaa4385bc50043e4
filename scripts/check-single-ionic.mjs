// Two copies of @ionic/core break routing and double the bundle.
import { execFileSync } from 'node:child_process';

let out = '';
try {
  out = execFileSync('npm', ['ls', '@ionic/core', '--all', '--parseable'], { encoding: 'utf8' });
} catch (e) {
  // npm ls exits non-zero on a problem in the tree, such as an unmet peer, yet still prints the
  // paths, so they are read from the error.
  out = String(e.stdout ?? '');
}
const copies = new Set(out.split('\n').map((l) => l.trim()).filter((l) => l.endsWith('@ionic/core')));
// No copy at all fails too.
if (copies.size !== 1) {
  console.error(`Expected exactly one copy of @ionic/core, found ${copies.size}:\n${[...copies].join('\n')}`);
  process.exit(1);
}
console.log('one copy of @ionic/core');
