/*
 * Checks the decision to install against real temporary directories, whose file times are set by
 * hand so that no case depends on the clock. Each row builds a lockfile and, where asked,
 * node_modules with npm's record in it, then compares the returned reason. The directories are
 * collected in one list and deleted after the last case.
 */
import { mkdirSync, mkdtempSync, rmSync, utimesSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { installReason } from './ensure-deps.mjs';

describe('whether npm ci runs first', () => {
  const roots: string[] = [];
  afterAll(() => roots.forEach((r) => rmSync(r, { recursive: true, force: true })));

  // Times in seconds: the lockfile's and node_modules' own copy of it (null: absent).
  it.each([
    ['no node_modules', 100, null, 'node_modules is missing'],
    ['node_modules without an install record', 100, 'dir', 'node_modules is missing'],
    ['an install older than the lockfile', 200, 100, 'node_modules is older than package-lock.json'],
    ['an install after the lockfile', 100, 200, null],
    ['an install at the same moment', 100, 100, null],
  ] as const)('%s', (_what, lock, installed, reason) => {
    const root = mkdtempSync(join(tmpdir(), 'velmora-deps-'));
    roots.push(root);
    writeFileSync(join(root, 'package-lock.json'), '{}');
    utimesSync(join(root, 'package-lock.json'), lock, lock);
    // A row with 'dir' stops here: the directory exists without its record, which gives the same
    // reason as no directory.
    if (installed !== null) mkdirSync(join(root, 'node_modules'));
    if (typeof installed === 'number') {
      writeFileSync(join(root, 'node_modules', '.package-lock.json'), '{}');
      utimesSync(join(root, 'node_modules', '.package-lock.json'), installed, installed);
    }
    expect(installReason(root)).toBe(reason);
  });
});
