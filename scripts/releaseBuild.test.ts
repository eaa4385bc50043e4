/*
 * Runs one real release build into a temporary folder and inspects what it wrote: where the source
 * maps went and where the security policy stands in index.html. The policy is also tested without
 * a build, by passing settings straight to the function that composes it. Both halves parse the
 * policy into directives, so they compare source lists rather than raw text.
 */
import { mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { build } from 'vite';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { contentSecurityPolicy, mapPageScriptHashes, sourceOf } from './csp';
import { sourceMapsDir } from './sourceMaps';

const CONFIG = fileURLToPath(new URL('../vite.config.ts', import.meta.url));

function files(dir: string): string[] {
  return readdirSync(dir, { recursive: true, withFileTypes: true })
    .filter((e) => e.isFile())
    .map((e) => join(e.parentPath, e.name));
}

/**
 * For example, "img-src 'self' data:; object-src 'none'" becomes img-src with two sources and
 * object-src with one. Sources keep their order, and the comparisons below depend on it.
 */
function directives(policy: string): Record<string, string[]> {
  return Object.fromEntries(policy.split(';').map((d) => d.trim().split(/\s+/)).map(([name, ...list]) => [name!, list]));
}

describe('a release build', () => {
  // The build goes one level below the temporary folder because its maps land in a sibling,
  // dist-sourcemaps. Both are then inside the folder that afterAll removes.
  const work = mkdtempSync(join(tmpdir(), 'velmora-release-'));
  const outDir = join(work, 'dist');
  beforeAll(async () => {
    await build({ configFile: CONFIG, logLevel: 'silent', build: { outDir, emptyOutDir: true } });
  }, 120_000);
  afterAll(() => rmSync(work, { recursive: true, force: true }));

  it('ships no source maps and points to none; they are kept beside it for every script', () => {
    const shipped = files(outDir);
    expect(shipped.filter((f) => f.endsWith('.map'))).toEqual([]);
    const scripts = shipped.filter((f) => f.endsWith('.js'));
    expect(scripts.filter((f) => readFileSync(f, 'utf8').includes('sourceMappingURL'))).toEqual([]);
    // Cut to paths relative to the maps folder, so a script assets/a.js is matched by
    // assets/a.js.map whichever folder holds it.
    const kept = new Set(files(sourceMapsDir(outDir)).map((f) => f.slice(sourceMapsDir(outDir).length + 1)));
    const entry = /<script type="module"[^>]*src="\/([^"]+)"/.exec(readFileSync(join(outDir, 'index.html'), 'utf8'))![1]!;
    expect(kept).toContain(`${entry}.map`);
    // The bundler's few-line runtime is the only script it makes no map for.
    const unmapped = scripts.map((f) => f.slice(outDir.length + 1)).filter((f) => !kept.has(`${f}.map`));
    expect(unmapped.filter((f) => !/rolldown-runtime/.test(f))).toEqual([]);
  });

  it('carries its policy in index.html before any script or style', () => {
    const html = readFileSync(join(outDir, 'index.html'), 'utf8');
    const meta = /<meta http-equiv="Content-Security-Policy" content="([^"]+)"/.exec(html);
    expect(meta).not.toBeNull();
    // A policy in a meta element doesn't apply to content that precedes it, so its position
    // matters as much as its text.
    expect(html.indexOf(meta![0])).toBeLessThan(Math.min(html.indexOf('<script'), html.indexOf('<style')));
    // Directives not listed here are ignored, but each listed one must match in full: an extra
    // script source would fail the test.
    expect(directives(meta![1]!)).toMatchObject({ 'default-src': ["'self'"], 'script-src': ["'self'", ...mapPageScriptHashes()], 'object-src': ["'none'"] });
  });
});

describe('the policy', () => {
  // In the second row, addresses shrink to origins: the crash address loses its key and path, the
  // tile address keeps its port and turns {s} into a wildcard, and the web base and update
  // manifest share one origin that appears once. The API and web origins are expected among the
  // image sources as well.
  it.each<[string, Record<string, string>, Record<string, string[]>]>([
    [
      'with the default settings: the own origin, place search and the two tile hosts',
      {},
      {
        'connect-src': ["'self'", 'https://nominatim.openstreetmap.org'],
        'img-src': ["'self'", 'data:', 'https://tile.openstreetmap.org', 'https://server.arcgisonline.com'],
      },
    ],
    [
      'with the service addresses and map hosts set',
      {
        VITE_API_BASE: 'https://api.velmora.example',
        VITE_PRODUCT_WEB_BASE: 'https://velmora.example',
        VITE_UPDATE_MANIFEST_URL: 'https://velmora.example/app/version.json',
        VITE_CRASH_DSN: 'https://key@crash.velmora.example/7',
        VITE_PLACE_SEARCH_URL: 'https://geo.example/search?q=',
        VITE_MAP_TILE_URL: 'https://{s}.tiles.example:8443/{z}/{x}/{y}.png',
        VITE_SATELLITE_TILE_URL: 'http://sat.example/{z}/{y}/{x}',
      },
      {
        'connect-src': ["'self'", 'https://api.velmora.example', 'https://velmora.example', 'https://crash.velmora.example', 'https://geo.example'],
        'img-src': ["'self'", 'data:', 'https://*.tiles.example:8443', 'http://sat.example', 'https://api.velmora.example', 'https://velmora.example'],
      },
    ],
  ])('%s', (_name, env, expected) => {
    expect(directives(contentSecurityPolicy(env, '<head></head>'))).toMatchObject({
      ...expected,
      'default-src': ["'self'"],
      // Inline scripts only by hash: the map pages' fixed scripts.
      'script-src': ["'self'", ...mapPageScriptHashes()],
      'style-src': ["'self'", "'unsafe-inline'"],
    });
  });

  // Host names come out in lower case and without the path. Null stands for an address that yields
  // no source; in the last row, the semicolon would otherwise end the directive and begin another.
  it.each([
    ['https://API.example.com/rpc', 'https://api.example.com'],
    ['memory://velmora-crash', null],
    ['javascript:alert(1)', null],
    ['https://evil.example; script-src *', null],
  ])('takes %s as %s', (url, source) => {
    expect(sourceOf(url)).toBe(source);
  });
});
