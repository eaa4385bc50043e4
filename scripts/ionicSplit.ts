// Build: @ionic/react ships its React wrappers of Ionic's components in one module,
// which a bundle cannot split, so every component any screen uses would sit in the
// entry chunk beside that module. This gives each plain wrapper (one `createComponent`
// call) a module of its own, and points the app's imports of it there, so it goes to
// the chunks of the screens that use it.
import type { Plugin } from 'vite';

const INDEX = /[\\/]@ionic[\\/]react[\\/]dist[\\/]index\.js$/;
const VIRTUAL = 'virtual:ionic-react/';
const WRAPPER = /^const (Ion\w+) = \/\*@__PURE__\*\/ createComponent\(\{\n([\s\S]*?)\n\}\);$/gm;
const CORE_IMPORT = /^import \{ (\w+) as (\w+\$\w*), defineCustomElement as (defineCustomElement\$\w+) \} from '(@ionic\/core\/components\/[\w-]+\.js)';$/gm;
// The inline overlays (IonModal, IonToast, ...) are made by a helper of the module itself.
const OVERLAY = /^const (Ion\w+) = \/\*@__PURE__\*\/ createInlineOverlayComponent\('[\w-]+', (defineCustomElement\$\w+)(?:, true)?\);$/gm;
const DEFINE_IMPORT = /^import \{ defineCustomElement as (defineCustomElement\$\w+) \} from '@ionic\/core\/components\/[\w-]+\.js';$/gm;
const OVERLAY_HELPER = 'createInlineOverlayComponent';
const APP_IMPORT = /import\s*\{([^}]*)\}\s*from\s*(['"])@ionic\/react\2\s*;?/g;
// Forms that would reach the module for a wrapper it no longer holds.
const OTHER_USE = /import\s*\*\s*as\s+\w+\s+from\s*['"]@ionic\/react['"]|export\s*(\*|\{[^}]*\})\s*from\s*['"]@ionic\/react['"]|import\(\s*['"]@ionic\/react['"]\s*\)/;

/** How often the module names a binding, leaving out texts in quotes and comments. */
function references(index: string, name: string): number {
  const code = index.replace(/\/\*[\s\S]*?\*\//g, (c) => (c === '/*@__PURE__*/' ? c : '')).replace(/^\s*\/\/.*$/gm, '');
  return code.match(new RegExp(`(?<!['"])\\b${name}\\b(?!\\$)`, 'g'))?.length ?? 0;
}

/**
 * The wrappers of the module's source (at `indexId`) that can leave it, each as the source
 * of a module of its own: the plain ones and the inline overlays.
 */
export function wrapperModules(index: string, indexId: string): Map<string, string> {
  const coreImports = new Map<string, string>();
  for (const m of index.matchAll(CORE_IMPORT)) coreImports.set(m[2]!, m[0]);
  const defineImports = new Map<string, string>();
  for (const m of index.matchAll(DEFINE_IMPORT)) defineImports.set(m[1]!, m[0]);
  const parts = new Map<string, string>();
  for (const [statement, name, define] of index.matchAll(OVERLAY)) {
    const defineImport = defineImports.get(define!);
    // Named by its definition and the export list only.
    if (!defineImport || references(index, name!) !== 2) continue;
    parts.set(
      name!,
      `import { ${OVERLAY_HELPER} } from ${JSON.stringify(indexId)};\n${defineImport}\nexport ${statement}\n`,
    );
  }
  for (const [, name, body] of index.matchAll(WRAPPER)) {
    const cls = /elementClass: (\w+\$\w*),/.exec(body!)?.[1];
    const define = /defineCustomElement: (defineCustomElement\$\w+)\s*$/.exec(body!)?.[1];
    const coreImport = cls === undefined ? undefined : coreImports.get(cls);
    // Named by its import of the component, its definition and the export list only.
    if (!coreImport || !define || !coreImport.includes(`defineCustomElement as ${define} `) || references(index, name!) !== 3) continue;
    parts.set(
      name!,
      `import React from 'react';\nimport { createComponent } from '@stencil/react-output-target/runtime';\n${coreImport}\n` +
        `export const ${name} = /*@__PURE__*/ createComponent({\n${body}\n});\n`,
    );
  }
  return parts;
}

export function splitIonicReact(): Plugin {
  let parts = new Map<string, string>();
  let indexId: string | null = null;
  return {
    name: 'velmora-split-ionic-react',
    apply: 'build',
    async buildStart() {
      indexId = (await this.resolve('@ionic/react', undefined))?.id ?? null;
      if (indexId === null || !INDEX.test(indexId)) {
        this.warn('@ionic/react is not where expected; its wrappers stay in one module');
        parts = new Map();
        return;
      }
      const { readFile } = await import('node:fs/promises');
      parts = wrapperModules(await readFile(indexId, 'utf8'), indexId);
      if (parts.size === 0) this.warn('no wrapper of @ionic/react matched; its wrappers stay in one module');
    },
    resolveId(id) {
      return id.startsWith(VIRTUAL) && parts.has(id.slice(VIRTUAL.length)) ? `\0${id}` : null;
    },
    async load(id) {
      if (!id.startsWith(`\0${VIRTUAL}`)) return null;
      return parts.get(id.slice(VIRTUAL.length + 1)) ?? null;
    },
    transform(code, id) {
      if (parts.size === 0) return null;
      if (INDEX.test(id)) {
        // The moved wrappers leave the module and its export list.
        // Blank lines where they stood keep the source map's lines true.
        const blank = (block: string, name: string) => (parts.has(name) ? block.replace(/[^\n]/g, '') : block);
        let out = code.replace(WRAPPER, blank).replace(OVERLAY, blank);
        // The moved overlays reach the helper they are made by through the export list.
        out = out.replace(/^export \{([^}]*)\};$/m, (_line, names: string) =>
          `export {${[...names.split(',').filter((n) => !parts.has(n.trim())), ` ${OVERLAY_HELPER}`].join(',')}};`,
        );
        return { code: out, map: null };
      }
      if (id.includes('node_modules') || !code.includes('@ionic/react')) return null;
      if (OTHER_USE.test(code)) this.error(`${id}: import Ionic's components from @ionic/react by name`);
      let changed = false;
      const out = code.replace(APP_IMPORT, (statement, list: string, quote: string) => {
        const names = list.split(',').map((s) => s.trim()).filter(Boolean);
        const moved = names.filter((n) => parts.has(n.split(/\s+as\s+/)[0]!));
        if (moved.length === 0) return statement;
        changed = true;
        const kept = names.filter((n) => !moved.includes(n));
        return [
          ...(kept.length > 0 ? [`import { ${kept.join(', ')} } from ${quote}@ionic/react${quote};`] : []),
          ...moved.map((n) => `import { ${n} } from ${quote}${VIRTUAL}${n.split(/\s+as\s+/)[0]}${quote};`),
        ].join(' '); // one line, as the statement it replaces
      });
      return changed ? { code: out, map: null } : null;
    },
  };
}
