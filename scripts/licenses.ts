// The licences page's registry (licenses.json): collected from the bundle by the
// build, and from the installed packages by the dev server, which bundles nothing.
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import license from 'rollup-plugin-license';
import type { Plugin } from 'vite';
import { buildLicenseEntries, type BundledPackage } from '../src/lib/licenses.ts';

const REGISTRY = 'licenses.json';

function readJson(file: string): Record<string, unknown> | null {
  try {
    return JSON.parse(readFileSync(file, 'utf8')) as Record<string, unknown>;
  } catch {
    return null;
  }
}

function licenseText(dir: string): string | null {
  let names: string[];
  try {
    names = readdirSync(dir);
  } catch {
    return null;
  }
  const file = names.sort().find((n) => /^licen[cs]e/i.test(n));
  return file === undefined ? null : readFileSync(join(dir, file), 'utf8');
}

function dependencyNames(pkg: Record<string, unknown>): string[] {
  const deps = pkg.dependencies;
  return deps && typeof deps === 'object' ? Object.keys(deps) : [];
}

/** The project's run-time dependencies and theirs, as installed under `root`/node_modules; private ones left out. */
export function installedPackages(root: string): BundledPackage[] {
  const own = readJson(join(root, 'package.json'));
  const out: BundledPackage[] = [];
  const seen = new Set<string>();
  const queue = own ? dependencyNames(own) : [];
  while (queue.length > 0) {
    const name = queue.shift()!;
    if (seen.has(name)) continue;
    seen.add(name);
    const dir = join(root, 'node_modules', name);
    const pkg = readJson(join(dir, 'package.json'));
    if (!pkg) continue;
    queue.push(...dependencyNames(pkg));
    if (pkg.private === true) continue;
    out.push({
      name: typeof pkg.name === 'string' ? pkg.name : name,
      license: typeof pkg.license === 'string' ? pkg.license : null,
      licenseText: licenseText(dir),
    });
  }
  return out;
}

/** Build: the licences of the packages in the bundle, written beside the app. */
export function bundledLicenses(): Plugin[] {
  let collected: BundledPackage[] = [];
  const scan = license({ thirdParty: { includePrivate: false, output: (deps) => void (collected = deps) } }) as unknown as Plugin;
  const emit: Plugin = {
    name: 'velmora-licenses-emit',
    apply: 'build',
    generateBundle() {
      this.emitFile({ type: 'asset', fileName: REGISTRY, source: JSON.stringify(buildLicenseEntries(collected)) });
    },
  };
  return [{ ...scan, apply: 'build' }, emit];
}

/** Dev server: the same document from the installed packages, computed on first request. */
export function devLicenses(root: string): Plugin {
  let body: string | null = null;
  return {
    name: 'velmora-licenses-dev',
    apply: 'serve',
    configureServer(server) {
      server.middlewares.use(`/${REGISTRY}`, (_req, res) => {
        body ??= JSON.stringify(buildLicenseEntries(installedPackages(root)));
        res.setHeader('Content-Type', 'application/json');
        res.setHeader('Cache-Control', 'no-cache');
        res.end(body);
      });
    },
  };
}
