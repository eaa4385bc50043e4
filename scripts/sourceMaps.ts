// Source maps are not shipped: a build that makes them 'hidden' (no sourceMappingURL
// comment in the scripts) has them moved out of its folder into a sibling one
// (dist/ → dist-sourcemaps/), kept for crash symbolication.
import { mkdirSync, renameSync, rmSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import type { Plugin } from 'vite';

/** Where the maps of a build into `outDir` are kept. */
export function sourceMapsDir(outDir: string): string {
  return `${resolve(outDir)}-sourcemaps`;
}

export function sourceMapsAside(): Plugin {
  let outDir: string | null = null;
  return {
    name: 'velmora-source-maps-aside',
    apply: 'build',
    configResolved(config) {
      outDir = config.build.sourcemap === 'hidden' ? resolve(config.root, config.build.outDir) : null;
    },
    writeBundle(_options, bundle) {
      if (!outDir) return;
      const aside = sourceMapsDir(outDir);
      rmSync(aside, { recursive: true, force: true });
      for (const fileName of Object.keys(bundle)) {
        if (!fileName.endsWith('.map')) continue;
        const to = join(aside, fileName);
        mkdirSync(dirname(to), { recursive: true });
        renameSync(join(outDir, fileName), to);
      }
    },
  };
}
