/*
 * Tests the licence registry from both ends: the walk over installed packages, run on small
 * project trees written to temporary folders, and the JSON document a real dev server returns over
 * HTTP. The trees hold just the package.json and licence files the walk reads, so nothing has to
 * be installed for them.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { createServer } from 'vite';
import { afterAll, describe, expect, it } from 'vitest';
import { parseLicenseRegistry } from '../src/lib/licenses';
import { installedPackages } from './licenses';

function tree(files: Record<string, string>): string {
  const root = mkdtempSync(join(tmpdir(), 'velmora-licenses-'));
  for (const [path, text] of Object.entries(files)) {
    mkdirSync(dirname(join(root, path)), { recursive: true });
    writeFileSync(join(root, path), text);
  }
  return root;
}

describe('installed packages', () => {
  const roots: string[] = [];
  afterAll(() => roots.forEach((r) => rmSync(r, { recursive: true, force: true })));

  it('follows run-time dependencies only, through scopes, once each, and leaves private ones out', () => {
    const root = tree({
      'package.json': JSON.stringify({ dependencies: { a: '1', '@s/b': '1' }, devDependencies: { tool: '1' } }),
      'node_modules/a/package.json': JSON.stringify({ name: 'a', license: 'MIT', dependencies: { c: '1', '@s/b': '1' } }),
      'node_modules/a/LICENSE.md': 'MIT text',
      'node_modules/@s/b/package.json': JSON.stringify({ name: '@s/b', license: 'ISC' }),
      'node_modules/@s/b/licence': 'ISC text',
      'node_modules/c/package.json': JSON.stringify({ name: 'c', private: true, dependencies: { d: '1' } }),
      'node_modules/d/package.json': JSON.stringify({ name: 'd' }),
      'node_modules/tool/package.json': JSON.stringify({ name: 'tool', license: 'MIT' }),
    });
    roots.push(root);
    expect(installedPackages(root)).toEqual([
      { name: 'a', license: 'MIT', licenseText: 'MIT text' },
      { name: '@s/b', license: 'ISC', licenseText: 'ISC text' },
      { name: 'd', license: null, licenseText: null },
    ]);
  });

  it('skips a declared package that is not installed', () => {
    const root = tree({ 'package.json': JSON.stringify({ dependencies: { gone: '1' } }) });
    roots.push(root);
    expect(installedPackages(root)).toEqual([]);
  });
});

describe('the dev server', () => {
  it('serves the licence registry the licences page reads', async () => {
    // Port 0 leaves the choice of a free port to the system, so the address has to be read from
    // resolvedUrls after listening.
    const server = await createServer({
      configFile: fileURLToPath(new URL('../vite.config.ts', import.meta.url)),
      server: { port: 0, strictPort: false },
      logLevel: 'silent',
    });
    try {
      await server.listen();
      const res = await fetch(new URL('/licenses.json', server.resolvedUrls!.local[0]!));
      const entries = parseLicenseRegistry(await res.json());
      expect(entries.flatMap((e) => e.packages)).toEqual(expect.arrayContaining(['react', '@ionic/core', 'jsqr']));
    } finally {
      // Runs after a failed assertion too; an open server would otherwise outlive the test.
      await server.close();
    }
  });
});
